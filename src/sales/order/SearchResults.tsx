/** The search results that stand in for the cart while the search is active. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { formatMoney } from '../../ui/format';
import type { Cliente, Producto } from '../../database/records';
import { getPrecioCliente } from '../priceRules';
import { OrderColors } from './orderTheme';

/** Where the picture button stands, inside the row. */
interface Hueco {
  x: number;
  y: number;
}

/**
 * One result. The row itself is the button that adds the product; the
 * picture button is not inside it (a button within a button is no valid page
 * and confuses screen readers) but laid over a gap left for it between the
 * texts and the price, so the row still reads avatar, texts, picture, price.
 */
function FilaResultado({
  item,
  cliente,
  onAdd,
  onImagen,
}: {
  item: Producto;
  cliente: Cliente | null;
  onAdd: (producto: Producto) => void;
  onImagen: (producto: Producto) => void;
}) {
  const [hueco, setHueco] = useState<Hueco | null>(null);
  const medirHueco = (e: LayoutChangeEvent) => {
    const { x, y } = e.nativeEvent.layout;
    setHueco((h) => (h && h.x === x && h.y === y ? h : { x, y }));
  };
  return (
    <View>
      <Pressable style={styles.row} onPress={() => onAdd(item)} accessibilityRole="button" testID={`resultado-${item.id}`}>
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{item.nombre.charAt(0)}</Text>
        </View>
        <View style={styles.texts}>
          <Text style={styles.nombre} numberOfLines={1}>
            {item.nombre}
          </Text>
          <Text style={styles.categoria} numberOfLines={1}>
            {item.categoria}
          </Text>
        </View>
        <View style={styles.imageSlot} onLayout={medirHueco} />
        <Text style={styles.precio}>{formatMoney(getPrecioCliente(item, cliente))}</Text>
      </Pressable>
      <Pressable
        onPress={() => onImagen(item)}
        hitSlop={12}
        accessibilityRole="button"
        accessibilityLabel={`Ver imagen de ${item.nombre}`}
        style={[styles.imageBtn, hueco ? { left: hueco.x, top: hueco.y } : styles.imageBtnSinMedir]}
      >
        <MaterialCommunityIcons name="image-outline" size={22} color={OrderColors.accent} />
      </Pressable>
    </View>
  );
}

export function SearchResults({
  resultados,
  cliente,
  onAdd,
  onImagen,
}: {
  resultados: Producto[];
  cliente: Cliente | null;
  onAdd: (producto: Producto) => void;
  onImagen: (producto: Producto) => void;
}) {
  return (
    <FlatList
      data={resultados}
      keyExtractor={(p) => p.id}
      // Taps act at once, also while the keyboard is open.
      keyboardShouldPersistTaps="always"
      ListEmptyComponent={<Text style={styles.empty}>No se encontraron productos</Text>}
      renderItem={({ item }) => <FilaResultado item={item} cliente={cliente} onAdd={onAdd} onImagen={onImagen} />}
    />
  );
}

/** The picture button's square: the 22 icon and a padding of 6. */
const IMAGE_BUTTON = 34;

const styles = StyleSheet.create({
  empty: { textAlign: 'center', color: OrderColors.muted, padding: 32 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: OrderColors.card,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: OrderColors.border,
  },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: OrderColors.ground,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  avatarText: { fontWeight: 'bold', color: OrderColors.accent },
  texts: { flex: 1 },
  nombre: { fontSize: 15, color: OrderColors.text },
  categoria: { fontSize: 12, color: OrderColors.muted },
  imageSlot: { width: IMAGE_BUTTON, height: IMAGE_BUTTON, marginHorizontal: 4 },
  imageBtn: {
    position: 'absolute',
    width: IMAGE_BUTTON,
    height: IMAGE_BUTTON,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Until the gap has been measured the button stays over the row's right end, unseen.
  imageBtnSinMedir: { right: 0, top: 0, opacity: 0 },
  precio: { fontSize: 15, fontWeight: 'bold', color: OrderColors.green },
});
