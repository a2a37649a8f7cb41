/** The login screen's server dialog: endpoint URL and branch, a connection test and save. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '../../platform/alert';
import { setApiUrl, setSucursal } from '../../server/api';
import { ServerUrlInput, SucursalInput, useConnectionTest } from '../serverFields';
import { Colors } from '../../ui/theme';

export { API_URL_PLACEHOLDER } from '../serverFields';

/** Shown while mounted; each opening mounts it anew, so closing keeps nothing. */
interface Props {
  /** The fields as the dialog opens (read from the settings by the caller). */
  initialUrl: string;
  initialSucursal: string;
  /**
   * Called by the close button, by the system's request to close, and after a successful save. The
   * caller must then stop rendering the dialog, since it has no hidden state of its own.
   */
  onClose: () => void;
}

/**
 * Edits live in local state until saved; closing without saving drops them and leaves the settings
 * as they were.
 */
export function ServerDialog({ initialUrl, initialSucursal, onClose }: Props) {
  // The initial values are read on the first render only; a later change of these props does not
  // reach the fields while the dialog stays mounted.
  const [url, setUrl] = useState(initialUrl);
  const [sucursal, setSucursalText] = useState(initialSucursal);
  // The two messages are this dialog's own wording for the shared test. While testing is true the
  // test button is disabled, dimmed and relabelled, but Guardar stays usable, so a save does not
  // depend on a test having run or passed.
  const { testing, test } = useConnectionTest({ emptyUrl: 'Ingresa una URL', unreachable: 'No se pudo conectar' });

  // Tests the URL as it stands in the field, not the saved one, so a new address can be tried
  // before it is stored.
  const handleTest = () => test(url);

  // Checks both fields before writing either, so an empty branch cannot leave a new URL stored
  // next to the old branch. Every early return keeps the dialog open with the typed text in place.
  const handleSave = async () => {
    // Trimmed copies are what gets checked and stored: "  " becomes "" and is refused, while the
    // field itself keeps what was typed.
    const typedUrl = url.trim();
    const typedSucursal = sucursal.trim();
    if (typedUrl === '') {
      showAlert('Error', 'La URL no puede estar vacía');
      return;
    }
    if (typedSucursal === '') {
      showAlert('Error', 'La sucursal no puede estar vacía');
      return;
    }
    // The writes run one after the other, and the branch is written only once the URL write has
    // resolved; a rejection of either leads to the same alert.
    try {
      await setApiUrl(typedUrl);
      await setSucursal(typedSucursal);
    } catch {
      // The dialog stays open after this alert, so the seller can press Guardar again without
      // retyping.
      showAlert('Error', 'No se pudo guardar la configuración');
      return;
    }
    // Reached only when both writes have resolved, so the confirmation never appears for a failed
    // save.
    showAlert('Guardado', 'Configuración del servidor actualizada');
    onClose();
  };

  // visible is constantly true because mounting and unmounting do the opening and closing.
  // onRequestClose handles Android's back button, which would otherwise have no effect on the open
  // modal.
  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.card} testID="server-dialog">
          <View style={styles.head}>
            <MaterialCommunityIcons name="server-network" size={24} color={Colors.PRIMARY} />
            <Text style={styles.title}>Configurar Servidor</Text>
            <Pressable accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={10} onPress={onClose}>
              <MaterialCommunityIcons name="close" size={24} color={Colors.TEXT_SECONDARY} />
            </Pressable>
          </View>

          <Text style={styles.label}>URL del API</Text>
          <ServerUrlInput testID="server-url" style={styles.input} value={url} onChangeText={setUrl} />

          <Text style={styles.label}>Sucursal</Text>
          <SucursalInput testID="server-sucursal" style={styles.input} value={sucursal} onChangeText={setSucursalText} />

          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: testing }}
              disabled={testing}
              onPress={handleTest}
              style={[styles.button, styles.testButton, testing && styles.dimmed]}
            >
              <MaterialCommunityIcons name={testing ? 'loading' : 'connection'} size={18} color={Colors.PRIMARY} />
              <Text style={[styles.buttonText, styles.testText]}>{testing ? 'Probando...' : 'Probar Conexión'}</Text>
            </Pressable>
            <Pressable accessibilityRole="button" onPress={handleSave} style={[styles.button, styles.saveButton]}>
              <MaterialCommunityIcons name="content-save" size={18} color={Colors.WHITE} />
              <Text style={[styles.buttonText, styles.saveText]}>Guardar</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width up to 420 and stays centred on wider screens. The title's flex pushes
 * the close button to the right edge, and the equal flex of the two buttons splits their row in
 * half whatever their labels, so the change to "Probando..." does not shift the layout.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    justifyContent: 'center',
    alignItems: 'center',
    padding: 20,
  },
  card: { width: '100%', maxWidth: 420, backgroundColor: Colors.WHITE, borderRadius: 16, padding: 20 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 16 },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold', color: Colors.TEXT },
  label: { fontSize: 14, fontWeight: '600', color: Colors.TEXT, marginBottom: 6, marginTop: 8 },
  input: {
    borderWidth: 1,
    borderColor: Colors.BORDER,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: Colors.TEXT,
    backgroundColor: Colors.BACKGROUND,
  },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 20 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderRadius: 8,
  },
  testButton: { borderWidth: 1, borderColor: Colors.PRIMARY, backgroundColor: Colors.WHITE },
  saveButton: { backgroundColor: Colors.PRIMARY },
  buttonText: { fontSize: 14, fontWeight: '600' },
  testText: { color: Colors.PRIMARY },
  saveText: { color: Colors.WHITE },
  dimmed: { opacity: 0.6 },
});
