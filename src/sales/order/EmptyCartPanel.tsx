/** Shown while the cart is empty and no search is active. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { OrderColors } from './orderTheme';

/**
 * Renders a centred placeholder with a fixed message and one button that hands control back
 * through onRegistrarNoVenta. It keeps no state of its own: while busy is true the button is
 * dimmed, ignores presses and is announced as disabled, so the callback cannot be started again
 * from here until the owner clears the flag.
 */
export function EmptyCartPanel({ busy, onRegistrarNoVenta }: { busy: boolean; onRegistrarNoVenta: () => void }) {
  return (
    <View style={styles.panel}>
      <Text style={styles.icon}>🛒</Text>
      <Text style={styles.title}>No hay productos en el pedido</Text>
      <Text style={styles.sub}>Busca productos para agregar</Text>
      <Pressable
        style={[styles.visita, busy && styles.faded]}
        onPress={onRegistrarNoVenta}
        disabled={busy}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy }}
      >
        <Text style={styles.visitaText}>📋 Registrar Visita Sin Compra</Text>
      </Pressable>
    </View>
  );
}

/**
 * faded is layered after visita in the style array, so it needs to hold only what differs while
 * busy.
 */
const styles = StyleSheet.create({
  panel: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  icon: { fontSize: 48 },
  title: { fontSize: 17, fontWeight: 'bold', color: OrderColors.text, marginTop: 12 },
  sub: { fontSize: 14, color: OrderColors.muted, marginTop: 4 },
  visita: {
    marginTop: 24,
    borderWidth: 1,
    borderColor: OrderColors.orange,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 18,
    backgroundColor: OrderColors.paleOrange,
  },
  faded: { opacity: 0.5 },
  visitaText: { color: OrderColors.orange, fontWeight: 'bold' },
});
