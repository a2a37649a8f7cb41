/**
 * The catalogue's full-screen pager: the products of the current list one per
 * page, swiped one by one. It keeps only the current position; quantities
 * are asked from the catalogue at every drawing, so an add or remove shows at
 * once on the open page (and in the grid behind it).
 *
 * The pages are a horizontal, paging FlatList on every platform: it is
 * virtualized (a list of thousands of products draws only the pages around
 * the one in view) and it runs unchanged in the browser, where a native pager
 * view cannot be bundled.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
  type ViewToken,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Producto } from '../../database/records';
import { CatalogColors, clampIndex, estiloCategoria } from './catalogStyle';
import { ControlCarrito, FilaPrecio, Imagen } from './productParts';

export interface ProductSwipeModalProps {
  visible: boolean;
  /** The catalogue's current list, in its order. */
  productos: readonly Producto[];
  /** The position to open at; kept inside the list. */
  initialIndex: number;
  onClose: () => void;
  /** Product id to its quantity in the active order, 0 when absent. */
  getCantidad: (productoId: string) => number;
  onAdd: (producto: Producto) => void;
  onRemove: (producto: Producto) => void;
}

const PAGE_MAX_WIDTH = 520;
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

export function ProductSwipeModal({ visible, productos, initialIndex, onClose, getCantidad, onAdd, onRemove }: ProductSwipeModalProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const n = productos.length;
  // Never open on an empty list: there would be no page to show.
  const abierto = visible && n > 0;

  const [actual, setActual] = useState(() => clampIndex(initialIndex, n));
  // The position starts again at initialIndex each time the pager opens and
  // whenever initialIndex changes while it is open.
  const [apertura, setApertura] = useState({ abierto, initialIndex });
  if (apertura.abierto !== abierto || !Object.is(apertura.initialIndex, initialIndex)) {
    setApertura({ abierto, initialIndex });
    if (abierto) setActual(clampIndex(initialIndex, n));
  }
  // The list may have shrunk while open.
  const pos = clampIndex(actual, n);

  // A horizontal list sizes its cells to their content; each page is given the
  // list's own height so that its card sits centred and the ground around it,
  // which closes the pager, fills the screen.
  const [altoLista, setAltoLista] = useState(0);
  const listRef = useRef<FlatList<Producto>>(null);
  const ultimoInicio = useRef<number | null>(null);
  useEffect(() => {
    if (!abierto) {
      ultimoInicio.current = null;
      return;
    }
    const inicio = clampIndex(initialIndex, n);
    // The first opening is placed by initialScrollIndex; later changes scroll.
    if (ultimoInicio.current !== null && ultimoInicio.current !== inicio) {
      listRef.current?.scrollToIndex({ index: inicio, animated: false });
    }
    ultimoInicio.current = inicio;
  }, [abierto, initialIndex, n]);

  const irA = useCallback(
    (index: number) => {
      const destino = clampIndex(index, n);
      listRef.current?.scrollToIndex({ index: destino, animated: true });
      setActual(destino);
    },
    [n],
  );

  // FlatList wants one callback for its whole life.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<Producto>[] }) => {
    const primera = viewableItems.find((v) => v.isViewable && typeof v.index === 'number');
    if (primera && typeof primera.index === 'number') setActual(primera.index);
  }, []);

  const getItemLayout = useCallback(
    (_: ArrayLike<Producto> | null | undefined, index: number) => ({ length: width, offset: width * index, index }),
    [width],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Producto>) => (
      <Pagina
        producto={item}
        index={index}
        total={n}
        ancho={width}
        alto={altoLista}
        altoImagen={Math.round(height * 0.28)}
        cantidad={getCantidad(item.id)}
        onAdd={onAdd}
        onRemove={onRemove}
        onClose={onClose}
        irA={irA}
      />
    ),
    [n, width, altoLista, height, getCantidad, onAdd, onRemove, onClose, irA],
  );

  if (!abierto) return null;
  const atras = pos;
  const adelante = n - 1 - pos;

  return (
    <Modal visible transparent animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <View style={[styles.backdrop, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="pager">
        <View style={styles.topBar}>
          <Pressable accessibilityRole="button" onPress={onClose} hitSlop={8} style={styles.closeBtn}>
            <MaterialCommunityIcons name="close" size={20} color="#FFFFFF" />
            <Text style={styles.closeText}>Cerrar</Text>
          </Pressable>
          {atras > 0 ? (
            <Pressable accessibilityRole="button" onPress={() => irA(pos - 1)} hitSlop={8} style={styles.counter}>
              <MaterialCommunityIcons name="arrow-left" size={18} color="#FFFFFF" />
              <Text style={styles.counterText}>{`${atras} atrás`}</Text>
            </Pressable>
          ) : (
            <View style={styles.counter}>
              <Text style={[styles.counterText, styles.dimmed]}>inicio</Text>
            </View>
          )}
          <Text style={styles.position} testID="pager-posicion">{`${pos + 1} / ${n}`}</Text>
          {adelante > 0 ? (
            <Pressable accessibilityRole="button" onPress={() => irA(pos + 1)} hitSlop={8} style={styles.counter}>
              <Text style={styles.counterText}>{`${adelante} adelante`}</Text>
              <MaterialCommunityIcons name="arrow-right" size={18} color="#FFFFFF" />
            </Pressable>
          ) : (
            <View style={styles.counter}>
              <Text style={[styles.counterText, styles.dimmed]}>fin</Text>
            </View>
          )}
        </View>
        <FlatList
          ref={listRef}
          testID="pager-paginas"
          data={productos}
          keyExtractor={(p) => p.id}
          renderItem={renderItem}
          extraData={getCantidad}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={clampIndex(initialIndex, n)}
          getItemLayout={getItemLayout}
          initialNumToRender={1}
          windowSize={3}
          maxToRenderPerBatch={2}
          onViewableItemsChanged={onViewableItemsChanged}
          viewabilityConfig={VIEWABILITY}
          style={styles.list}
          onLayout={(e) => setAltoLista(e.nativeEvent.layout.height)}
        />
      </View>
    </Modal>
  );
}

interface PaginaProps {
  producto: Producto;
  index: number;
  total: number;
  ancho: number;
  /** The list's height; 0 until it is known. */
  alto: number;
  altoImagen: number;
  cantidad: number;
  onAdd: (p: Producto) => void;
  onRemove: (p: Producto) => void;
  onClose: () => void;
  irA: (index: number) => void;
}

/** One page: a card centred on the dark ground; a tap on the ground closes the pager, a tap on the card never does. */
function Pagina({ producto, index, total, ancho, alto, altoImagen, cantidad, onAdd, onRemove, onClose, irA }: PaginaProps) {
  const estilo = estiloCategoria(producto.categoria);
  return (
    <Pressable accessible={false} onPress={onClose} style={[styles.page, { width: ancho }, alto > 0 && { height: alto }]} testID={`pagina-${producto.id}`}>
      <Pressable accessible={false} onPress={() => undefined} style={styles.pageCard} testID={`pagina-tarjeta-${producto.id}`}>
        <Imagen producto={producto} alto={altoImagen} icono={80} />
        <ScrollView style={styles.pageText} contentContainerStyle={styles.pageTextContent}>
          <Text style={styles.pageName}>{producto.nombre}</Text>
          {producto.descripcion ? <Text style={styles.pageDesc}>{producto.descripcion}</Text> : null}
          <View style={styles.tags}>
            <View style={[styles.tag, { backgroundColor: estilo.fondo }]}>
              <MaterialCommunityIcons name={estilo.icono} size={14} color={estilo.marca} />
              <Text style={[styles.tagText, { color: estilo.marca }]}>{producto.categoria}</Text>
            </View>
            {producto.giroNegocio ? (
              <View style={[styles.tag, styles.giroTag]}>
                <MaterialCommunityIcons name="store-outline" size={14} color={CatalogColors.accent} />
                <Text style={[styles.tagText, { color: CatalogColors.accent }]}>{producto.giroNegocio}</Text>
              </View>
            ) : null}
          </View>
        </ScrollView>
        <FilaPrecio producto={producto} grande />
        <ControlCarrito
          cantidad={cantidad}
          textoAgregar="Agregar al carrito"
          sufijo=" en carrito"
          onAdd={() => onAdd(producto)}
          onRemove={() => onRemove(producto)}
          testPrefix={`pagina-${producto.id}-`}
          grande
          style={styles.pageControl}
        />
      </Pressable>
      <View style={styles.hints}>
        {index > 0 ? (
          <Pressable accessibilityRole="button" onPress={() => irA(index - 1)} hitSlop={8} style={styles.hint}>
            <MaterialCommunityIcons name="chevron-left" size={20} color="#FFFFFF" />
            <Text style={styles.hintText}>anterior</Text>
          </Pressable>
        ) : (
          <View />
        )}
        {index < total - 1 ? (
          <Pressable accessibilityRole="button" onPress={() => irA(index + 1)} hitSlop={8} style={styles.hint}>
            <Text style={styles.hintText}>siguiente</Text>
            <MaterialCommunityIcons name="chevron-right" size={20} color="#FFFFFF" />
          </Pressable>
        ) : (
          <View />
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: CatalogColors.backdrop },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 10 },
  closeBtn: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  closeText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 15 },
  counter: { flexDirection: 'row', alignItems: 'center', gap: 4, minWidth: 80, justifyContent: 'center' },
  counterText: { color: '#FFFFFF', fontSize: 14 },
  dimmed: { opacity: 0.4 },
  position: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 16 },
  list: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  pageCard: {
    width: '100%',
    maxWidth: PAGE_MAX_WIDTH,
    flexShrink: 1,
    backgroundColor: CatalogColors.card,
    borderRadius: 12,
    padding: 14,
    gap: 10,
  },
  pageText: { flexGrow: 0, flexShrink: 1 },
  pageTextContent: { gap: 6 },
  pageName: { fontSize: 20, fontWeight: 'bold', color: CatalogColors.text },
  pageDesc: { fontSize: 14, color: CatalogColors.muted },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  tag: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 3 },
  giroTag: { backgroundColor: CatalogColors.accentPale },
  tagText: { fontSize: 12, fontWeight: 'bold' },
  pageControl: { marginTop: 2 },
  hints: { flexDirection: 'row', justifyContent: 'space-between', width: '100%', maxWidth: PAGE_MAX_WIDTH, marginTop: 12 },
  hint: { flexDirection: 'row', alignItems: 'center', gap: 2, padding: 6 },
  hintText: { color: '#FFFFFF', fontSize: 14 },
});
