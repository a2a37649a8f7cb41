/** The search results that stand in for the cart while the search is active. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '../../app/format';
import type { Cliente, Producto } from '../../database/records';
import { getPrecioCliente } from '../priceRules';
import { OrderColors } from './orderTheme';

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
      renderItem={({ item }) => (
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
          <Pressable
            onPress={() => onImagen(item)}
            hitSlop={12}
            accessibilityRole="button"
            accessibilityLabel={`Ver imagen de ${item.nombre}`}
            style={styles.imageBtn}
          >
            <MaterialCommunityIcons name="image-outline" size={22} color={OrderColors.accent} />
          </Pressable>
          <Text style={styles.precio}>{formatMoney(getPrecioCliente(item, cliente))}</Text>
        </Pressable>
      )}
    />
  );
}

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
  imageBtn: { padding: 6, marginHorizontal: 4 },
  precio: { fontSize: 15, fontWeight: 'bold', color: OrderColors.green },
});
