/** One stored order in the saved-orders list: customer, lines, total and age, with its state badge and delete button. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '../../ui/format';
import { calcTotal, type Pedido } from '../../database/records';
import { estadoBadge, textoAntiguedad } from './savedOrders';

/**
 * The draft state is tested before isDirty, so a draft reads "Borrador" whether or not it has
 * unsent changes.
 */
export function EstadoBadge({ pedido }: { pedido: Pedido }) {
  const b = estadoBadge(pedido);
  return (
    <View style={[styles.badge, { backgroundColor: b.fondo }]}>
      <Text style={[styles.badgeText, { color: b.color }]}>{b.texto}</Text>
    </View>
  );
}

interface Props {
  pedido: Pedido;
  /**
   * The current time in milliseconds, handed in by the parent. The card has no timer, so the age
   * text moves on only when it renders with a newer value: 90000 ms after fechaCreacion it reads
   * "Hace 1 min".
   */
  ahora: number;
  onOpen: (pedido: Pedido) => void;
  /**
   * Only reports the tap; the card itself removes nothing and asks for no confirmation.
   */
  onDelete: (pedido: Pedido) => void;
}

/**
 * The delete button is a Pressable inside the card's Pressable. The inner one takes the touch, so
 * tapping the bin calls onDelete without also calling onOpen. The product figure counts the
 * order's lines, not their quantities: one line of 12 pieces shows as 1. An order without a
 * customer is still listed, as "Sin cliente".
 */
export function SavedOrderCard({ pedido, ahora, onOpen, onDelete }: Props) {
  return (
    <Pressable
      testID={`pedido-${pedido.id}`}
      onPress={() => onOpen(pedido)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.main}>
        <Text style={styles.cliente} numberOfLines={1}>
          {pedido.cliente?.nombre ?? 'Sin cliente'}
        </Text>
        <View style={styles.meta}>
          <Text style={styles.metaText}>{`📦 ${pedido.detalles.length} prod.`}</Text>
          <Text style={styles.total}>{formatMoney(calcTotal(pedido))}</Text>
          <Text style={styles.metaText}>{`🕒 ${textoAntiguedad(pedido.fechaCreacion, ahora)}`}</Text>
        </View>
      </View>
      <View style={styles.side}>
        <EstadoBadge pedido={pedido} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Eliminar pedido"
          testID={`eliminar-${pedido.id}`}
          onPress={() => onDelete(pedido)}
          hitSlop={8}
          style={styles.delete}
        >
          <Text style={styles.deleteText}>🗑</Text>
        </Pressable>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    backgroundColor: '#FFFFFF',
    marginHorizontal: 12,
    marginTop: 10,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#E0E0E0',
  },
  pressed: { opacity: 0.8 },
  main: { flex: 1, gap: 6 },
  cliente: { fontSize: 16, fontWeight: 'bold', color: '#212121' },
  meta: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
  metaText: { fontSize: 13, color: '#757575' },
  total: { fontSize: 14, fontWeight: 'bold', color: '#2E7D32' },
  side: { alignItems: 'flex-end', justifyContent: 'space-between', gap: 8, marginLeft: 8 },
  badge: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 11, fontWeight: 'bold' },
  delete: { padding: 4 },
  deleteText: { fontSize: 18 },
});
