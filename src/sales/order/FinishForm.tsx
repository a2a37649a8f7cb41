/** The finish form: free notes and the list of observations composed for the order. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { priorityStyle, type PendingObservation } from './observations';
import { OrderColors } from './orderTheme';

/**
 * Draws a bottom sheet whose whole content comes from its props and whose every change leaves
 * through a callback. Typing goes out through onChangeNotas and removal through onQuitar, and the
 * result is seen only when the owner passes new notas or observaciones back in. Composing an
 * observation happens elsewhere: onAgregar just asks for it. Nothing here opens or closes the
 * sheet, so the owner must also change visible in answer to onCerrar and onConfirmar.
 */
export function FinishForm({
  visible,
  notas,
  onChangeNotas,
  observaciones,
  onAgregar,
  onQuitar,
  onCerrar,
  onConfirmar,
}: {
  visible: boolean;
  /**
   * The input is controlled by this value, so the owner has to store what onChangeNotas delivers
   * or the typed text will not stay.
   */
  notas: string;
  onChangeNotas: (texto: string) => void;
  /**
   * Rows are keyed and removed by id, so the ids must be unique within the list. The array is read
   * only here, and the order given is the order drawn.
   */
  observaciones: readonly PendingObservation[];
  /**
   * Carries no data, because the form has no fields for composing an observation; a new entry
   * shows up by arriving in observaciones.
   */
  onAgregar: () => void;
  /**
   * Gets the id of the row and not its position, so the request still names the right entry if the
   * list has changed since it was drawn.
   */
  onQuitar: (id: string) => void;
  /**
   * Shared by the ✕, the Cancelar button and the system back action, so the owner cannot tell them
   * apart and must treat all three the same way.
   */
  onCerrar: () => void;
  /**
   * Passes nothing because the owner already holds the notes and the list. The button does not
   * depend on either, so the handler must accept empty notes and an empty list.
   */
  onConfirmar: () => void;
}) {
  // The two closing buttons sit outside the ScrollView, so they stay in view however long the list
  // grows. keyboardShouldPersistTaps="handled" lets a tap on Agregar or on a remove icon work at
  // once while the keyboard is open; without it the first tap would only close the keyboard.
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onCerrar}>
      <View style={styles.backdrop}>
        <View style={styles.sheet}>
          <View style={styles.header}>
            <Text style={styles.title}>Finalizar Pedido</Text>
            <Pressable onPress={onCerrar} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={10}>
              <Text style={styles.close}>✕</Text>
            </Pressable>
          </View>
          <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
            <Text style={styles.label}>Notas libres (opcional)</Text>
            <TextInput
              style={styles.input}
              value={notas}
              onChangeText={onChangeNotas}
              placeholder="Ej: entregar por la tarde, cliente prefiere…"
              multiline
              numberOfLines={3}
              textAlignVertical="top"
            />
            <View style={styles.sectionRow}>
              <Text style={styles.section}>Observaciones</Text>
              <Pressable style={styles.add} onPress={onAgregar} accessibilityRole="button">
                <MaterialCommunityIcons name="plus" size={16} color={OrderColors.accent} />
                <Text style={styles.addText}>Agregar</Text>
              </Pressable>
            </View>
            {observaciones.length === 0 ? (
              <Text style={styles.empty}>Sin observaciones — toca Agregar</Text>
            ) : (
              observaciones.map((o) => {
                // Label and colours are looked up from the priority on each draw, so an
                // observation needs to carry only the priority value and not its appearance.
                const prioridad = priorityStyle(o.priority);
                // The comment and the bell are optional, and each falls back to null. The ternary
                // on the comment matters: with && an empty comment would put a bare string inside
                // a View, which React Native does not accept outside a Text. A long comment is cut
                // to two lines on screen only.
                return (
                  <View key={o.id} style={styles.obs} testID={`observacion-${o.id}`}>
                    <View style={styles.obsTexts}>
                      <Text style={styles.obsCategory}>{o.categoryName.toUpperCase()}</Text>
                      <Text style={styles.obsType}>{o.typeName}</Text>
                      {o.comment ? (
                        <Text style={styles.obsComment} numberOfLines={2}>
                          {o.comment}
                        </Text>
                      ) : null}
                    </View>
                    <View style={[styles.badge, { borderColor: prioridad.border, backgroundColor: prioridad.ground }]}>
                      <Text style={[styles.badgeText, { color: prioridad.text }]}>{prioridad.label}</Text>
                    </View>
                    {o.requiresFollowUp ? (
                      <MaterialCommunityIcons name="bell" size={18} color="#D32F2F" accessibilityLabel="Requiere seguimiento" />
                    ) : null}
                    <Pressable
                      onPress={() => onQuitar(o.id)}
                      accessibilityRole="button"
                      accessibilityLabel="Quitar observación"
                      hitSlop={8}
                    >
                      <MaterialCommunityIcons name="close-circle-outline" size={22} color={OrderColors.muted} />
                    </Pressable>
                  </View>
                );
              })
            )}
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable style={styles.cancel} onPress={onCerrar} accessibilityRole="button">
              <Text style={styles.cancelText}>Cancelar</Text>
            </Pressable>
            <Pressable style={styles.ok} onPress={onConfirmar} accessibilityRole="button">
              <Text style={styles.okText}>Confirmar</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * flex-end on the backdrop pins the sheet to the bottom edge, and maxHeight keeps a strip of the
 * screen visible above a long list. obsTexts takes the free width of a row, which keeps badge,
 * bell and remove icon together at the right.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'flex-end' },
  sheet: { backgroundColor: OrderColors.card, borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: '90%', paddingBottom: 16 },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  title: { flex: 1, fontSize: 18, fontWeight: 'bold', color: OrderColors.text },
  close: { fontSize: 20, color: OrderColors.muted },
  body: { paddingHorizontal: 16, paddingBottom: 8 },
  label: { fontSize: 14, color: OrderColors.muted, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: OrderColors.border,
    borderRadius: 8,
    padding: 10,
    minHeight: 72,
    fontSize: 15,
    color: OrderColors.text,
  },
  sectionRow: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 8 },
  section: { flex: 1, fontSize: 16, fontWeight: 'bold', color: OrderColors.text },
  add: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 6 },
  addText: { color: OrderColors.accent, fontWeight: 'bold' },
  empty: { color: OrderColors.muted, fontStyle: 'italic', paddingVertical: 8 },
  obs: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: OrderColors.border,
    borderRadius: 8,
    padding: 10,
    marginBottom: 8,
  },
  obsTexts: { flex: 1 },
  obsCategory: { fontSize: 11, fontWeight: 'bold', color: OrderColors.muted },
  obsType: { fontSize: 15, color: OrderColors.text },
  obsComment: { fontSize: 13, color: OrderColors.muted, marginTop: 2 },
  badge: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: 'bold' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 16, paddingTop: 8 },
  cancel: { paddingVertical: 12, paddingHorizontal: 18 },
  cancelText: { color: OrderColors.muted, fontWeight: 'bold' },
  ok: { backgroundColor: OrderColors.accent, borderRadius: 8, paddingVertical: 12, paddingHorizontal: 24 },
  okText: { color: '#FFFFFF', fontWeight: 'bold' },
});
