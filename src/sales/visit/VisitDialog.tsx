/** "Motivo de No Venta": the reason chips, optional notes, "Registrar". */
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { OrderColors } from '../order/orderTheme';
import { MOTIVOS_NO_VENTA } from './motivos';

/**
 * Shared by the header, the chosen chip and the "Registrar" button.
 */
const ORANGE = '#EF6C00';

/**
 * Holds no state of its own. A tap on a chip goes out through onMotivo, and only when the parent
 * passes the new motivo back does the chip light up and "Registrar" become active. Closing works
 * the same way: the sheet stays until visible turns false, and neither closing nor registering
 * clears the reason or the notes here.
 */
export function VisitDialog({
  visible,
  motivo,
  onMotivo,
  notas,
  onNotas,
  onCerrar,
  onRegistrar,
}: {
  visible: boolean;
  /**
   * Null until a reason is chosen; otherwise the text of the chosen chip.
   */
  motivo: string | null;
  /**
   * Receives the chip's own text. Tapping the chosen chip sends the same value again, not null.
   */
  onMotivo: (m: string) => void;
  notas: string;
  onNotas: (t: string) => void;
  /**
   * Called by the ✕, by "Cancelar" and by the modal's close request, such as Android's back
   * button.
   */
  onCerrar: () => void;
  /**
   * Passes nothing along: the parent already holds motivo and notas.
   */
  onRegistrar: () => void;
}) {
  // The notes have no say in this. The one flag dims the button, blocks its press and tells screen
  // readers that it is disabled.
  const puede = motivo !== null;
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCerrar}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>Motivo de No Venta</Text>
            <Pressable onPress={onCerrar} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={10}>
              <Text style={styles.close}>✕</Text>
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <Text style={styles.label}>Selecciona el motivo *</Text>
            <View style={styles.chips}>
              {MOTIVOS_NO_VENTA.map((m) => {
                // Compared by text, so at most one chip is chosen as long as the reasons differ.
                // They must differ anyway, since the text is also the React key.
                const elegido = motivo === m;
                return (
                  <Pressable
                    key={m}
                    style={[styles.chip, elegido && styles.chipChosen]}
                    onPress={() => onMotivo(m)}
                    accessibilityRole="radio"
                    accessibilityState={{ checked: elegido }}
                  >
                    <Text style={[styles.chipText, elegido && styles.chipTextChosen]}>{m}</Text>
                  </Pressable>
                );
              })}
            </View>
            <Text style={styles.label}>Notas adicionales (opcional)</Text>
            <TextInput
              style={styles.input}
              value={notas}
              onChangeText={onNotas}
              placeholder="Describe la situación con más detalle…"
              multiline
              numberOfLines={3}
              textAlignVertical="top"
            />
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable style={styles.cancel} onPress={onCerrar} accessibilityRole="button">
              <Text style={styles.cancelText}>Cancelar</Text>
            </Pressable>
            <Pressable
              style={[styles.ok, !puede && styles.faded]}
              onPress={onRegistrar}
              disabled={!puede}
              accessibilityRole="button"
              accessibilityState={{ disabled: !puede }}
            >
              <Text style={styles.okText}>Registrar</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop pushes the sheet to the bottom edge. The sheet's overflow setting clips the orange
 * header to the rounded top corners, and its height stops at 85 % of the screen.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: OrderColors.card, borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '85%', paddingBottom: 16, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, backgroundColor: ORANGE },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold', color: '#FFFFFF' },
  close: { fontSize: 20, color: '#FFFFFF' },
  body: { padding: 16 },
  label: { fontSize: 14, color: OrderColors.muted, marginBottom: 8, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  chip: { borderWidth: 1, borderColor: OrderColors.border, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  chipChosen: { borderColor: ORANGE, backgroundColor: ORANGE },
  chipText: { fontSize: 14, color: OrderColors.text },
  chipTextChosen: { color: '#FFFFFF', fontWeight: 'bold' },
  input: {
    borderWidth: 1,
    borderColor: OrderColors.border,
    borderRadius: 8,
    padding: 10,
    minHeight: 72,
    fontSize: 15,
    color: OrderColors.text,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 16 },
  cancel: { paddingVertical: 12, paddingHorizontal: 18 },
  cancelText: { color: OrderColors.muted, fontWeight: 'bold' },
  ok: { backgroundColor: ORANGE, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 24 },
  faded: { opacity: 0.5 },
  okText: { color: '#FFFFFF', fontWeight: 'bold' },
});
