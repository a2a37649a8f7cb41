/**
 * The delivery route: the orders finished on this phone, their counters and
 * next stop, one card per stop, and a sheet that sets a stop's delivery
 * state with one GPS fix when the phone gives one. Works on the local
 * database alone; the changed order goes out with the next push.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import React, { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import type { EstadoEntrega, Pedido } from '../database/records';
import { getPedidosParaEntrega, updateEstadoEntrega } from '../database/stores';
import { showAlert } from '../platform/alert';
import { openUrl } from '../platform/links';
import { getCurrentPosition, requestPreciseLocationPermission } from '../platform/location';
import { openNavigation } from './deliveryLinks';
import {
  DELIVERY_COLORS,
  EstadoEntregaDialog,
  MiniMapaRuta,
  ProgressStats,
  SiguienteParada,
  StopCard,
} from './deliveryParts';
import { allDelivered, buildStopList, findNextStop } from './deliveryRoute';

/**
 * Ten seconds, handed to getCurrentPosition as its limit. The save in handleCambiarEstado waits
 * for that call, so a larger value can hold back the write for longer.
 */
const GPS_TIMEOUT_MS = 10000;

/** Asks for precise location before every fix; a failure to ask counts as refused. */
export async function requestLocationPermission(): Promise<boolean> {
  try {
    return (await requestPreciseLocationPermission()) === true;
  } catch {
    return false;
  }
}

type Fix = { latitude: number; longitude: number; accuracy: number | null };

/**
 * Gives null both when permission is refused and when the position call fails, and never rejects.
 * handleCambiarEstado relies on this: it awaits the fix outside its try block, after the busy bar
 * is already on.
 */
async function takeFix(): Promise<Fix | null> {
  if (!(await requestLocationPermission())) return null;
  try {
    return await getCurrentPosition({ timeoutMs: GPS_TIMEOUT_MS, highAccuracy: true });
  } catch {
    return null;
  }
}

/**
 * The list in state is the single source for the stops, the next stop and the counters. Nothing is
 * patched in place: a state change is written to the database and the list is then read again. The
 * first read comes from the focus effect, so returning to the screen also refreshes it.
 */
export function DeliveryScreen() {
  const navigation = useNavigation();
  const [pedidos, setPedidos] = useState<Pedido[]>([]);
  // Starts true so that the "no deliveries" text does not flash before the first read has ended.
  const [refreshing, setRefreshing] = useState(true);
  // Kept apart from the visible flag: closing the sheet only hides it and leaves its order in
  // place.
  const [dialogPedido, setDialogPedido] = useState<Pedido | null>(null);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [gpsBusy, setGpsBusy] = useState(false);
  // After a failed read the list is not known to be empty: no "no deliveries" text.
  const [readFailed, setReadFailed] = useState(false);
  // Reads can overlap (focus, pull, a change ending); only the latest one lands.
  const loadSeq = useRef(0);

  useLayoutEffect(() => {
    navigation.setOptions({
      title: 'Ruta del Día',
      headerLeft: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Atrás"
          testID="delivery-back"
          hitSlop={10}
          style={styles.back}
          onPress={() => navigation.goBack()}
        >
          <MaterialCommunityIcons name="arrow-left" size={24} color="#fff" />
        </Pressable>
      ),
    });
  }, [navigation]);

  // Catches its own errors, so callers may drop the promise or await it without a try. A failed
  // read leaves the earlier list on screen, since only a successful one replaces it.
  const loadPedidos = useCallback(async (): Promise<void> => {
    // Example: focus starts read 1 and a pull starts read 2. If read 1 ends last, 1 no longer
    // equals the counter 2, so its older rows are dropped.
    const seq = ++loadSeq.current;
    setRefreshing(true);
    try {
      const route = await getPedidosParaEntrega();
      if (seq === loadSeq.current) {
        setPedidos(route);
        setReadFailed(false);
      }
    } catch (error) {
      console.error('Error cargando entregas:', error);
      // A read that has been overtaken is only logged; its failure says nothing about the newer
      // one.
      if (seq === loadSeq.current) {
        setReadFailed(true);
        showAlert('Error', 'No se pudieron cargar las entregas.');
      }
    } finally {
      // An overtaken read must not stop the spinner while the latest one is still running.
      if (seq === loadSeq.current) setRefreshing(false);
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      // The braces and void keep the promise from being returned, because a focus effect may
      // return only a cleanup function. The surrounding useCallback keeps the effect from running
      // again on every render.
      void loadPedidos();
    }, [loadPedidos]),
  );

  const openDialog = useCallback((p: Pedido) => {
    setDialogPedido(p);
    setDialogVisible(true);
  }, []);

  const closeDialog = useCallback(() => setDialogVisible(false), []);

  const abrirNavegacion = useCallback((p: Pedido) => {
    void openNavigation(p, openUrl);
  }, []);

  // Order matters here: the sheet closes first, the fix is awaited under the busy bar, and only
  // then is the state stored. A missing fix never blocks the change; it is saved without
  // coordinates.
  const handleCambiarEstado = useCallback(
    async (pedido: Pedido, estado: EstadoEntrega) => {
      setDialogVisible(false);
      setGpsBusy(true);
      const fix = await takeFix();
      try {
        if (fix) {
          await updateEstadoEntrega(pedido.id, estado, fix.latitude, fix.longitude, fix.accuracy);
        } else {
          await updateEstadoEntrega(pedido.id, estado);
        }
      } catch (error) {
        console.error('Error actualizando estado de entrega:', error);
        // The bar has to be cleared on this path as well, because the return skips the reload and
        // the success notice.
        setGpsBusy(false);
        showAlert('Error', 'No se pudo guardar el estado de entrega. Intenta de nuevo.');
        return;
      }
      setGpsBusy(false);
      // Awaited so that the cards show the new state before the notice appears. The notice also
      // follows a failed reload, since the state itself was stored by then.
      await loadPedidos();
      showAlert('Actualizado', 'Estado de entrega actualizado');
    },
    [loadPedidos],
  );

  const stops = useMemo(() => buildStopList(pedidos), [pedidos]);
  const nextStop = useMemo(() => findNextStop(pedidos), [pedidos]);
  const done = allDelivered(pedidos);
  // Null when there is no next stop; no card is then marked as next.
  const nextStopId = nextStop ? nextStop.id : null;

  // With no orders the header is left out entirely, so the empty view has the list to itself.
  const header =
    pedidos.length > 0 ? (
      <View>
        <MiniMapaRuta pedidos={stops} nextStopId={nextStopId} />
        <ProgressStats pedidos={pedidos} />
        {nextStop && !done ? <SiguienteParada pedido={nextStop} onNavegar={abrirNavegacion} /> : null}
        {done ? (
          <View style={styles.banner} testID="delivery-all-done">
            <Text style={styles.bannerIcon}>🎉</Text>
            <Text style={styles.bannerText}>¡Todas las entregas completadas!</Text>
          </View>
        ) : null}
        <Text style={styles.heading}>TODAS LAS PARADAS</Text>
      </View>
    ) : null;

  // Shown only for a list known to be empty: the read has ended and did not fail.
  const empty = refreshing || readFailed ? null : (
    <View style={styles.empty} testID="delivery-empty">
      <Text style={styles.emptyIcon}>🚚</Text>
      <Text style={styles.emptyText}>No hay entregas para hoy</Text>
    </View>
  );

  return (
    <View style={styles.page}>
      {gpsBusy ? (
        <View style={styles.gpsBar} testID="delivery-gps-busy">
          <ActivityIndicator size="small" color="#fff" />
          <Text style={styles.gpsText}>Obteniendo GPS...</Text>
        </View>
      ) : null}
      <FlatList
        testID="delivery-list"
        data={stops}
        keyExtractor={(p) => p.id}
        renderItem={({ item, index }) => (
          <StopCard
            pedido={item}
            index={index + 1}
            isNext={item.id === nextStopId}
            onCambiarEstado={openDialog}
            onNavegar={abrirNavegacion}
          />
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        contentContainerStyle={styles.listContent}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void loadPedidos()} />}
      />
      <EstadoEntregaDialog
        visible={dialogVisible}
        pedido={dialogPedido}
        onClose={closeDialog}
        onSelect={(estado) => {
          // The order is null until a card first opens the sheet, hence the guard.
          if (dialogPedido) void handleCambiarEstado(dialogPedido, estado);
        }}
      />
    </View>
  );
}

/**
 * The list content has flexGrow 1 so that the empty view, with flex 1, can fill the height and
 * centre its text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: DELIVERY_COLORS.page },
  back: { paddingHorizontal: 4, marginRight: 8 },
  gpsBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DELIVERY_COLORS.blue,
    paddingVertical: 6,
  },
  gpsText: { color: '#fff', marginLeft: 8, fontSize: 13 },
  listContent: { paddingBottom: 24, flexGrow: 1 },
  banner: {
    backgroundColor: '#E8F5E9',
    borderRadius: 12,
    padding: 16,
    marginHorizontal: 12,
    marginTop: 12,
    alignItems: 'center',
  },
  bannerIcon: { fontSize: 32 },
  bannerText: { fontSize: 16, fontWeight: 'bold', color: DELIVERY_COLORS.green, marginTop: 6 },
  heading: {
    fontSize: 12,
    fontWeight: 'bold',
    color: DELIVERY_COLORS.muted,
    letterSpacing: 1,
    marginHorizontal: 16,
    marginTop: 18,
    marginBottom: 2,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 80 },
  emptyIcon: { fontSize: 48 },
  emptyText: { fontSize: 16, color: DELIVERY_COLORS.muted, marginTop: 10 },
});
