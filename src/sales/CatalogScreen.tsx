/**
 * The catalogue: the products on the device as a grid of cards, narrowed by
 * a sidebar of filters and a search text, and collected into the active
 * order. A tap on a card opens the products one by one in a full-screen
 * pager; the cart button carries the collected order to the order screen.
 * Nothing here writes to the database or reaches the server.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { HeaderBackButton } from '../ui/HeaderBackButton';
import { useActiveOrder } from '../state/ActiveOrderProvider';
import type { RootStackParamList } from '../routes/types';
import type { CatalogFilter, Pedido, Producto } from '../database/records';
import { getCategorias, getGirosNegocio } from '../database/stores';
import { agregarUnidad, cantidadesPorProducto, quitarUnidad, textoInsignia } from './catalog/catalogOrder';
import { CatalogSidebar } from './catalog/CatalogSidebar';
import { anchoCelda, CatalogColors, clampIndex, columnasGrid, sidebarAlAbrir } from './catalog/catalogStyle';
import { ProductCard } from './catalog/ProductCard';
import { ProductSwipeModal } from './catalog/ProductSwipeModal';
import { useCatalogList } from './catalog/useCatalogList';
import { useMountedRef, useRequestChannel } from './order/requestGuard';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'Catalog'>;

/**
 * The active order as the catalogue changes it. Every change starts from the
 * newest order: the one this screen set last, or the holder's value once it
 * has rendered. Two taps before the screen redraws therefore both count,
 * instead of the second one rebuilding the order from a stale copy.
 */
function useCatalogOrder() {
  const { pedidoActivo, setPedidoActivo } = useActiveOrder();
  const latest = useRef<Pedido | null>(pedidoActivo);
  useLayoutEffect(() => {
    latest.current = pedidoActivo;
  }, [pedidoActivo]);

  const handleAgregar = useCallback(
    (producto: Producto) => {
      const next = agregarUnidad(latest.current, producto);
      latest.current = next;
      setPedidoActivo(next);
    },
    [setPedidoActivo],
  );

  const handleRemover = useCallback(
    (producto: Producto) => {
      const next = quitarUnidad(latest.current, producto.id);
      if (!next) return;
      latest.current = next;
      setPedidoActivo(next);
    },
    [setPedidoActivo],
  );

  const current = useCallback(() => latest.current, []);
  return { pedidoActivo, handleAgregar, handleRemover, current };
}

export function CatalogScreen() {
  const navigation = useNavigation<Navigation>();
  const { width } = useWindowDimensions();
  const { pedidoActivo, handleAgregar, handleRemover, current } = useCatalogOrder();
  const channel = useRequestChannel();
  const mounted = useMountedRef();

  const [categorias, setCategorias] = useState<string[]>([]);
  const [giros, setGiros] = useState<string[]>([]);
  const [filtro, setFiltro] = useState<CatalogFilter>('todos');
  const [texto, setTexto] = useState('');
  // On a phone the sidebar would leave a single narrow column: it starts hidden there.
  const [sidebarVisible, setSidebarVisible] = useState(() => sidebarAlAbrir(width));
  const [pagerIndex, setPagerIndex] = useState<number | null>(null);

  // The families and business lines, once, taken together.
  useEffect(() => {
    Promise.all([getCategorias(), getGirosNegocio()]).then(
      ([cats, lineas]) => {
        if (!mounted.current) return;
        setCategorias(cats);
        setGiros(lineas);
      },
      (error: unknown) => console.error('Error cargando filtros del catálogo:', error),
    );
  }, [mounted]);

  // A read for every filter and text; the grid holds the first cards and reads on as it scrolls.
  const { productos, total, loading, cargarMas, completar } = useCatalogList(filtro, texto, channel);

  // A list that became empty while the pager was open closes it.
  if (pagerIndex !== null && productos.length === 0) setPagerIndex(null);
  const pagerOpen = pagerIndex !== null;

  const abrirCarrito = useCallback(() => {
    const pedido = current();
    if (pedido) navigation.navigate('Order', { pedidoExistente: pedido });
  }, [current, navigation]);

  const insignia = textoInsignia(pedidoActivo);
  useLayoutEffect(() => {
    navigation.setOptions({
      headerShown: !pagerOpen,
      headerLeft: () => (
        <HeaderBackButton onPress={() => navigation.goBack()} style={styles.headerBtn} />
      ),
      headerRight: () => (
        <Pressable onPress={abrirCarrito} accessibilityRole="button" accessibilityLabel="Carrito" hitSlop={10} style={styles.headerBtn} testID="boton-carrito">
          <MaterialCommunityIcons name="cart-outline" size={24} color="#FFFFFF" />
          {insignia !== null ? (
            <View style={styles.cartBadge}>
              <Text style={styles.cartBadgeText} testID="insignia-carrito">
                {insignia}
              </Text>
            </View>
          ) : null}
        </Pressable>
      ),
    });
  }, [navigation, pagerOpen, abrirCarrito, insignia]);

  const cantidades = useMemo(() => cantidadesPorProducto(pedidoActivo), [pedidoActivo]);
  const getCantidad = useCallback((id: string) => cantidades.get(id) ?? 0, [cantidades]);

  const seleccionarFiltro = useCallback((key: string) => {
    setFiltro((actual) => (actual === key ? actual : (key as CatalogFilter)));
  }, []);

  const abrirPager = useCallback(
    (producto: Producto) => {
      // The pager steps through the whole list: what the grid has not read yet comes first.
      completar().then(
        (lista) => {
          if (!mounted.current) return;
          let i = lista.indexOf(producto);
          if (i < 0) i = lista.findIndex((p) => p.id === producto.id);
          if (i >= 0) setPagerIndex(i);
        },
        (error: unknown) => console.error('Error cargando productos del catálogo:', error),
      );
    },
    [completar, mounted],
  );
  const cerrarPager = useCallback(() => setPagerIndex(null), []);

  const columnas = columnasGrid(width, sidebarVisible);
  const celda = anchoCelda(width, sidebarVisible);
  const extra = useMemo(() => ({ cantidades, celda }), [cantidades, celda]);
  const renderCard = useCallback(
    ({ item }: ListRenderItemInfo<Producto>) => (
      <View style={{ width: celda }}>
        <ProductCard
          producto={item}
          cantidad={cantidades.get(item.id) ?? 0}
          onAdd={handleAgregar}
          onRemove={handleRemover}
          onPress={abrirPager}
        />
      </View>
    ),
    [celda, cantidades, handleAgregar, handleRemover, abrirPager],
  );

  let grid: React.ReactNode;
  if (loading) {
    grid = (
      <View style={styles.center} testID="catalogo-cargando">
        <ActivityIndicator size="large" color={CatalogColors.accent} />
      </View>
    );
  } else if (productos.length === 0) {
    grid = (
      <View style={styles.center}>
        <MaterialCommunityIcons name="package-variant-closed" size={56} color={CatalogColors.dim} />
        <Text style={styles.emptyText}>Sin productos</Text>
      </View>
    );
  } else {
    grid = (
      <FlatList
        // A list cannot change its number of columns in place: a new count is a new list.
        key={`columnas-${columnas}`}
        testID="catalogo-grid"
        data={productos}
        keyExtractor={(p) => p.id}
        renderItem={renderCard}
        numColumns={columnas}
        extraData={extra}
        contentContainerStyle={styles.gridContent}
        // Rows, not cards: enough to fill a tall tablet, since the grid is drawn anew after every keystroke's read.
        initialNumToRender={6}
        maxToRenderPerBatch={16}
        windowSize={5}
        removeClippedSubviews
        onEndReached={cargarMas}
        onEndReachedThreshold={2}
        keyboardShouldPersistTaps="handled"
      />
    );
  }

  return (
    <View style={styles.page}>
      <View style={styles.searchBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={sidebarVisible ? 'Ocultar filtros' : 'Mostrar filtros'}
          onPress={() => setSidebarVisible((v) => !v)}
          hitSlop={8}
          style={styles.iconBtn}
          testID="alternar-filtros"
        >
          <MaterialCommunityIcons name={sidebarVisible ? 'menu-open' : 'menu'} size={24} color={CatalogColors.accent} />
        </Pressable>
        <View style={styles.searchField}>
          <MaterialCommunityIcons name="magnify" size={20} color={CatalogColors.muted} />
          <TextInput
            value={texto}
            onChangeText={setTexto}
            placeholder="Buscar productos..."
            placeholderTextColor={CatalogColors.dim}
            returnKeyType="search"
            autoCorrect={false}
            style={styles.searchInput}
          />
          {texto !== '' ? (
            <Pressable accessibilityRole="button" accessibilityLabel="Limpiar búsqueda" onPress={() => setTexto('')} hitSlop={8}>
              <MaterialCommunityIcons name="close-circle" size={18} color={CatalogColors.muted} />
            </Pressable>
          ) : null}
        </View>
        <Text style={styles.count} testID="catalogo-cuenta">{`${total} productos`}</Text>
      </View>
      <View style={styles.body}>
        {sidebarVisible ? <CatalogSidebar filtro={filtro} categorias={categorias} giros={giros} onSelect={seleccionarFiltro} /> : null}
        <View style={styles.grid}>{grid}</View>
      </View>
      <ProductSwipeModal
        visible={pagerOpen}
        productos={productos}
        initialIndex={clampIndex(pagerIndex ?? 0, productos.length)}
        onClose={cerrarPager}
        getCantidad={getCantidad}
        onAdd={handleAgregar}
        onRemove={handleRemover}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CatalogColors.ground },
  headerBtn: { paddingHorizontal: 8, paddingVertical: 4 },
  cartBadge: {
    position: 'absolute',
    top: -2,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: '#F44336',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cartBadgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: 'bold' },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 10,
    paddingVertical: 8,
    backgroundColor: CatalogColors.card,
    borderBottomWidth: 1,
    borderBottomColor: CatalogColors.border,
  },
  iconBtn: { padding: 4 },
  searchField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: CatalogColors.ground,
    borderRadius: 8,
    paddingHorizontal: 10,
  },
  searchInput: { flex: 1, paddingVertical: 8, fontSize: 15, color: CatalogColors.text },
  count: { fontSize: 13, color: CatalogColors.muted },
  body: { flex: 1, flexDirection: 'row' },
  grid: { flex: 1 },
  gridContent: { padding: 6 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  emptyText: { fontSize: 16, color: CatalogColors.muted },
});
