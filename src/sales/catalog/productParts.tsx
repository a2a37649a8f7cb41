/** The pieces that the catalogue card and the pager page share: picture with badges, price row and cart control. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { formatMoney } from '../../ui/format';
import type { Producto } from '../../database/records';
import { textoCantidad } from './catalogOrder';
import { CatalogColors, estiloCategoria, tieneOferta } from './catalogStyle';

/**
 * Lays the badges over the top left corner of the box that contains it, so it has to be rendered
 * inside the picture's View, as Imagen does in both of its branches. A product that is new and on
 * offer shows both badges side by side. Touches pass through to whatever lies beneath.
 */
export function Insignias({ producto }: { producto: Producto }) {
  // FilaPrecio uses the same test, so badge and struck-out price appear together, even for an
  // offer price of 0.
  const oferta = tieneOferta(producto);
  if (!producto.esNuevo && !oferta) return null;
  return (
    <View style={styles.badges} pointerEvents="none">
      {producto.esNuevo ? (
        <View style={[styles.badge, { backgroundColor: CatalogColors.blue }]}>
          <Text style={styles.badgeText}>NUEVO</Text>
        </View>
      ) : null}
      {oferta ? (
        <View style={[styles.badge, { backgroundColor: CatalogColors.red }]}>
          <Text style={styles.badgeText}>OFERTA</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The product's picture scaled to fit, or its category's icon on the category's ground. */
export function Imagen({ producto, alto, icono }: { producto: Producto; alto: number; icono: number }) {
  const url = producto.imagenUrl;
  // A product without a usable URL falls through to the icon below, so the Image is never given a
  // missing source.
  if (typeof url === 'string' && url !== '') {
    return (
      <View style={[styles.picture, { height: alto }]}>
        <Image testID={`imagen-${producto.id}`} source={{ uri: url }} style={styles.image} resizeMode="contain" />
        <Insignias producto={producto} />
      </View>
    );
  }
  // Categories outside the table, null included, get the neutral package style, so there is an
  // icon to draw in every case. "Audio", for example, gives headphones in #C62828 on #FCE4EC.
  const estilo = estiloCategoria(producto.categoria);
  // Takes the same height as the picture branch, so cards line up whether or not a product has a
  // picture. `icono` is the icon's size and matters only here.
  return (
    <View testID={`sin-imagen-${producto.id}`} style={[styles.picture, { height: alto, backgroundColor: estilo.fondo }]}>
      <MaterialCommunityIcons testID={`icono-${estilo.icono}`} name={estilo.icono} size={icono} color={estilo.marca} />
      <Insignias producto={producto} />
    </View>
  );
}

/**
 * Shows the regular price in green or, with an offer, the regular price struck out and the offer
 * in red. Both amounts are read straight from the product passed in; no customer is considered
 * here.
 */
export function FilaPrecio({ producto, grande = false }: { producto: Producto; grande?: boolean }) {
  // React Native skips null in a style array, so the base size of 15 stands unless `grande` puts
  // 24 after it.
  const size = grande ? styles.priceBig : null;
  if (tieneOferta(producto)) {
    // tieneOferta returns a plain boolean and does not narrow the type, so `?? 0` only satisfies
    // the type checker: a null offer does not reach this branch.
    return (
      <View style={styles.priceRow}>
        <Text style={[styles.priceOld, grande && styles.priceOldBig]}>{formatMoney(producto.precio)}</Text>
        <Text style={[styles.price, size, { color: CatalogColors.red }]}>{formatMoney(producto.precioOferta ?? 0)}</Text>
      </View>
    );
  }
  return (
    <View style={styles.priceRow}>
      <Text style={[styles.price, size, { color: CatalogColors.green }]}>{formatMoney(producto.precio)}</Text>
    </View>
  );
}

/**
 * The control keeps no quantity of its own. A tap only calls back, and the display changes once
 * the parent passes a new `cantidad`.
 */
interface ControlProps {
  /**
   * The unrounded quantity, which may be a fraction; textoCantidad rounds it to hundredths for
   * display.
   */
  cantidad: number;
  /** The add button's text. */
  textoAgregar: string;
  /** What the stepper shows after the quantity (" en carrito" in the pager). */
  sufijo?: string;
  /**
   * Shared by the add button and the plus, so it has to handle both a product without a line and
   * one that has a line already.
   */
  onAdd: () => void;
  /**
   * Called on every tap of the minus, also at 1 or less; whether the line then goes is decided by
   * the caller.
   */
  onRemove: () => void;
  /** Prefix of the test ids of the stepper's parts. */
  testPrefix: string;
  grande?: boolean;
  /**
   * Comes last in the style arrays of both forms, so the caller's values win over the control's
   * own.
   */
  style?: StyleProp<ViewStyle>;
}

/** An add button at exactly 0, else minus, the quantity and plus. */
export function ControlCarrito({ cantidad, textoAgregar, sufijo = '', onAdd, onRemove, testPrefix, grande = false, style }: ControlProps) {
  // Compares with 0 and not with 1, so a line of 0.5 still gets the stepper and can be taken away.
  if (cantidad === 0) {
    return (
      <Pressable
        testID={`${testPrefix}agregar`}
        accessibilityRole="button"
        accessibilityLabel={textoAgregar}
        onPress={onAdd}
        style={({ pressed }) => [styles.addBtn, grande && styles.addBtnBig, pressed && styles.pressed, style]}
      >
        <MaterialCommunityIcons name="cart-plus" size={grande ? 22 : 16} color="#FFFFFF" />
        <Text style={[styles.addText, grande && styles.addTextBig]}>{textoAgregar}</Text>
      </Pressable>
    );
  }
  // Only the two icons react to touch, not the quantity between them. Each button is small (an
  // icon of 16 with a padding of 4 makes 24), so hitSlop asks for 6 more on each side, as far as
  // the stepper's bounds allow.
  return (
    <View style={[styles.stepper, grande && styles.stepperBig, style]}>
      <Pressable
        testID={`${testPrefix}menos`}
        accessibilityRole="button"
        accessibilityLabel="Quitar uno"
        onPress={onRemove}
        hitSlop={6}
        style={({ pressed }) => [styles.stepBtn, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="minus" size={grande ? 22 : 16} color={CatalogColors.accent} />
      </Pressable>
      <Text testID={`${testPrefix}cantidad`} style={[styles.qty, grande && styles.qtyBig]}>
        {`${textoCantidad(cantidad)}${sufijo}`}
      </Text>
      <Pressable
        testID={`${testPrefix}mas`}
        accessibilityRole="button"
        accessibilityLabel="Agregar uno"
        onPress={onAdd}
        hitSlop={6}
        style={({ pressed }) => [styles.stepBtn, pressed && styles.pressed]}
      >
        <MaterialCommunityIcons name="plus" size={grande ? 22 : 16} color={CatalogColors.accent} />
      </Pressable>
    </View>
  );
}

/**
 * The entries ending in "Big" hold only what differs from their base style, so they have to come
 * after it in a style array: the later entry wins. `overflow: 'hidden'` on `picture` clips the
 * image to the rounded corners.
 */
const styles = StyleSheet.create({
  picture: { width: '100%', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderRadius: 6 },
  image: { width: '100%', height: '100%' },
  badges: { position: 'absolute', top: 6, left: 6, flexDirection: 'row', gap: 4 },
  badge: { paddingHorizontal: 6, paddingVertical: 2, borderRadius: 4 },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold' },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', gap: 6 },
  price: { fontSize: 15, fontWeight: 'bold' },
  priceBig: { fontSize: 24 },
  priceOld: { fontSize: 12, color: CatalogColors.dim, textDecorationLine: 'line-through' },
  priceOldBig: { fontSize: 16 },
  addBtn: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    backgroundColor: CatalogColors.accent,
    borderRadius: 6,
    paddingVertical: 7,
  },
  addBtnBig: { paddingVertical: 12, borderRadius: 8 },
  addText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 13 },
  addTextBig: { fontSize: 16 },
  stepper: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: CatalogColors.accent,
    borderRadius: 6,
    paddingHorizontal: 4,
    paddingVertical: 3,
  },
  stepperBig: { paddingVertical: 8, borderRadius: 8 },
  stepBtn: { padding: 4 },
  qty: { fontWeight: 'bold', color: CatalogColors.accent, fontSize: 14 },
  qtyBig: { fontSize: 17 },
  pressed: { opacity: 0.7 },
});
