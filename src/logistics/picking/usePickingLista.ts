/**
 * The state of the picking order list: the active tab and day, the two lists
 * as the server last gave them, the warehouse filter, the open card and the
 * item actions. The active tab is read on focus and again every 10000 ms;
 * nothing is stored, the lists live in memory only.
 */
import { useCallback, useMemo, useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import type { Almacen } from '../../server/session';
import { aplicarCambio, mensajeDe } from './itemRules';
import { contarPendientesPorAlmacen, filtrarPorAlmacen, rangoToFechas, type RangoFechas } from './listRules';
import type { PedidoPicking } from './records';
import { getPedidosPicking, getPedidosSurtidos } from './service';
import { useItemHandlers } from './useItemHandlers';
import { useRecargaPeriodica } from './useRecargaPeriodica';

export type PestanaPicking = 'porSurtir' | 'surtidos';

export function usePickingLista(almacenes: Almacen[]) {
  const [tab, setTab] = useState<PestanaPicking>('porSurtir');
  const [rango, setRango] = useState<RangoFechas>('hoy');
  const [porSurtir, setPorSurtir] = useState<PedidoPicking[]>([]);
  const [surtidos, setSurtidos] = useState<PedidoPicking[]>([]);
  const [loading, setLoading] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  // The initial value is worked out once, on first render: a user with exactly one warehouse
  // starts filtered to it, while none or several start at null, which shows every order. A later
  // change of `almacenes` does not move the filter.
  const [filtro, setFiltro] = useState<Almacen['id'] | null>(() =>
    almacenes.length === 1 ? almacenes[0].id : null,
  );
  // Holds the order's id as text, so one card at most is open; null means all are closed.
  const [abierto, setAbierto] = useState<string | null>(null);
  const enFoco = useRef(false);

  // Accepted item changes land on the item with that id in every order still to pick.
  const items = useItemHandlers({
    almacenes,
    aplicar: useCallback(
      (id, cambio) => setPorSurtir((lista) => aplicarCambio(lista, id, cambio)),
      [],
    ),
  });

  // The tab and day are fixed when this callback is made, so a reply that arrives after a tab
  // switch still lands in the list it was requested for. A failed load leaves the previous list in
  // place.
  const cargar = useCallback(
    async (visible: boolean) => {
      if (visible) setLoading(true);
      try {
        if (tab === 'porSurtir') {
          const lista = await getPedidosPicking();
          if (enFoco.current) setPorSurtir(lista);
        } else {
          // Worked out at each load, so the day follows the clock past midnight: "ayer" loaded on
          // 1 March 2023 asks for 2023-02-28 as both start and end.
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
  // The requests carry no warehouse, so changing the filter only narrows the list already in
  // memory and needs no new load.
  const mostrados = useMemo(() => filtrarPorAlmacen(lista, filtro), [lista, filtro]);
  // Counted from the unfiltered orders still to pick, whichever tab is active, so choosing a
  // warehouse does not change the other warehouses' counts.
  const conteos = useMemo(() => contarPendientesPorAlmacen(porSurtir), [porSurtir]);

  const elegirTab = useCallback(
    (siguiente: PestanaPicking) => {
      setAbierto(null);
      if (siguiente !== tab) setTab(siguiente);
    },
    [tab],
  );

  const alternar = useCallback((pedido: PedidoPicking) => {
    const key = String(pedido.id);
    setAbierto((actual) => (actual === key ? null : key));
  }, []);

  const completar = useCallback(
    (pedido: PedidoPicking) =>
      items.handleMarcarPedidoCompleto(pedido, pedido.detalles, () => {
        // Runs once the server has accepted, so the order leaves the list without waiting for the
        // next load.
        setPorSurtir((actual) => actual.filter((p) => p.id !== pedido.id));
        setAbierto(null);
      }),
    [items],
  );

  const refrescar = useCallback(() => {
    // Passing false below leaves `loading` untouched, so a manual refresh raises only this flag.
    setRefreshing(true);
    void cargar(false);
  }, [cargar]);

  return {
    tab,
    elegirTab,
    rango,
    setRango,
    filtro,
    setFiltro,
    lista,
    mostrados,
    conteos,
    loading,
    refreshing,
    refrescar,
    abierto,
    alternar,
    completar,
    items,
  };
}
