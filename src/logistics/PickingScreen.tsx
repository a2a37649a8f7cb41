/**
 * The picking order list: the server's orders to pick ("Por surtir") and
 * those picked on a chosen day ("Surtidos"), narrowed to one of the user's
 * warehouses. Items are marked and orders completed in place; a card's head
 * opens the order's detail. While shown, the active tab is read again every
 * 10000 ms. Nothing is stored: the lists live in this screen's memory.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { RootScreenProps } from '../routes/types';
import { useUser } from '../state/UserProvider';
import { showAlert } from '../platform/alert';
import type { Almacen } from '../server/session';
import { DetalleRow } from './picking/DetalleRow';
import { aplicarCambio, mensajeDe } from './picking/itemRules';
import {
  contarPendientesPorAlmacen,
  filtrarPorAlmacen,
  rangoToFechas,
  type RangoFechas,
} from './picking/listRules';
import {
  BadgeHechos,
  BotonCompletar,
  BotonAtras,
  CajaInformacion,
  ModalItems,
  TipoEntrega,
  textoNoVacio,
  totalDe,
} from './picking/PedidoPartes';
import { PICKING_COLORS as C } from './picking/pickingStyle';
import type { PedidoPicking } from './picking/records';
import { getPedidosPicking, getPedidosSurtidos } from './picking/service';
import { useItemHandlers, type ItemHandlers } from './picking/useItemHandlers';
import { useRecargaPeriodica } from './picking/useRecargaPeriodica';

type Tab = 'porSurtir' | 'surtidos';
type Props = RootScreenProps<'Picking'>;

const SIN_ALMACENES: Almacen[] = [];

interface TarjetaProps {
  pedido: PedidoPicking;
  tab: Tab;
  abierta: boolean;
  items: ItemHandlers;
  onAbrirDetalle: (pedido: PedidoPicking) => void;
  onAlternar: (pedido: PedidoPicking) => void;
  onCompletar: (pedido: PedidoPicking) => void;
}

function TarjetaPedido({
  pedido,
  tab,
  abierta,
  items,
  onAbrirDetalle,
  onAlternar,
  onCompletar,
}: TarjetaProps) {
  const key = String(pedido.id);
  const soloLectura = tab === 'surtidos';
  const observaciones = textoNoVacio(pedido.observaciones);
  return (
    <View style={styles.card} testID={`pedido-${key}`}>
      <View style={styles.cardHead}>
        <Pressable
          testID={`pedido-abrir-${key}`}
          accessibilityRole="button"
          onPress={() => onAbrirDetalle(pedido)}
          style={styles.cardHeadBody}
        >
          <View style={styles.inline}>
            <Text style={styles.folio}>{pedido.folio}</Text>
            <BadgeHechos detalles={pedido.detalles} testID={`pedido-badge-${key}`} />
            {soloLectura ? (
              <View style={styles.estado}>
                <Text style={styles.estadoText}>{String(pedido.estado ?? '').toUpperCase()}</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.cliente} numberOfLines={1}>
            {pedido.cliente_nombre}
          </Text>
          <View style={styles.inline}>
            <TipoEntrega pedido={pedido} />
            <Text style={styles.meta}>{` ${totalDe(pedido)}`}</Text>
          </View>
        </Pressable>
        <Pressable
          testID={`pedido-chevron-${key}`}
          accessibilityRole="button"
          accessibilityLabel={abierta ? 'Cerrar pedido' : 'Abrir pedido'}
          accessibilityState={{ expanded: abierta }}
          onPress={() => onAlternar(pedido)}
          hitSlop={8}
          style={styles.chevron}
        >
          <MaterialCommunityIcons
            name={abierta ? 'chevron-up' : 'chevron-down'}
            size={28}
            color={C.muted}
          />
        </Pressable>
      </View>
      {abierta ? (
        <View style={styles.cardBody}>
          {pedido.detalles.map((d) => (
            <DetalleRow
              key={String(d.id)}
              detalle={d}
              cargando={items.itemOcupado === d.id}
              onToggle={(x) => void items.handleToggleItem(x)}
              onEditar={items.abrirModal}
              soloLectura={soloLectura}
            />
          ))}
          {observaciones !== null ? <CajaInformacion texto={observaciones} /> : null}
          {soloLectura ? null : (
            <View style={styles.cardAction}>
              <BotonCompletar
                testID={`pedido-completar-${key}`}
                detalles={pedido.detalles}
                enviando={items.completando}
                onPress={() => onCompletar(pedido)}
              />
            </View>
          )}
          <Pressable
            testID={`pedido-detalle-${key}`}
            accessibilityRole="button"
            onPress={() => onAbrirDetalle(pedido)}
            style={styles.abrirDetalle}
          >
            <MaterialCommunityIcons name="open-in-new" size={18} color={C.primary} />
            <Text style={styles.abrirDetalleText}>Abrir detalle completo</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

function Vacio({
  icon,
  titulo,
  texto,
}: {
  icon: 'check-all' | 'package-variant' | 'warehouse';
  titulo: string;
  texto: string;
}) {
  return (
    <View style={styles.vacio}>
      <MaterialCommunityIcons name={icon} size={64} color={C.disabled} />
      <Text style={styles.vacioTitulo}>{titulo}</Text>
      <Text style={styles.vacioTexto}>{texto}</Text>
    </View>
  );
}

export function PickingScreen({ navigation }: Props) {
  const { user } = useUser();
  const almacenes = user?.almacenes ?? SIN_ALMACENES;

  const [tab, setTab] = useState<Tab>('porSurtir');
  const [rango, setRango] = useState<RangoFechas>('hoy');
  const [porSurtir, setPorSurtir] = useState<PedidoPicking[]>([]);
  const [surtidos, setSurtidos] = useState<PedidoPicking[]>([]);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [filtro, setFiltro] = useState<Almacen['id'] | null>(() =>
    almacenes.length === 1 ? almacenes[0].id : null,
  );
  const [abierto, setAbierto] = useState<string | null>(null);
  const enFoco = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => <BotonAtras testID="picking-atras" onPress={() => navigation.goBack()} />,
    });
  }, [navigation]);

  // Accepted item changes land on the item with that id in every order still to pick.
  const items = useItemHandlers({
    almacenes,
    aplicar: useCallback(
      (id, cambio) => setPorSurtir((lista) => aplicarCambio(lista, id, cambio)),
      [],
    ),
  });

  const cargar = useCallback(
    async (visible: boolean) => {
      if (visible) setLoading(true);
      try {
        if (tab === 'porSurtir') {
          const lista = await getPedidosPicking();
          if (enFoco.current) setPorSurtir(lista);
        } else {
          const { inicio, fin } = rangoToFechas(rango);
          const lista = await getPedidosSurtidos(inicio, fin);
          if (enFoco.current) setSurtidos(lista);
        }
      } catch (error) {
        if (enFoco.current) showAlert('Error', mensajeDe(error, 'No se pudo cargar'));
      } finally {
        if (enFoco.current) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [tab, rango],
  );

  const cargarSinEsperar = useCallback((visible: boolean) => void cargar(visible), [cargar]);
  useRecargaPeriodica(cargarSinEsperar, items.estaOcupado, enFoco, almacenes.length > 0);

  const lista = tab === 'porSurtir' ? porSurtir : surtidos;
  const mostrados = useMemo(() => filtrarPorAlmacen(lista, filtro), [lista, filtro]);
  const conteos = useMemo(() => contarPendientesPorAlmacen(porSurtir), [porSurtir]);

  const elegirTab = useCallback(
    (siguiente: Tab) => {
      setAbierto(null);
      if (siguiente !== tab) setTab(siguiente);
    },
    [tab],
  );

  const abrirDetalle = useCallback(
    (pedido: PedidoPicking) => navigation.navigate('PickingPedidoDetalle', { pedidoId: pedido.id }),
    [navigation],
  );

  const alternar = useCallback((pedido: PedidoPicking) => {
    const key = String(pedido.id);
    setAbierto((actual) => (actual === key ? null : key));
  }, []);

  const completar = useCallback(
    (pedido: PedidoPicking) =>
      items.handleMarcarPedidoCompleto(pedido, pedido.detalles, () => {
        setPorSurtir((actual) => actual.filter((p) => p.id !== pedido.id));
        setAbierto(null);
      }),
    [items],
  );

  const refrescar = useCallback(() => {
    setRefreshing(true);
    void cargar(false);
  }, [cargar]);

  if (almacenes.length === 0) {
    return (
      <View style={styles.page}>
        <Vacio
          icon="warehouse"
          titulo="Sin almacén asignado"
          texto="Tu usuario no tiene un almacén asignado. Contacta al administrador."
        />
      </View>
    );
  }

  const tabs: { id: Tab; texto: string; icon: 'clipboard-list-outline' | 'check-all' }[] = [
    { id: 'porSurtir', texto: 'Por surtir', icon: 'clipboard-list-outline' },
    { id: 'surtidos', texto: 'Surtidos', icon: 'check-all' },
  ];

  return (
    <View style={styles.page}>
      <View style={styles.tabs}>
        {tabs.map((t) => {
          const activo = t.id === tab;
          return (
            <Pressable
              key={t.id}
              testID={`tab-${t.id}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: activo }}
              onPress={() => elegirTab(t.id)}
              style={[styles.tab, activo && styles.tabActivo]}
            >
              <MaterialCommunityIcons
                name={t.icon}
                size={20}
                color={activo ? C.primary : C.muted}
              />
              <Text style={[styles.tabText, activo && styles.tabTextActivo]}>{t.texto}</Text>
              {activo && lista.length > 0 ? (
                <View style={styles.tabBadge} testID={`tab-badge-${t.id}`}>
                  <Text style={styles.tabBadgeText}>{lista.length}</Text>
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>

      {tab === 'surtidos' ? (
        <View style={styles.fila}>
          {(
            [
              ['hoy', 'Hoy'],
              ['ayer', 'Ayer'],
            ] as const
          ).map(([valor, texto]) => (
            <Pressable
              key={valor}
              testID={`rango-${valor}`}
              accessibilityRole="button"
              accessibilityState={{ selected: rango === valor }}
              onPress={() => setRango(valor)}
              style={[styles.chip, rango === valor && styles.chipActivo]}
            >
              <Text style={[styles.chipText, rango === valor && styles.chipTextActivo]}>
                {texto}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}

      {almacenes.length > 1 ? (
        <View>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.fila}
          >
            {[
              { id: null, nombre: 'Todos' } as { id: Almacen['id'] | null; nombre: string },
              ...almacenes,
            ].map((a) => {
              const activo = a.id === filtro;
              const cuenta = a.id === null ? conteos.todos : (conteos.porAlmacen.get(a.id) ?? 0);
              const key = a.id === null ? 'todos' : String(a.id);
              return (
                <Pressable
                  key={key}
                  testID={`almacen-${key}`}
                  accessibilityRole="button"
                  accessibilityState={{ selected: activo }}
                  onPress={() => setFiltro(a.id)}
                  style={[styles.chip, activo && styles.chipActivo]}
                >
                  <Text style={[styles.chipText, activo && styles.chipTextActivo]}>{a.nombre}</Text>
                  {tab === 'porSurtir' && cuenta > 0 ? (
                    <View style={styles.chipBadge} testID={`almacen-badge-${key}`}>
                      <Text style={styles.chipBadgeText}>{cuenta}</Text>
                    </View>
                  ) : null}
                </Pressable>
              );
            })}
          </ScrollView>
        </View>
      ) : null}

      {loading && mostrados.length === 0 ? (
        <View style={styles.cargando}>
          <ActivityIndicator size="large" color={C.primary} testID="picking-cargando" />
        </View>
      ) : (
        <FlatList
          testID="picking-lista"
          data={mostrados}
          keyExtractor={(p) => String(p.id)}
          contentContainerStyle={styles.listaContenido}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refrescar} />}
          renderItem={({ item }) => (
            <TarjetaPedido
              pedido={item}
              tab={tab}
              abierta={abierto === String(item.id)}
              items={items}
              onAbrirDetalle={abrirDetalle}
              onAlternar={alternar}
              onCompletar={completar}
            />
          )}
          ListEmptyComponent={
            tab === 'porSurtir' ? (
              <Vacio
                icon="check-all"
                titulo="Nada por surtir"
                texto="No hay pedidos pendientes en tu almacén."
              />
            ) : (
              <Vacio
                icon="package-variant"
                titulo="Sin pedidos surtidos"
                texto="No hay pedidos surtidos en el rango seleccionado."
              />
            )
          }
        />
      )}

      <ModalItems items={items} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  tabs: {
    flexDirection: 'row',
    backgroundColor: C.card,
    borderBottomWidth: 1,
    borderBottomColor: C.border,
  },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabActivo: { borderBottomColor: C.primary },
  tabText: { marginLeft: 6, fontSize: 15, color: C.muted, fontWeight: '600' },
  tabTextActivo: { color: C.primary },
  tabBadge: {
    marginLeft: 6,
    backgroundColor: C.primary,
    borderRadius: 10,
    minWidth: 20,
    paddingHorizontal: 6,
  },
  tabBadgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: 'bold', textAlign: 'center' },
  fila: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.card,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginRight: 8,
  },
  chipActivo: { backgroundColor: C.primary, borderColor: C.primary },
  chipText: { fontSize: 14, color: C.text },
  chipTextActivo: { color: '#FFFFFF', fontWeight: 'bold' },
  chipBadge: {
    marginLeft: 6,
    backgroundColor: C.openText,
    borderRadius: 9,
    minWidth: 18,
    paddingHorizontal: 5,
  },
  chipBadgeText: { color: '#FFFFFF', fontSize: 11, fontWeight: 'bold', textAlign: 'center' },
  cargando: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listaContenido: { padding: 12, flexGrow: 1 },
  card: {
    backgroundColor: C.card,
    borderRadius: 10,
    marginBottom: 12,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: C.border,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  cardHeadBody: { flex: 1 },
  inline: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  folio: { fontSize: 16, fontWeight: 'bold', color: C.text },
  estado: {
    marginLeft: 8,
    backgroundColor: '#ECEFF1',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  estadoText: { fontSize: 11, fontWeight: 'bold', color: '#455A64' },
  cliente: { fontSize: 14, color: C.text, marginVertical: 4 },
  meta: { fontSize: 13, color: C.muted },
  chevron: { paddingLeft: 8 },
  cardBody: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.border,
    paddingBottom: 8,
  },
  cardAction: { paddingHorizontal: 12, paddingTop: 12 },
  abrirDetalle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
  },
  abrirDetalleText: { marginLeft: 6, color: C.primary, fontWeight: 'bold' },
  vacio: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  vacioTitulo: {
    fontSize: 18,
    fontWeight: 'bold',
    color: C.text,
    marginTop: 12,
    textAlign: 'center',
  },
  vacioTexto: { fontSize: 14, color: C.muted, marginTop: 6, textAlign: 'center' },
});
