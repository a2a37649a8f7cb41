/** One cart line: name, price button, unit chips, quantity group, subtotal and removal. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '../../ui/format';
import type { Cliente, DetallePedido, ProductoEquivalencia } from '../../database/records';
import { esUnidadDecimal, PRECIO_PENDIENTE } from '../cart';
import { getPrecioEquivalencia } from '../priceRules';
import { OrderColors } from './orderTheme';
import { QuantityInput } from './QuantityInput';

/** Enters by a spring each time it becomes the just-added row. */
export function AnimatedCartRow({ highlighted, children }: { highlighted: boolean; children: React.ReactNode }) {
  // Created once by the lazy initialiser and kept while the row is mounted, so redraws continue
  // the same animation. It starts at 1, the resting state, so a row that was never highlighted is
  // drawn fully visible.
  const [value] = useState(() => new Animated.Value(1));
  // Runs on mount and when highlighted changes. The flag must go to false and back to true for the
  // spring to play again; while it stays true nothing restarts. Turning false does not stop a
  // spring that is still moving.
  useEffect(() => {
    if (!highlighted) return;
    // Goes back to the start first; otherwise the value would already rest at 1 and there would be
    // nothing to animate.
    value.setValue(0);
    // The native driver supports opacity and transforms but not layout properties such as height,
    // so anything added to the animated style must keep to the supported kind.
    Animated.spring(value, { toValue: 1, friction: 6, tension: 100, useNativeDriver: true }).start();
  }, [highlighted, value]);
  // One value drives three effects. At 0.5 the row is half opaque, 20 to the left and scaled to
  // 1.02. A spring can pass its target: at 1.1 the clamp holds opacity at 1, while the shift
  // extrapolates to 4 and the scale to 0.996, which gives the bounce.
  const style = {
    opacity: value.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' }),
    transform: [
      { translateX: value.interpolate({ inputRange: [0, 1], outputRange: [-40, 0] }) },
      { scale: value.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0.95, 1.02, 1] }) },
    ],
  };
  // The background follows the flag and not the animated value, so it stays after the spring has
  // settled, until the parent clears highlighted.
  return <Animated.View style={[style, highlighted && styles.highlight]}>{children}</Animated.View>;
}

/**
 * The row changes nothing itself: each action goes up through a callback and returns as a new
 * linea. Apart from onImagen, the callbacks name the line by its product id, so the cart must hold
 * one line per product.
 */
export interface CartLineProps {
  linea: DetallePedido;
  /**
   * Passed to the price rule for the unit chips; it does not alter the price or subtotal of the
   * line.
   */
  cliente: Cliente | null;
  justAdded: boolean;
  /**
   * The number is a direction and not an amount; how far the quantity moves is left to the
   * receiver.
   */
  onStep: (productoId: string, direction: 1 | -1) => void;
  /**
   * Gets the text reported by the input, not a number, so the receiver has to parse it and deal
   * with text that is no quantity.
   */
  onTypeQuantity: (productoId: string, text: string) => void;
  onRemove: (productoId: string) => void;
  /**
   * productoId is the product now on the line, and opcion is the unit to change to, which carries
   * a product id of its own.
   */
  onChooseUnit: (productoId: string, opcion: ProductoEquivalencia) => void;
  onPrice: (productoId: string) => void;
  onImagen: (producto: { id: string; nombre: string }) => void;
}

export function CartLine({ linea, cliente, justAdded, onStep, onTypeQuantity, onRemove, onChooseUnit, onPrice, onImagen }: CartLineProps) {
  const p = linea.producto;
  const id = p.id;
  // A unit "kg" makes the price read with "/kg" after it; a missing or empty unit leaves the price
  // bare.
  const unidad = p.unidadMedida ? `/${p.unidadMedida}` : '';
  // The subtotal is worked out at each drawing from the line's own price and quantity: 12.5 times
  // 3 gives 37.5, then formatMoney. Chip prices come from getPrecioEquivalencia, which is not
  // given the line, so a special price on the line is not passed to them.
  return (
    <AnimatedCartRow highlighted={justAdded}>
      <View style={styles.card} testID={`linea-${id}`}>
        <View style={styles.nameRow}>
          <Text style={styles.nombre} numberOfLines={1}>
            {p.nombre}
          </Text>
          <Pressable onPress={() => onImagen(p)} hitSlop={8} accessibilityRole="button" accessibilityLabel={`Ver imagen de ${p.nombre}`}>
            <MaterialCommunityIcons name="image-outline" size={18} color={OrderColors.accent} />
          </Pressable>
        </View>
        <Pressable style={styles.priceBtn} onPress={() => onPrice(id)} accessibilityRole="button" testID={`precio-${id}`}>
          <Text style={styles.priceText}>{`${formatMoney(linea.precioUnitario)}${unidad}`}</Text>
          <MaterialCommunityIcons name="pencil" size={14} color={OrderColors.accent} />
        </Pressable>
        {linea.precioEspecialEstado === PRECIO_PENDIENTE ? (
          <View style={styles.badge}>
            <MaterialCommunityIcons name="clock-outline" size={14} color={OrderColors.orange} />
            <Text style={styles.badgeText}>Precio especial, por revisar</Text>
          </View>
        ) : null}
        {linea.equivalenciasDisponibles.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chips}>
            {linea.equivalenciasDisponibles.map((op) => {
              // Each unit is a product of its own, so the unit in use is the one whose product id
              // is the line's. String() lets a numeric 12 match the text "12", which strict
              // equality would not. A tap on the active chip does nothing, so the unit is not
              // chosen again.
              const activa = String(op.productoEquivalenteId) === id;
              return (
                <Pressable
                  key={String(op.productoEquivalenteId)}
                  onPress={() => (activa ? undefined : onChooseUnit(id, op))}
                  accessibilityRole="button"
                  accessibilityState={{ selected: activa }}
                  testID={`unidad-${id}-${op.productoEquivalenteId}`}
                  style={[styles.chip, activa && styles.chipActive]}
                >
                  <Text style={[styles.chipUnit, activa && styles.chipTextActive]}>{op.unidadMedida || 'u'}</Text>
                  <Text style={[styles.chipPrice, activa && styles.chipTextActive]}>
                    {formatMoney(getPrecioEquivalencia(op, cliente))}
                  </Text>
                </Pressable>
              );
            })}
          </ScrollView>
        ) : null}
        <View style={styles.bottomRow}>
          <View style={styles.qtyGroup}>
            <Pressable style={styles.qtyBtn} onPress={() => onStep(id, -1)} accessibilityRole="button" accessibilityLabel="Quitar uno" testID={`menos-${id}`}>
              <Text style={styles.qtyBtnText}>−</Text>
            </Pressable>
            <QuantityInput
              testID={`cantidad-${id}`}
              cantidad={linea.cantidad}
              decimal={esUnidadDecimal(p)}
              onChangeText={(t) => onTypeQuantity(id, t)}
            />
            <Pressable style={styles.qtyBtn} onPress={() => onStep(id, 1)} accessibilityRole="button" accessibilityLabel="Agregar uno" testID={`mas-${id}`}>
              <Text style={styles.qtyBtnText}>+</Text>
            </Pressable>
          </View>
          <Text style={styles.subtotal} testID={`subtotal-${id}`}>
            {formatMoney(linea.precioUnitario * linea.cantidad)}
          </Text>
          <Pressable onPress={() => onRemove(id)} accessibilityRole="button" accessibilityLabel="Eliminar" testID={`eliminar-${id}`} hitSlop={8}>
            <Text style={styles.trash}>🗑</Text>
          </Pressable>
        </View>
      </View>
    </AnimatedCartRow>
  );
}

/**
 * The name can shrink but does not grow: a short name keeps the image icon right beside it, and a
 * long one is cut without pushing the icon off the row.
 */
const styles = StyleSheet.create({
  highlight: { backgroundColor: OrderColors.paleGreen },
  card: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: OrderColors.border },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  nombre: { flexShrink: 1, fontSize: 15, fontWeight: 'bold', color: OrderColors.text },
  priceBtn: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4, alignSelf: 'flex-start' },
  priceText: { color: OrderColors.accent, fontSize: 14 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    alignSelf: 'flex-start',
    backgroundColor: OrderColors.paleOrange,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginTop: 4,
  },
  badgeText: { color: OrderColors.orange, fontSize: 12 },
  chips: { marginTop: 6 },
  chip: {
    borderWidth: 1,
    borderColor: OrderColors.border,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    marginRight: 6,
    alignItems: 'center',
  },
  chipActive: { backgroundColor: OrderColors.accent, borderColor: OrderColors.accent },
  chipUnit: { fontSize: 12, color: OrderColors.text },
  chipPrice: { fontSize: 12, fontWeight: 'bold', color: OrderColors.text },
  chipTextActive: { color: '#FFFFFF' },
  bottomRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  qtyGroup: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  qtyBtn: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: OrderColors.ground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qtyBtnText: { fontSize: 18, fontWeight: 'bold', color: OrderColors.accent },
  subtotal: { flex: 1, textAlign: 'right', fontSize: 15, fontWeight: 'bold', color: OrderColors.text, marginRight: 12 },
  trash: { fontSize: 18 },
});
