/** Tells the seller which data a chosen customer lacks before it can buy. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { OrderColors } from './orderTheme';

/**
 * Lists the missing data it is given and offers two ways on: give up or go and complete them. It
 * checks nothing about the customer itself and does not hide itself, so the owner works out
 * faltantes beforehand and changes visible in response to the callbacks.
 */
export function IncompleteDataDialog({
  visible,
  faltantes,
  onCancel,
  onComplete,
  onDismiss,
}: {
  visible: boolean;
  /**
   * Each text is both the label shown and the React key, so the entries must differ from one
   * another. An empty list would leave the heading with no items under it.
   */
  faltantes: string[];
  /**
   * Runs only from the Cancelar button, which lets the owner tell an explicit refusal from a mere
   * dismissal.
   */
  onCancel: () => void;
  onComplete: () => void;
  /**
   * Runs on the system back action, through onRequestClose. Touching the backdrop does not call
   * it, since the backdrop is a plain View.
   */
  onDismiss: () => void;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <MaterialCommunityIcons name="alert-circle-outline" size={40} color={OrderColors.alertOrange} style={styles.icon} />
          <Text style={styles.title}>Datos incompletos</Text>
          <Text style={styles.text}>Este cliente necesita completar los siguientes datos antes de poder vender:</Text>
          {faltantes.map((f) => (
            <View key={f} style={styles.item}>
              <MaterialCommunityIcons name="alert" size={16} color={OrderColors.alertOrange} />
              <Text style={styles.itemText}>{f}</Text>
            </View>
          ))}
          <View style={styles.buttons}>
            <Pressable style={styles.cancel} onPress={onCancel} accessibilityRole="button">
              <Text style={styles.cancelText}>Cancelar</Text>
            </Pressable>
            <Pressable style={styles.complete} onPress={onComplete} accessibilityRole="button">
              <MaterialCommunityIcons name="pencil" size={16} color="#FFFFFF" />
              <Text style={styles.completeText}>Completar datos</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop has no alignItems, so the card stretches to the screen width less the 24 of padding
 * on each side.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: OrderColors.card, borderRadius: 12, padding: 20 },
  icon: { alignSelf: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginVertical: 8, color: OrderColors.text },
  text: { fontSize: 14, color: OrderColors.muted, marginBottom: 12 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 6 },
  itemText: { fontSize: 15, color: OrderColors.text },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  cancel: { paddingVertical: 10, paddingHorizontal: 16 },
  cancelText: { color: OrderColors.muted, fontWeight: 'bold' },
  complete: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: OrderColors.accent,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
  },
  completeText: { color: '#FFFFFF', fontWeight: 'bold' },
});
