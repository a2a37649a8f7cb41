/**
 * One order still to pick, with all its items: mark them here and complete
 * the order from the bar at the bottom. While shown, the order is read again
 * every 10000 ms; when it leaves the server's picking list the page says so.
 * Nothing is stored: the order lives in this screen's memory.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import React, { useCallback, useLayoutEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootScreenProps } from '../routes/types';
import { useUser } from '../state/UserProvider';
import { showAlert } from '../platform/alert';
import type { Almacen } from '../server/session';
import { DetalleRow } from './picking/DetalleRow';
import { aplicarCambio, mensajeDe } from './picking/itemRules';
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
import { getPedidosPicking } from './picking/service';
import { useItemHandlers } from './picking/useItemHandlers';
import { useRecargaPeriodica } from './picking/useRecargaPeriodica';

type Props = RootScreenProps<'PickingPedidoDetalle'>;

/**
 * One shared empty list, so `almacenes` keeps the same identity between renders when the user has
 * none. A literal `[]` at the point of use would be a new array on each render.
 */
const SIN_ALMACENES: Almacen[] = [];
/**
 * Height kept free for the bottom bar, which lies over the scroll area and takes no space of its
 * own. With a bottom inset of 34 the content is padded by 76 + 34 + 16 = 126.
 */
const BARRA_ALTO = 76;

export function PickingPedidoDetalleScreen({ navigation, route }: Props) {
  const pedidoId = route.params?.pedidoId;
  const { user } = useUser();
  const almacenes = user?.almacenes ?? SIN_ALMACENES;
  const insets = useSafeAreaInsets();

  // Null both before the first read and when the order was not found; `loading` tells the two
  // apart.
  const [pedido, setPedido] = useState<PedidoPicking | null>(null);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Starts false and is only read in this component; `useRecargaPeriodica` receives the ref. While
  // it is false, `cargar` drops its answer, shows no alert and leaves the loading flags alone.
  const enFoco = useRef(false);

  // Reduced to a string or null so that the header effect depends on the text and not on the order
  // object, which each read replaces. An empty folio counts as none.
  const folio =
    pedido && typeof pedido.folio === 'string' && pedido.folio !== '' ? pedido.folio : null;

  // A layout effect sets the header before the screen is painted, so no other title flashes first.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: folio !== null ? `Pedido ${folio}` : 'Detalle de pedido',
      headerLeft: () => <BotonAtras testID="detalle-atras" onPress={() => navigation.goBack()} />,
    });
  }, [navigation, folio]);

  /** Leaves the screen, but only while it is the one shown: a late tap must not pop the screen below. */
  const volverSiEnFoco = useCallback(() => {
    if (navigation.isFocused()) navigation.goBack();
  }, [navigation]);

  // `aplicarCambio` works on a list, so the single order is wrapped in an array and taken out
  // again. The updater form applies the change to the newest state, which a reload may have
  // replaced since the tap, and lets the callback keep its identity with no dependencies. If the
  // order has gone meanwhile, null stays null.
  const items = useItemHandlers({
    almacenes,
    aplicar: useCallback(
      (id, cambio) =>
        setPedido((actual) => (actual ? aplicarCambio([actual], id, cambio)[0] : actual)),
      [],
    ),
  });

  // Reads the whole picking list and looks for this order in it. With `visible` true the page
  // gives way to the spinner and a missing order raises an alert; with false the read is quiet and
  // a missing order only changes the page. A failed read alerts in both cases.
  const cargar = useCallback(
    async (visible: boolean) => {
      if (visible) setLoading(true);
      try {
        const lista = await getPedidosPicking();
        // The answer can arrive after the user has left. The `finally` block still runs after this
        // return and makes the same check.
        if (!enFoco.current) return;
        const encontrado = lista.find((p) => p.id === pedidoId) ?? null;
        // The server's copy replaces the one in memory entirely, null included, so local marks
        // last only as far as the server's answer repeats them.
        setPedido(encontrado);
        if (encontrado === null && visible) {
          showAlert(
            'Pedido no disponible',
            'Este pedido ya no está en estado de picking o no pertenece a tu almacén.',
            [{ text: 'OK', onPress: volverSiEnFoco }],
          );
        }
      } catch (error) {
        // `pedido` is not touched here, so after a failed reload the order read earlier stays on
        // the page.
        if (enFoco.current) showAlert('Error', mensajeDe(error, 'No se pudo cargar el pedido'));
      } finally {
        // Both flags are cleared whichever kind of read ran, so a quiet read also ends a spinner
        // that is still showing.
        if (enFoco.current) {
          setLoading(false);
          setRefreshing(false);
        }
      }
    },
    [pedidoId, volverSiEnFoco],
  );

  const cargarSinEsperar = useCallback((visible: boolean) => void cargar(visible), [cargar]);
  useRecargaPeriodica(cargarSinEsperar, items.estaOcupado, enFoco);

  // A quiet read, because the pull indicator already shows progress; `visible` true would replace
  // the list with the full-page spinner in the middle of the gesture.
  const refrescar = useCallback(() => {
    setRefreshing(true);
    void cargar(false);
  }, [cargar]);

  // Passes the details now on screen, with their local marks, and the way back for the handler to
  // call.
  const completar = useCallback(() => {
    if (!pedido) return;
    items.handleMarcarPedidoCompleto(pedido, pedido.detalles, volverSiEnFoco);
  }, [items, pedido, volverSiEnFoco]);

  // Shared by the three returns below, so the item dialogs can be shown during a load and after
  // the order has gone as well.
  const modal = <ModalItems items={items} />;

  if (loading) {
    return (
      <View style={[styles.page, styles.centro]}>
        <ActivityIndicator size="large" color={C.primary} testID="detalle-cargando" />
        {modal}
      </View>
    );
  }

  // Reached only once loading has ended: the order was not in the list, or the first read failed.
  if (!pedido) {
    return (
      <View style={[styles.page, styles.centro]}>
        <MaterialCommunityIcons name="alert-circle-outline" size={64} color={C.disabled} />
        <Text style={styles.noDisponible}>Pedido no disponible</Text>
        {modal}
      </View>
    );
  }

  const observaciones = textoNoVacio(pedido.observaciones);
  const metodoPago = textoNoVacio(pedido.metodo_pago);
  // An address stored on an order of another delivery type is not shown.
  const direccion =
    pedido.tipo_entrega === 'domicilio' ? textoNoVacio(pedido.direccion_entrega) : null;

  return (
    <View style={styles.page}>
      <ScrollView
        testID="detalle-pagina"
        contentContainerStyle={{ padding: 12, paddingBottom: BARRA_ALTO + insets.bottom + 16 }}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refrescar} />}
      >
        <View style={styles.card}>
          <View style={styles.inline}>
            <Text style={styles.folio}>{pedido.folio}</Text>
            <BadgeHechos detalles={pedido.detalles} sufijo=" items" testID="detalle-badge" />
          </View>
          <View style={[styles.inline, styles.linea]}>
            <MaterialCommunityIcons name="account-outline" size={18} color={C.muted} />
            <Text style={styles.cliente}>{pedido.cliente_nombre}</Text>
          </View>
          <View style={[styles.inline, styles.linea]}>
            <TipoEntrega pedido={pedido} />
            <Text style={styles.meta}>{` ${totalDe(pedido)}`}</Text>
            {metodoPago !== null ? <Text style={styles.meta}>{` · ${metodoPago}`}</Text> : null}
          </View>
          {direccion !== null ? (
            <View style={[styles.inline, styles.linea]} testID="detalle-direccion">
              <MaterialCommunityIcons name="map-marker-outline" size={18} color={C.muted} />
              <Text style={styles.direccion}>{direccion}</Text>
            </View>
          ) : null}
          {observaciones !== null ? <CajaInformacion texto={observaciones} /> : null}
        </View>

        <Text style={styles.encabezado}>Productos a surtir</Text>
        <View style={styles.card0}>
          {pedido.detalles.map((d) => (
            <DetalleRow
              key={String(d.id)}
              detalle={d}
              cargando={items.itemOcupado === d.id}
              onToggle={(x) => void items.handleToggleItem(x)}
              onEditar={items.abrirModal}
            />
          ))}
        </View>
      </ScrollView>

      <View style={[styles.barra, { paddingBottom: 12 + insets.bottom }]}>
        <BotonCompletar
          testID="detalle-completar"
          detalles={pedido.detalles}
          enviando={items.completando}
          onPress={completar}
        />
      </View>
      {modal}
    </View>
  );
}

/**
 * `barra` is absolutely positioned, hence the extra bottom padding of the scroll content. `card0`
 * has no padding and clips its rows to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  centro: { alignItems: 'center', justifyContent: 'center' },
  noDisponible: { marginTop: 12, fontSize: 18, fontWeight: 'bold', color: C.text },
  card: {
    backgroundColor: C.card,
    borderRadius: 10,
    padding: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: C.border,
  },
  card0: {
    backgroundColor: C.card,
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: C.border,
  },
  inline: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  linea: { marginTop: 6 },
  folio: { fontSize: 20, fontWeight: 'bold', color: C.text },
  cliente: { marginLeft: 4, fontSize: 15, color: C.text },
  meta: { fontSize: 13, color: C.muted },
  direccion: { flex: 1, marginLeft: 4, fontSize: 13, color: C.text },
  encabezado: {
    fontSize: 12,
    fontWeight: 'bold',
    color: C.muted,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    marginTop: 18,
    marginBottom: 8,
    marginLeft: 4,
  },
  barra: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingTop: 12,
    paddingHorizontal: 12,
    backgroundColor: C.card,
    borderTopWidth: 1,
    borderTopColor: C.border,
    elevation: 8,
  },
});
