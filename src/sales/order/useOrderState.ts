/**
 * The order screen's core state: its order id, the customer and the cart, the
 * lists loaded at opening, the busy flag, and the mirror of customer and cart
 * into the active order. The parts of the screen (customer choice, search,
 * cart, draft save, finishing) work on the value returned here.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';

import { useActiveOrder } from '../../state/ActiveOrderProvider';
import type { Cliente, DetallePedido, ObservationCategory, Pedido, Producto } from '../../database/records';
import { getClientes, getClienteVigente, getObservationCategoriesWithTypes, getProductos } from '../../database/stores';
import { newDraftId } from '../orderIds';
import { buildPedidoBorrador } from './orderRecords';
import { useRequestChannel, type RequestChannel } from './requestGuard';

export interface OrderCore {
  /** The order the screen continues, as it was handed over at opening. */
  pedidoExistente: Pedido | null;
  /** The id of `pedidoExistente`, else "DRAFT" and milliseconds; fixed for the screen's life. */
  screenOrderId: string;
  /** The customer as its full stored record (or the carried copy when the store has none). */
  cliente: Cliente | null;
  setCliente: (cliente: Cliente | null) => void;
  /** The lines, first on top; one line per product id. */
  cart: DetallePedido[];
  setCart: Dispatch<SetStateAction<DetallePedido[]>>;
  /** Every stored product, by name; empty until the opening loads arrive. */
  productos: Producto[];
  /** Ids of the products stored on the device. */
  storedProductIds: ReadonlySet<string>;
  /** Every stored customer in list form, for the picker. */
  clientes: Cliente[];
  /** Active observation categories with their active types (for the finishing). */
  observationCatalog: ObservationCategory[];
  /** On while an order is finished or a visit recorded. */
  busy: boolean;
  setBusy: (busy: boolean) => void;
  /** Whether the opening found nothing to continue and the customer picker should open. */
  abrirSelectorAlInicio: boolean;
  /** Customer reads (choice, check, opening, return from the editor): only the newest counts. */
  customerChannel: RequestChannel;
  clearPedidoActivo: () => void;
}

interface Opening {
  screenOrderId: string;
  cliente: Cliente | null;
  cart: DetallePedido[];
  abrirSelector: boolean;
}

function abrir(pedidoExistente: Pedido | null, pedidoActivo: Pedido | null): Opening {
  if (pedidoExistente) {
    return {
      screenOrderId: pedidoExistente.id,
      cliente: pedidoExistente.cliente ?? null,
      cart: pedidoExistente.detalles.slice(),
      abrirSelector: false,
    };
  }
  if (pedidoActivo && pedidoActivo.detalles.length > 0) {
    return {
      screenOrderId: newDraftId(),
      cliente: pedidoActivo.cliente ?? null,
      cart: pedidoActivo.detalles.slice(),
      abrirSelector: false,
    };
  }
  // Nothing to continue: the mirror's first write clears the active order.
  return { screenOrderId: newDraftId(), cliente: null, cart: [], abrirSelector: true };
}

export function useOrderState(pedidoExistenteParam: Pedido | null): OrderCore {
  const { pedidoActivo, setPedidoActivo, clearPedidoActivo } = useActiveOrder();

  // The parameter is read once, when the screen is created; the active order
  // too, before the mirror first writes it.
  const [pedidoExistente] = useState(pedidoExistenteParam);
  const [opening] = useState(() => abrir(pedidoExistente, pedidoActivo));
  const [cliente, setCliente] = useState<Cliente | null>(opening.cliente);
  const [cart, setCart] = useState<DetallePedido[]>(opening.cart);
  const [productos, setProductos] = useState<Producto[]>([]);
  const [clientes, setClientes] = useState<Cliente[]>([]);
  const [observationCatalog, setObservationCatalog] = useState<ObservationCategory[]>([]);
  const [busy, setBusy] = useState(false);
  const customerChannel = useRequestChannel();
  const loadChannel = useRequestChannel();

  // The three lists arrive together or not at all.
  useEffect(() => {
    const stillCurrent = loadChannel.begin();
    Promise.all([getProductos(), getClientes(), getObservationCategoriesWithTypes()]).then(
      ([p, c, o]) => {
        if (!stillCurrent()) return;
        setProductos(p);
        setClientes(c);
        setObservationCatalog(o);
      },
      (error: unknown) => {
        console.error('Error cargando datos del pedido:', error);
      },
    );
  }, [loadChannel]);

  // A customer carried in by the opening becomes its full stored record
  // (under its server id when a send gave it one since it was carried).
  useEffect(() => {
    const id = opening.cliente?.id;
    if (!id) return;
    const stillCurrent = customerChannel.begin();
    getClienteVigente(id).then(
      (full) => {
        if (full && stillCurrent()) setCliente(full);
      },
      (error: unknown) => console.error('Error leyendo cliente:', error),
    );
  }, [opening, customerChannel]);

  // Mirror: after every real change of customer or cart (and once after the
  // opening), the active order follows the screen. Re-renders that change
  // neither write nothing, so a cleared active order stays cleared.
  const mirrored = useRef<{ cliente: Cliente | null; cart: DetallePedido[] } | null>(null);
  useEffect(() => {
    const last = mirrored.current;
    if (last && last.cliente === cliente && last.cart === cart) return;
    mirrored.current = { cliente, cart };
    if (cart.length === 0 && !cliente) clearPedidoActivo();
    else setPedidoActivo(buildPedidoBorrador(opening.screenOrderId, cliente, cart));
  }, [cliente, cart, opening, setPedidoActivo, clearPedidoActivo]);

  const storedProductIds = useMemo(() => new Set(productos.map((p) => p.id)), [productos]);

  const setClienteStable = useCallback((c: Cliente | null) => setCliente(c), []);
  const setBusyStable = useCallback((b: boolean) => setBusy(b), []);

  return {
    pedidoExistente,
    screenOrderId: opening.screenOrderId,
    cliente,
    setCliente: setClienteStable,
    cart,
    setCart,
    productos,
    storedProductIds,
    clientes,
    observationCatalog,
    busy,
    setBusy: setBusyStable,
    abrirSelectorAlInicio: opening.abrirSelector,
    customerChannel,
    clearPedidoActivo,
  };
}
