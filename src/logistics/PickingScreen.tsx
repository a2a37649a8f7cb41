/**
 * The picking order list: the server's orders to pick ("Por surtir") and
 * those picked on a chosen day ("Surtidos"), narrowed to one of the user's
 * warehouses. Items are marked and orders completed in place; a card's head
 * opens the order's detail. While shown, the active tab is read again every
 * 10000 ms. Nothing is stored: the lists live in this screen's memory.
 */
import React, { useCallback, useLayoutEffect } from 'react';
import { ActivityIndicator, FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../routes/types';
import { useUser } from '../state/UserProvider';
import type { Almacen } from '../server/session';
import { FiltrosPicking } from './picking/FiltrosPicking';
import { BotonAtras, ModalItems } from './picking/PedidoPartes';
import { PICKING_COLORS as C } from './picking/pickingStyle';
import type { PedidoPicking } from './picking/records';
import { TarjetaPedido } from './picking/TarjetaPedido';
import { usePickingLista } from './picking/usePickingLista';
import { Vacio } from './picking/Vacio';

type Props = RootScreenProps<'Picking'>;

/**
 * Shared constant, so that `usePickingLista` gets the same array on each render for a user without
 * warehouses.
 */
const SIN_ALMACENES: Almacen[] = [];

/**
 * Draws what `usePickingLista` returns and hands the user's choices back to it; the component
 * holds no state of its own. Tab, filters, open card and reloads all go through that one hook.
 */
export function PickingScreen({ navigation }: Props) {
  const { user } = useUser();
  const almacenes = user?.almacenes ?? SIN_ALMACENES;
  const l = usePickingLista(almacenes);
  const { tab, mostrados, items } = l;

  // Set in a layout effect so the custom back button is in the header before the first paint.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => <BotonAtras testID="picking-atras" onPress={() => navigation.goBack()} />,
    });
  }, [navigation]);

  // Only the id travels. The detail screen reads the order from the server itself, so marks made
  // there live in a separate copy from the one in this list.
  const abrirDetalle = useCallback(
    (pedido: PedidoPicking) => navigation.navigate('PickingPedidoDetalle', { pedidoId: pedido.id }),
    [navigation],
  );

  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // the warehouse list can change between renders. The list hook therefore also runs with an empty
  // array.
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

  // The spinner appears only while there is nothing to show; a reload with cards on screen leaves
  // them in place. Ids are compared as strings, both for the keys and for the open card, so
  // `l.abierto` has to hold a string. The empty text depends on the tab.
  return (
    <View style={styles.page}>
      <FiltrosPicking
        tab={tab}
        onElegirTab={l.elegirTab}
        cuentaLista={l.lista.length}
        rango={l.rango}
        onElegirRango={l.setRango}
        almacenes={almacenes}
        filtro={l.filtro}
        onElegirFiltro={l.setFiltro}
        conteos={l.conteos}
      />

      {l.loading && mostrados.length === 0 ? (
        <View style={styles.cargando}>
          <ActivityIndicator size="large" color={C.primary} testID="picking-cargando" />
        </View>
      ) : (
        <FlatList
          testID="picking-lista"
          data={mostrados}
          keyExtractor={(p) => String(p.id)}
          contentContainerStyle={styles.listaContenido}
          refreshControl={<RefreshControl refreshing={l.refreshing} onRefresh={l.refrescar} />}
          renderItem={({ item }) => (
            <TarjetaPedido
              pedido={item}
              tab={tab}
              abierta={l.abierto === String(item.id)}
              items={items}
              onAbrirDetalle={abrirDetalle}
              onAlternar={l.alternar}
              onCompletar={l.completar}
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

/**
 * `flexGrow: 1` stretches the content to the full height when the list is short or empty, and
 * longer lists still scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.page },
  cargando: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listaContenido: { padding: 12, flexGrow: 1 },
});
