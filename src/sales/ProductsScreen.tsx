/** The plain list of the products stored on the device, with a search field. */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { HeaderBackButton } from '../ui/HeaderBackButton';
import { formatMoney } from '../ui/format';
import type { RootStackParamList } from '../routes/types';
import type { Producto } from '../database/records';
import { getProductos } from '../database/stores';

/** Blank keeps every product; else the lower-cased (untrimmed) text inside the name or the category. */
export function filtrarProductos(productos: readonly Producto[], texto: string): Producto[] {
  // slice gives a new array, as filter does below, so a caller may reorder the result without
  // touching the list passed in.
  if (texto.trim() === '') return productos.slice();
  // Spaces around the text count: " usb" finds "Mouse USB" but not a name that begins with "USB".
  const t = texto.toLowerCase();
  // A missing name or category is treated as empty text. As t is not blank here, that field simply
  // never matches and the other one decides.
  return productos.filter((p) => (p.nombre ?? '').toLowerCase().includes(t) || (p.categoria ?? '').toLowerCase().includes(t));
}

/**
 * Loads the products on each focus and filters them in memory while the seller types; typing never
 * reads the store. A tap hands the whole product to the detail screen.
 */
export function ProductsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The full list from the last successful read. The search derives its own list from it, so
  // clearing the field needs no new read.
  const [productos, setProductos] = useState<Producto[]>([]);
  // Starts true so that the first render shows the spinner and not the message about an empty
  // device.
  const [loading, setLoading] = useState(true);
  const [texto, setTexto] = useState('');
  // The number of the newest read. It is a ref because raising it must not redraw, and because a
  // read that ends later has to see the current number, not the one from its own render.
  const latest = useRef(0);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <HeaderBackButton onPress={() => navigation.goBack()} style={styles.headerBtn} />
      ),
    });
  }, [navigation]);

  const loadProducts = useCallback(() => {
    // Only the newest read counts; a read that ends after the screen left is dropped.
    latest.current += 1;
    // Two loads in a row get 1 and 2. When the first one ends it finds 2 in latest, not its own 1,
    // and leaves the list and the spinner to the second.
    const mine = latest.current;
    setLoading(true);
    getProductos().then(
      (lista) => {
        if (latest.current !== mine) return;
        setProductos(lista);
        setLoading(false);
      },
      (error: unknown) => {
        // Logged even when the read is outdated, but only the newest one ends the loading state.
        // The products already in memory stay.
        console.error('Error cargando productos:', error);
        if (latest.current === mine) setLoading(false);
      },
    );
  }, []);

  useFocusEffect(
    useCallback(() => {
      // Runs on each focus, not only on mounting, so products stored while another screen was in
      // front appear on return.
      loadProducts();
      return () => {
        // Raises the number without starting a read, so a pending one matches nothing any more. It
        // leaves loading true as well; the load on the next focus ends it.
        latest.current += 1;
      };
    }, [loadProducts]),
  );

  // Filters again only when the list or the text changes, not on each redraw.
  const visibles = useMemo(() => filtrarProductos(productos, texto), [productos, texto]);

  // The spinner replaces the page only while there is nothing to show. A reload with products in
  // memory keeps them, and the search field, on screen.
  if (productos.length === 0 && loading) {
    return (
      <View style={styles.center}>
        <ActivityIndicator size="large" color="#6200EA" />
        <Text style={styles.muted}>Cargando productos...</Text>
      </View>
    );
  }

  // Tests the full list, not the filtered one: a search without matches still shows the field and
  // "0 producto(s)". A first read that failed ends here too, where "Recargar" tries again.
  if (productos.length === 0) {
    return (
      <View style={styles.center}>
        <MaterialCommunityIcons name="database-off-outline" size={56} color="#BDBDBD" />
        <Text style={styles.emptyTitle}>Sin productos en el dispositivo</Text>
        <Text style={styles.muted}>Ve a Ajustes y sincroniza para descargar el catálogo.</Text>
        <Pressable style={styles.reload} onPress={loadProducts} accessibilityRole="button">
          <Text style={styles.reloadText}>Recargar</Text>
        </Pressable>
      </View>
    );
  }

  return (
    <View style={styles.page}>
      <TextInput
        style={styles.search}
        value={texto}
        onChangeText={setTexto}
        placeholder="Buscar productos..."
        autoCorrect={false}
      />
      <Text style={styles.count}>{`${visibles.length} producto(s)`}</Text>
      <FlatList
        data={visibles}
        keyExtractor={(p) => p.id}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            style={styles.row}
            onPress={() => navigation.navigate('ProductDetail', { producto: item })}
            accessibilityRole="button"
            testID={`producto-${item.id}`}
          >
            <View style={styles.mark}>
              <Text style={styles.markText}>{item.nombre.charAt(0)}</Text>
            </View>
            <View style={styles.texts}>
              <Text style={styles.nombre} numberOfLines={1}>
                {item.nombre}
              </Text>
              <Text style={styles.descripcion} numberOfLines={1}>
                {item.descripcion}
              </Text>
              <Text style={styles.categoria}>{item.categoria}</Text>
            </View>
            <Text style={styles.precio}>{formatMoney(item.precio)}</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * texts takes the width left between the mark and the price, so a long name is cut to one line and
 * the price stays visible.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  headerBtn: { paddingHorizontal: 8 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#F5F5F5', gap: 8 },
  muted: { color: '#757575', textAlign: 'center' },
  emptyTitle: { fontSize: 17, fontWeight: 'bold', color: '#212121' },
  reload: { marginTop: 12, backgroundColor: '#6200EA', borderRadius: 8, paddingVertical: 10, paddingHorizontal: 20 },
  reloadText: { color: '#FFFFFF', fontWeight: 'bold' },
  search: {
    margin: 12,
    marginBottom: 4,
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
  },
  count: { marginHorizontal: 16, marginBottom: 4, color: '#757575', fontSize: 13 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: '#EEEEEE',
  },
  mark: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#EDE7F6', alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  markText: { color: '#6200EA', fontWeight: 'bold', fontSize: 16 },
  texts: { flex: 1 },
  nombre: { fontSize: 15, fontWeight: 'bold', color: '#212121' },
  descripcion: { fontSize: 13, color: '#616161' },
  categoria: { fontSize: 12, color: '#9E9E9E' },
  precio: { fontSize: 15, fontWeight: 'bold', color: '#2E7D32', marginLeft: 8 },
});
