/** Total, "Vaciar", the special-price notice and the "Finalizar Pedido" button. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '../../ui/format';
import { OrderColors } from './orderTheme';

/**
 * Draws from its props alone. The two flags have separate jobs: busy blocks both buttons, while
 * guardando just decides what the finishing button shows, and has an effect only together with
 * busy.
 */
export function CartFooter({
  total,
  especiales,
  busy,
  guardando,
  onVaciar,
  onFinalizar,
}: {
  /**
   * Formatted as received and not summed here, so the parent must pass a new total whenever a line
   * changes.
   */
  total: number;
  /** Lines whose special price awaits review. */
  especiales: number;
  /**
   * While true, neither Vaciar nor Finalizar responds, so the cart cannot be emptied from here,
   * nor the order finished a second time, during a running finish.
   */
  busy: boolean;
  /** The finishing stores the order: spinner and "  Guardando pedido...". */
  guardando: boolean;
  /**
   * Called directly on the tap; no confirmation is asked at this level.
   */
  onVaciar: () => void;
  onFinalizar: () => void;
}) {
  // With busy true and guardando false the finishing button is faded but keeps its normal label;
  // with both true the spinner replaces the label. The notice appears from one special price
  // upwards, so 0 leaves no empty box.
  return (
    <View style={styles.footer}>
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>Total:</Text>
        <Text style={styles.total} testID="total">
          {formatMoney(total)}
        </Text>
        <Pressable
          style={styles.vaciar}
          onPress={onVaciar}
          disabled={busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: busy }}
        >
          <MaterialCommunityIcons name="trash-can-outline" size={18} color={OrderColors.red} />
          <Text style={styles.vaciarText}>Vaciar</Text>
        </Pressable>
      </View>
      {especiales > 0 ? (
        <View style={styles.notice}>
          <MaterialCommunityIcons name="information-outline" size={16} color={OrderColors.orange} />
          <Text style={styles.noticeText}>
            {`Este pedido tiene ${especiales} precio(s) especial(es). Se revisarán en el sistema local al recibir el pedido.`}
          </Text>
        </View>
      ) : null}
      <Pressable
        style={[styles.finalizar, busy && styles.faded]}
        onPress={onFinalizar}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
        testID="finalizar"
      >
        {busy && guardando ? (
          <View style={styles.saving}>
            <ActivityIndicator color="#FFFFFF" />
            <Text style={styles.finalizarText}>  Guardando pedido...</Text>
          </View>
        ) : (
          <Text style={styles.finalizarText}>Finalizar Pedido</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The total takes the free width, which pushes Vaciar to the right edge. The notice text has flex
 * 1 so that its long sentence wraps beside the icon instead of running out of the box.
 */
const styles = StyleSheet.create({
  footer: { backgroundColor: OrderColors.card, borderTopWidth: 1, borderTopColor: OrderColors.border, padding: 12 },
  totalRow: { flexDirection: 'row', alignItems: 'center' },
  totalLabel: { fontSize: 16, color: OrderColors.muted, marginRight: 6 },
  total: { flex: 1, fontSize: 20, fontWeight: 'bold', color: OrderColors.text },
  vaciar: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 6 },
  vaciarText: { color: OrderColors.red, fontWeight: 'bold' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: OrderColors.paleOrange,
    borderRadius: 8,
    padding: 8,
    marginTop: 8,
  },
  noticeText: { flex: 1, color: OrderColors.orange, fontSize: 12 },
  finalizar: { backgroundColor: OrderColors.accent, borderRadius: 10, paddingVertical: 14, alignItems: 'center', marginTop: 10 },
  faded: { opacity: 0.5 },
  saving: { flexDirection: 'row', alignItems: 'center' },
  finalizarText: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
});
