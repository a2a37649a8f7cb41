/**
 * The orders stored on the device in three tabs: drafts, finished orders
 * still to be sent, and finished orders already sent. A tap reopens one in
 * the order screen; "🗑" deletes it from the device (never from the server).
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React, { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { HeaderBackButton } from '../ui/HeaderBackButton';
import type { RootStackParamList } from '../routes/types';
import type { Pedido } from '../database/records';
import { deletePedido, getAllPedidos } from '../database/stores';
import { showAlert } from '../platform/alert';
import { useRequestChannel } from './order/requestGuard';
import { SavedOrderCard } from './savedOrders/SavedOrderCard';
import { enPestana, pedidosDePestana, TABS, type SavedOrdersTab } from './savedOrders/savedOrders';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'SavedOrders'>;

/**
 * One colour for the active tab's text, line and bubble and for the refresh spinner.
 */
const ACCENT = '#6200EA';

/**
 * Holds all the stored orders in one list and derives the tab's rows and the counts from it, so
 * changing tabs reads nothing. Loads and deletions share one channel, which decides whose result
 * may still touch the state.
 */
export function SavedOrdersScreen() {
  const navigation = useNavigation<Navigation>();
  // Each begin() outdates the ticket handed out before it; isLatest() tells a running task whether
  // it still holds the newest one.
  const channel = useRequestChannel();
  const [pedidos, setPedidos] = useState<Pedido[]>([]);
  // Starts true so that "No hay pedidos aquí" does not flash up before the first read ends.
  const [refreshing, setRefreshing] = useState(true);
  const [tab, setTab] = useState<SavedOrdersTab>('borradores');
  // The age texts are measured against the time of the last load.
  const [ahora, setAhora] = useState(() => Date.now());

  // Set in a layout effect so that the header has its back button before the first paint.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <HeaderBackButton onPress={() => navigation.goBack()} style={styles.headerBtn} />
      ),
    });
  }, [navigation]);

  /**
   * Reads every stored order. Only the newest load (or deletion) may replace
   * the list and end the spinner; a failed read keeps the last list.
   */
  const loadPedidos = useCallback(async () => {
    // Taken before the read starts, so that a later load or deletion can outdate this one while it
    // waits.
    const isLatest = channel.begin();
    setRefreshing(true);
    try {
      const lista = await getAllPedidos();
      if (isLatest()) {
        setPedidos(lista);
        // Changes only together with the list, so the cards share one reference time and a failed
        // read leaves their ages as they were.
        setAhora(Date.now());
      }
    } catch (error) {
      console.error('Error cargando pedidos guardados:', error);
    } finally {
      // Runs after success and failure alike. An outdated load leaves the spinner on for the task
      // that replaced it.
      if (isLatest()) setRefreshing(false);
    }
  }, [channel]);

  useFocusEffect(
    useCallback(() => {
      // Reads again on each focus, so an order changed in the order screen shows its new state on
      // return. The promise can be left alone because loadPedidos catches a failed read itself.
      void loadPedidos();
    }, [loadPedidos]),
  );

  // Deletes first and then reads the list again. The row is not taken out of memory beforehand, so
  // a deletion that fails leaves it in place.
  const eliminar = useCallback(
    async (pedido: Pedido) => {
      // A load still running may list the order being deleted: it no longer counts.
      const isLatest = channel.begin();
      setRefreshing(true);
      try {
        await deletePedido(pedido.id);
      } catch (error) {
        console.error('Error eliminando pedido:', error);
        // No load follows a failed deletion, so the spinner must be ended here, unless a newer
        // task has taken it over.
        if (isLatest()) setRefreshing(false);
        return;
      }
      // The load takes a ticket of its own, which replaces this deletion's, and so ends the
      // spinner that was started above.
      await loadPedidos();
    },
    [channel, loadPedidos],
  );

  const confirmarEliminar = useCallback(
    (pedido: Pedido) => {
      // Only the destructive button carries an action; "Cancelar" closes the alert and changes
      // nothing.
      showAlert('Eliminar Pedido', '¿Estás seguro de eliminar este pedido?', [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Eliminar', style: 'destructive', onPress: () => void eliminar(pedido) },
      ]);
    },
    [eliminar],
  );

  // Passes the whole order and not just its id, so the order screen receives it as it was at the
  // last load.
  const abrir = useCallback((pedido: Pedido) => navigation.navigate('Order', { pedidoExistente: pedido }), [navigation]);

  // Counts over the full list, whichever tab is open, so each bubble stays right while another tab
  // is shown.
  const conteos = useMemo(() => {
    const out: Record<SavedOrdersTab, number> = { borradores: 0, sinEnviar: 0, enviados: 0 };
    // Uses enPestana for each pair of order and tab. With two drafts and one sent order,
    // borradores ends at 2, enviados at 1 and sinEnviar at 0, which draws no bubble.
    for (const p of pedidos) for (const t of TABS) if (enPestana(p, t.key)) out[t.key] += 1;
    return out;
  }, [pedidos]);
  const visibles = useMemo(() => pedidosDePestana(pedidos, tab), [pedidos, tab]);

  return (
    <View style={styles.page}>
      <View style={styles.tabs} accessibilityRole="tablist">
        {TABS.map((t) => {
          const activo = t.key === tab;
          const n = conteos[t.key];
          return (
            <Pressable
              key={t.key}
              testID={`tab-${t.key}`}
              accessibilityRole="tab"
              accessibilityState={{ selected: activo }}
              onPress={() => setTab(t.key)}
              style={[styles.tab, activo && styles.tabActive]}
            >
              <Text style={[styles.tabText, activo && styles.tabTextActive]}>{t.label}</Text>
              {n > 0 ? (
                <View style={[styles.bubble, activo && styles.bubbleActive]}>
                  <Text style={[styles.bubbleText, activo && styles.bubbleTextActive]} testID={`conteo-${t.key}`}>
                    {n}
                  </Text>
                </View>
              ) : null}
            </Pressable>
          );
        })}
      </View>
      <FlatList
        testID="lista-pedidos"
        data={visibles}
        keyExtractor={(p) => p.id}
        renderItem={({ item }) => <SavedOrderCard pedido={item} ahora={ahora} onOpen={abrir} onDelete={confirmarEliminar} />}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void loadPedidos()} colors={[ACCENT]} />}
        contentContainerStyle={visibles.length === 0 ? styles.emptyContent : styles.listContent}
        ListEmptyComponent={
          refreshing ? null : (
            <View style={styles.empty}>
              <Text style={styles.emptyIcon}>📭</Text>
              <Text style={styles.emptyText}>No hay pedidos aquí</Text>
            </View>
          )
        }
      />
    </View>
  );
}

/**
 * Inactive tabs keep a transparent line of the same 3 units, so the labels do not move when the
 * active tab changes. emptyContent lets the list's content grow to full height, which centres the
 * empty message.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F5F5F5' },
  headerBtn: { paddingHorizontal: 8, paddingVertical: 4 },
  tabs: { flexDirection: 'row', backgroundColor: '#FFFFFF', borderBottomWidth: 1, borderBottomColor: '#E0E0E0' },
  tab: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 12,
    borderBottomWidth: 3,
    borderBottomColor: 'transparent',
  },
  tabActive: { borderBottomColor: ACCENT },
  tabText: { fontSize: 14, color: '#9E9E9E', fontWeight: '600' },
  tabTextActive: { color: ACCENT },
  bubble: { minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 5, backgroundColor: '#EEEEEE', alignItems: 'center', justifyContent: 'center' },
  bubbleActive: { backgroundColor: ACCENT },
  bubbleText: { fontSize: 11, fontWeight: 'bold', color: '#757575' },
  bubbleTextActive: { color: '#FFFFFF' },
  listContent: { paddingBottom: 16 },
  emptyContent: { flexGrow: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 48, gap: 8 },
  emptyIcon: { fontSize: 48 },
  emptyText: { fontSize: 16, color: '#757575' },
});
