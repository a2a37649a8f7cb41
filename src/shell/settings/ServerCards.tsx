/** The "Servidor API" and "Sucursal" cards of the settings screen. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { Colors } from '../../ui/theme';
import { ServerUrlInput, SucursalInput } from '../serverFields';
import { settingsStyles as styles } from './settingsStyle';
import type { useServerSettings } from './useServerSettings';

/**
 * Both cards work off the one hook result passed in as `s` and keep no state here, so typing and
 * saving go through `s` and come back as new props. Typing calls `typeUrl` or `typeSucursal`,
 * which also drop the "Guardado" mark; a successful save raises it, and `urlSaved` or
 * `sucursalSaved` then swaps icon, label and style together. The prop type is taken from the hook
 * itself, so a field renamed or removed there fails to compile here.
 */
export function ServerCards({ s }: { s: ReturnType<typeof useServerSettings> }) {
  // Only "Probar" is blocked while `s.testing` is true; both save buttons stay pressable, because
  // saving does not depend on the outcome of a test. The test uses the text in the field, saved or
  // not, so a URL can be tried before it replaces the stored one. The two cards save separately:
  // each button stores its own field and leaves unsaved text in the other untouched.
  return (
    <>
      <Text style={styles.section}>Servidor API</Text>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>URL del API</Text>
        <ServerUrlInput
          testID="settings-url"
          style={styles.input}
          value={s.url}
          onChangeText={s.typeUrl}
        />
        <View style={styles.buttonRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: s.testing }}
            disabled={s.testing}
            onPress={s.handleTestUrl}
            testID="test-url"
            style={[styles.outlineButton, s.testing && styles.dimmed]}
          >
            <MaterialCommunityIcons name="connection" size={18} color={Colors.PRIMARY} />
            <Text style={styles.outlineButtonText}>{s.testing ? 'Probando...' : 'Probar'}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            testID="save-url"
            onPress={s.handleSaveUrl}
            style={[styles.saveButton, styles.rowItem, s.urlSaved && styles.savedButton]}
          >
            <MaterialCommunityIcons name={s.urlSaved ? 'check' : 'content-save'} size={18} color={Colors.WHITE} />
            <Text style={styles.primaryButtonText}>{s.urlSaved ? 'Guardado' : 'Guardar'}</Text>
          </Pressable>
        </View>
      </View>

      <Text style={styles.section}>Sucursal</Text>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Sucursal de este dispositivo</Text>
        <Text style={styles.hint}>
          Los pedidos creados desde este dispositivo quedan asociados a esta sucursal para que la sincronización los
          identifique correctamente.
        </Text>
        <SucursalInput
          testID="settings-sucursal"
          style={styles.input}
          value={s.sucursal}
          onChangeText={s.typeSucursal}
        />
        <Pressable
          accessibilityRole="button"
          testID="save-sucursal"
          onPress={s.handleSaveSucursal}
          style={[styles.saveButton, styles.singleButton, s.sucursalSaved && styles.savedButton]}
        >
          <MaterialCommunityIcons name={s.sucursalSaved ? 'check' : 'content-save'} size={18} color={Colors.WHITE} />
          <Text style={styles.primaryButtonText}>{s.sucursalSaved ? 'Guardado' : 'Guardar'}</Text>
        </Pressable>
      </View>
    </>
  );
}
