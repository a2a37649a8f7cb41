/** The card of one product, as it came from the product list. Read-only. */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { HeaderBackButton } from '../ui/HeaderBackButton';
import { formatMoney } from '../ui/format';
import type { RootStackParamList } from '../routes/types';

/**
 * Null, undefined and the empty string become a dash, so a detail row is never left blank. A text
 * of spaces only is truthy and passes through unchanged.
 */
function valor(texto: string | null | undefined): string {
  return texto ? texto : '—';
}

/**
 * Draws the product handed over in the route params and reads nothing from the store, so it shows
 * the values the list held at the moment of the tap, even if the stored product changes later.
 */
export function ProductDetailScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // There is no fallback: whoever navigates here must pass producto, or the reads below throw.
  const { producto } = useRoute<RouteProp<RootStackParamList, 'ProductDetail'>>().params;

  // A layout effect runs before the screen is painted, so the custom back button is there from the
  // first frame. It depends on navigation alone and does not run again on ordinary redraws.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <HeaderBackButton onPress={() => navigation.goBack()} style={styles.headerBtn} />
      ),
    });
  }, [navigation]);

  // Formatted once for both places that show it, so the large price and the "Precio" row cannot
  // differ.
  const precio = formatMoney(producto.precio);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.top}>
        <View style={styles.mark}>
          <Text style={styles.markText}>{(producto.nombre ?? '').charAt(0).toUpperCase()}</Text>
        </View>
        <Text style={styles.nombre}>{producto.nombre}</Text>
        <Text style={styles.categoria}>{producto.categoria}</Text>
        <Text style={styles.precio}>{precio}</Text>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Descripción</Text>
        <Text style={styles.descripcion}>{producto.descripcion}</Text>
      </View>

      <View style={styles.card}>
        <Text style={styles.cardTitle}>Detalles</Text>
        {[
          ['ID', valor(producto.id)],
          ['Categoría', valor(producto.categoria)],
          ['Precio', precio],
        ].map(([label, value]) => (
          <View key={label} style={styles.detailRow}>
            <Text style={styles.detailLabel}>{label}</Text>
            <Text style={styles.detailValue} testID={`detalle-${label}`}>
              {value}
            </Text>
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * The mark is a circle because its radius of 36 is half of its 72 side. flexShrink on detailValue
 * lets a long value wrap within the row instead of pushing past its edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  content: { padding: 16, gap: 12 },
  headerBtn: { paddingHorizontal: 8 },
  top: { alignItems: 'center', backgroundColor: '#FFFFFF', borderRadius: 12, padding: 20 },
  mark: { width: 72, height: 72, borderRadius: 36, backgroundColor: '#EDE7F6', alignItems: 'center', justifyContent: 'center' },
  markText: { fontSize: 30, fontWeight: 'bold', color: '#6200EA' },
  nombre: { fontSize: 20, fontWeight: 'bold', color: '#212121', marginTop: 12, textAlign: 'center' },
  categoria: { fontSize: 14, color: '#757575', marginTop: 4 },
  precio: { fontSize: 28, fontWeight: 'bold', color: '#2E7D32', marginTop: 8 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16 },
  cardTitle: { fontSize: 13, fontWeight: 'bold', color: '#6200EA', textTransform: 'uppercase', marginBottom: 8, letterSpacing: 0.5 },
  descripcion: { fontSize: 15, color: '#424242' },
  detailRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6 },
  detailLabel: { color: '#757575' },
  detailValue: { color: '#212121', fontWeight: 'bold', flexShrink: 1, textAlign: 'right' },
});
