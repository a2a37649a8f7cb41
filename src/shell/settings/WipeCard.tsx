/**
 * The "Datos Locales" card: the wipe of every table of local data, asked
 * for first, with the count of unsent orders that it would lose.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Pressable, Text, View } from 'react-native';

import { clearAllLocalData } from '../../database/wipe';
import { showAlert } from '../../platform/alert';
import { Colors } from '../../ui/theme';
import { settingsStyles as styles } from './settingsStyle';

export function WipeCard({
  pendientes,
  busy,
  onWiped,
}: {
  /** Unsent orders, which the wipe would lose. */
  pendientes: number;
  /** A synchronization runs: the wipe waits. */
  busy: boolean;
  /** Reads the local figures again (after a wipe, or a failed one). */
  onWiped: () => Promise<void>;
}) {
  const wipe = async () => {
    try {
      await clearAllLocalData();
    } catch {
      await onWiped();
      showAlert('Error', 'No se pudieron borrar los datos');
      return;
    }
    await onWiped();
    showAlert('Listo', 'Datos locales eliminados. Sincroniza para volver a descargar los catálogos.');
  };

  const askWipe = () => {
    const n = pendientes;
    const message =
      n > 0
        ? `Tienes ${n} pedido(s) SIN ENVIAR que se perderán.\n\n¿Borrar todos los datos locales?`
        : '¿Borrar todos los datos locales del dispositivo?';
    showAlert('Borrar Datos', message, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Borrar Todo', style: 'destructive', onPress: wipe },
    ]);
  };

  return (
    <>
      <Text style={styles.section}>Datos Locales</Text>
      <View style={styles.card}>
        <Text style={styles.cardTitle}>Borrar todos los datos locales</Text>
        <Text style={styles.hint}>
          Elimina productos, clientes, usuarios, pedidos y fotos guardados en este dispositivo. Los pedidos ya
          sincronizados al servidor no se pierden.
        </Text>
        {pendientes > 0 ? (
          <View style={styles.wipeWarning}>
            <MaterialCommunityIcons name="alert" size={18} color={Colors.ERROR_DARK} />
            <Text style={styles.wipeWarningText}>
              {`Tienes ${pendientes} pedido(s) sin enviar. Se perderán si borras ahora.`}
            </Text>
          </View>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={askWipe}
          testID="wipe"
          style={[styles.wipeButton, busy && styles.dimmed]}
        >
          <MaterialCommunityIcons name="delete-forever" size={18} color={Colors.WHITE} />
          <Text style={styles.primaryButtonText}>Borrar Datos Locales</Text>
        </Pressable>
      </View>
    </>
  );
}
