/**
 * One product in the catalogue grid. It keeps no state: taps go back to the
 * catalogue, which changes the active order and hands the quantity back.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Producto } from '../../database/records';
import { CatalogColors } from './catalogStyle';
import { ControlCarrito, FilaPrecio, Imagen } from './productParts';

export interface ProductCardProps {
  producto: Producto;
  /** The product's quantity in the active order, 0 when it has none. */
  cantidad: number;
  onAdd: (producto: Producto) => void;
  onRemove: (producto: Producto) => void;
  /** A tap anywhere else on the card. */
  onPress: (producto: Producto) => void;
}

export const ProductCard = memo(function ProductCard({ producto, cantidad, onAdd, onRemove, onPress }: ProductCardProps) {
  return (
    <Pressable
      testID={`card-${producto.id}`}
      accessibilityLabel={producto.nombre}
      onPress={() => onPress(producto)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Imagen producto={producto} alto={110} icono={44} />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2}>
          {producto.nombre}
        </Text>
        <Text style={styles.desc} numberOfLines={1}>
          {producto.descripcion}
        </Text>
        <FilaPrecio producto={producto} />
        <ControlCarrito
          cantidad={cantidad}
          textoAgregar="Agregar"
          onAdd={() => onAdd(producto)}
          onRemove={() => onRemove(producto)}
          testPrefix={`card-${producto.id}-`}
          style={styles.control}
        />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: 6,
    backgroundColor: CatalogColors.card,
    borderRadius: 8,
    padding: 6,
    borderWidth: 1,
    borderColor: CatalogColors.border,
  },
  pressed: { opacity: 0.85 },
  body: { paddingTop: 6, gap: 3 },
  name: { fontSize: 13, fontWeight: 'bold', color: CatalogColors.text, minHeight: 34 },
  desc: { fontSize: 11, color: CatalogColors.muted },
  control: { marginTop: 4 },
});
