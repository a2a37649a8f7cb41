/**
 * Finishing the order ("Finalizar Pedido") and the visit without sale.
 *
 * The road of a finished order: the delivery address (asked only when the
 * customer has several), the finish form with notes and observations, one
 * GPS fix (or the seller's consent to go on without one), the order stored
 * as "Finalizado" under a new "PED" id with its lines in one transaction and
 * its observations after it, the draft it continues deleted, then the
 * invoice question and the send through the app's one send line, after
 * which the screen leaves.
 *
 * Once the order is stored the busy flag stays on until the screen leaves:
 * while the invoice is asked and the send runs (up to three attempts), the
 * same cart cannot be finished, emptied or saved again.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';

import { useNetwork } from '../../state/NetworkProvider';
import { EstadoPedido, type Cliente, type ClienteDatosFiscales, type ClienteDireccion } from '../../database/records';
import {
  deletePedidoBorrador,
  getClienteVigente,
  getPedidoById,
  insertOrderObservation,
  insertPedido,
  saveClienteDirty,
  updateFacturaPedido,
} from '../../database/stores';
import { showAlert } from '../../platform/alert';
import { enviarPedidoFinalizado, resumenDeEnvio } from '../../server/sync/push';
import { totalCarrito } from '../cart';
import { newPedidoId } from '../orderIds';
import { useVisitWithoutSale } from '../visit/useVisitWithoutSale';
import { FinishingDialogs } from './FinishingDialogs';
import {
  construirPedidoFinalizado,
  eleccionInicialDeDireccion,
  mensajeDeError,
  resumenUbicacion,
  textoDeDireccion,
} from './finishing';
import { CAMPOS_VACIOS, datosFiscalesTecleados, modoAlRequerir, type CamposFactura, type ModoFactura } from './invoice';
import { useLeaveIfFocused } from './leaveGuard';
import { PREGUNTA_SIN_GPS_PEDIDO, useLocationStep } from './locationStep';
import { aOrderObservation, type PendingObservation } from './observations';
import { useObservationWizard } from './ObservationWizard';
import { useMountedRef } from './requestGuard';
import type { OrderCore } from './useOrderState';

export interface OrderFinishing {
  handleFinalizar: () => void;
  handleRegistrarNoVenta: () => void;
  /** On while the order is being stored (the footer button shows a spinner and "  Guardando pedido..."). */
  guardando: boolean;
  /** The finishing's dialogs and overlays, drawn over the screen. */
  dialogs: ReactNode;
}

interface InvoiceState {
  open: boolean;
  modo: ModoFactura;
  elegido: ClienteDatosFiscales | null;
  /** The customer's tax records as stored when the order was stored (what "Sí, requiere" offers). */
  fiscales: ClienteDatosFiscales[];
  campos: CamposFactura;
}

const INVOICE_CLOSED: InvoiceState = { open: false, modo: 'ask', elegido: null, fiscales: [], campos: CAMPOS_VACIOS };

/**
 * The customer as stored right now, followed to its server id when a send
 * gave it one; the copy at hand when the store has no such customer or
 * cannot be read. The screen's copy may be older than an edit made through
 * "Ficha" → "Editar" while the order was open.
 */
async function clienteGuardado(id: string, copia: Cliente | null): Promise<Cliente | null> {
  try {
    return (await getClienteVigente(id)) ?? copia;
  } catch (error) {
    console.error('Error leyendo cliente:', mensajeDeError(error));
    return copia;
  }
}

export function useOrderFinishing(core: OrderCore, leave: () => void): OrderFinishing {
  const { cliente, cart, busy, setBusy, pedidoExistente, clearPedidoActivo, customerChannel, observationCatalog } = core;
  const { refreshPendingCount, setSyncSummary } = useNetwork();
  const leaveIfFocused = useLeaveIfFocused(leave);
  const ubicacion = useLocationStep();
  const mounted = useMountedRef();

  const [direcciones, setDirecciones] = useState<ClienteDireccion[]>([]);
  const [fila, setFila] = useState<number | null>(null);
  const [addressOpen, setAddressOpen] = useState(false);
  const [formOpen, setFormOpen] = useState(false);
  const [notas, setNotas] = useState('');
  const [pendientes, setPendientes] = useState<PendingObservation[]>([]);
  const [storing, setStoring] = useState(false);
  const [invoice, setInvoice] = useState<InvoiceState>(INVOICE_CLOSED);
  const [finished, setFinished] = useState<{ id: string; resumen: string; clienteId: string | null } | null>(null);
  /** The stored customer the finished order was stored for. */
  const [clienteFinal, setClienteFinal] = useState<Cliente | null>(null);
  const [enviando, setEnviando] = useState(false);

  /** One finishing at a time; stays set once the order is stored (this cart is done). */
  const running = useRef(false);
  /** The invoice question is answered once. */
  const answered = useRef(false);

  const agregarObservacion = useCallback((o: PendingObservation) => setPendientes((list) => [...list, o]), []);
  const wizard = useObservationWizard(agregarObservacion);

  const visit = useVisitWithoutSale(core, ubicacion, leaveIfFocused, refreshPendingCount);

  const abrirFormulario = useCallback(() => {
    setNotas('');
    setPendientes([]);
    setFormOpen(true);
  }, []);

  // The screen's customer is the stored record as of the screen's last focus
  // (useCustomerChoice reads it again on every return), so an address added
  // through "Ficha" → "Editar" while the order was open is offered here.
  const handleFinalizar = useCallback(() => {
    if (busy || running.current) return;
    if (!cliente) {
      showAlert('Error', 'Por favor selecciona un cliente');
      return;
    }
    if (cart.length === 0) {
      showAlert('Error', 'Agrega al menos un producto al pedido');
      return;
    }
    const lista = (cliente.direcciones ?? []).slice();
    const inicial = eleccionInicialDeDireccion(lista);
    setDirecciones(lista);
    setFila(inicial.fila);
    if (inicial.abrirDialogo) setAddressOpen(true);
    else abrirFormulario();
  }, [busy, cliente, cart, abrirFormulario]);

  const handleConfirmarDireccion = useCallback(() => {
    if (fila === null) return;
    setAddressOpen(false);
    abrirFormulario();
  }, [fila, abrirFormulario]);

  const handleConfirmarFinalizar = useCallback(() => {
    if (running.current || !cliente || cart.length === 0) return;
    running.current = true;
    setFormOpen(false);
    setBusy(true);
    setStoring(true);
    // What the seller confirmed; nothing typed later changes it.
    const confirmado = {
      cliente,
      cart: cart.slice(),
      direccionEntrega: fila === null ? null : textoDeDireccion(direcciones[fila]),
      notas,
      observaciones: pendientes.slice(),
      continuado: pedidoExistente,
    };

    void (async () => {
      const fix = await ubicacion.obtener(PREGUNTA_SIN_GPS_PEDIDO);
      if (fix === 'cancelado') {
        running.current = false;
        setStoring(false);
        setBusy(false);
        return;
      }

      // The customer as stored now, under the id it lives under now (a send
      // may have given it the server's id while the order was open): the
      // order is stored for it, and the invoice step offers its tax records.
      const dueno = (await clienteGuardado(confirmado.cliente.id, confirmado.cliente)) ?? confirmado.cliente;

      let pedido;
      try {
        pedido = construirPedidoFinalizado({ ...confirmado, cliente: dueno, id: await newPedidoId(), ubicacion: fix });
        await insertPedido(pedido);
      } catch (error) {
        console.error('Error guardando pedido:', mensajeDeError(error));
        running.current = false;
        setStoring(false);
        setBusy(false);
        showAlert('Error', 'No se pudo guardar el pedido. Intenta de nuevo.');
        return;
      }

      // The order is stored: what fails from here on is logged and the finishing goes on.
      let paso = 'guardando observaciones';
      try {
        for (const [i, o] of confirmado.observaciones.entries()) {
          await insertOrderObservation(aOrderObservation(o, pedido.id, i));
        }
        // Only a draft goes: the order handed over may be the active order
        // (always a "Borrador") carrying the id of a finished order that was
        // reopened, and that stored order must stay as it is.
        const continuado = confirmado.continuado;
        if (continuado && continuado.estado === EstadoPedido.Borrador) {
          paso = 'borrando el borrador';
          await deletePedidoBorrador(continuado.id);
        }
      } catch (error) {
        console.error(`Error ${paso} del pedido ${pedido.id}:`, mensajeDeError(error));
      }

      // A customer read still on its way must not bring the order back.
      customerChannel.cancel();
      clearPedidoActivo();
      setStoring(false);
      answered.current = false;
      setClienteFinal(dueno);
      setFinished({ id: pedido.id, resumen: resumenUbicacion(pedido), clienteId: dueno.id });
      setInvoice({ ...INVOICE_CLOSED, open: true, fiscales: (dueno.datosFiscales ?? []).slice() });
    })();
  }, [cliente, cart, fila, direcciones, notas, pendientes, pedidoExistente, ubicacion, setBusy, customerChannel, clearPedidoActivo]);

  const enviarYSalir = useCallback(
    async (pedidoId: string | null) => {
      setEnviando(true);
      if (pedidoId !== null) {
        try {
          const stored = await getPedidoById(pedidoId);
          // The order and its observations; the banner says that they went.
          const enviados = stored ? await enviarPedidoFinalizado(stored) : 0;
          if (enviados > 0) setSyncSummary(resumenDeEnvio(enviados));
        } catch (error) {
          console.error('Error enviando pedido:', mensajeDeError(error));
        }
      }
      void refreshPendingCount();
      if (mounted.current) leaveIfFocused();
    },
    [refreshPendingCount, setSyncSummary, leaveIfFocused, mounted],
  );

  // By the tax records the customer had stored when the order was stored.
  const handleRequiereFactura = useCallback(() => {
    setInvoice((s) => {
      const { modo, elegido } = modoAlRequerir(s.fiscales);
      return { ...s, modo, elegido, campos: modo === 'new' ? CAMPOS_VACIOS : s.campos };
    });
  }, []);

  const handleNoFactura = useCallback(() => {
    if (answered.current) return;
    answered.current = true;
    setInvoice(INVOICE_CLOSED);
    void enviarYSalir(finished?.id ?? null);
  }, [enviarYSalir, finished]);

  const handleConfirmarFactura = useCallback(
    (datos: ClienteDatosFiscales) => {
      if (answered.current) return;
      answered.current = true;
      setInvoice(INVOICE_CLOSED);
      const pedidoId = finished?.id ?? null;
      const clienteId = finished?.clienteId ?? null;
      void (async () => {
        if (pedidoId !== null) {
          try {
            await updateFacturaPedido(pedidoId, datos);
          } catch (error) {
            console.error('Error guardando factura:', mensajeDeError(error));
          }
        }
        if (clienteId !== null) {
          try {
            // The record is added to the customer as stored at this moment,
            // so that an edit saved while the order was open is kept.
            const dueno = await getClienteVigente(clienteId);
            const existentes = dueno?.datosFiscales ?? [];
            if (!dueno) {
              console.error('Error guardando factura:', `el cliente ${clienteId} ya no está en el dispositivo`);
            } else if (!existentes.some((d) => d.rfc === datos.rfc)) {
              await saveClienteDirty({ ...dueno, datosFiscales: [...existentes, datos] });
            }
          } catch (error) {
            console.error('Error guardando factura:', mensajeDeError(error));
          }
        }
        await enviarYSalir(pedidoId);
      })();
    },
    [finished, enviarYSalir],
  );

  const dialogs = (
    <FinishingDialogs
      address={{
        visible: addressOpen,
        direcciones,
        fila,
        onElegir: setFila,
        onCancelar: () => setAddressOpen(false),
        onContinuar: handleConfirmarDireccion,
      }}
      form={{
        visible: formOpen,
        notas,
        onChangeNotas: setNotas,
        observaciones: pendientes,
        onAgregar: wizard.abrir,
        onQuitar: (id: string) => setPendientes((list) => list.filter((o) => o.id !== id)),
        onCerrar: () => setFormOpen(false),
        onConfirmar: handleConfirmarFinalizar,
      }}
      wizard={wizard}
      catalogo={observationCatalog}
      locationVisible={ubicacion.visible}
      invoice={{
        visible: invoice.open,
        modo: invoice.modo,
        clienteNombre: (clienteFinal ?? cliente)?.nombre ?? '',
        lineas: cart.length,
        total: totalCarrito(cart),
        resumenUbicacion: finished?.resumen ?? '',
        datosFiscales: invoice.fiscales,
        elegido: invoice.elegido,
        onElegir: (d: ClienteDatosFiscales) => setInvoice((s) => ({ ...s, elegido: d })),
        campos: invoice.campos,
        onCampos: (campos: CamposFactura) => setInvoice((s) => ({ ...s, campos })),
        onNo: handleNoFactura,
        onSi: handleRequiereFactura,
        onAtras: () => setInvoice((s) => ({ ...s, modo: 'ask' })),
        onConfirmar: handleConfirmarFactura,
        onGuardarNuevo: () => handleConfirmarFactura(datosFiscalesTecleados(invoice.campos)),
      }}
      visitDialog={visit.dialog}
      enviando={enviando ? 'Enviando pedido...' : visit.enviando ? 'Enviando visita...' : null}
    />
  );

  return {
    handleFinalizar,
    handleRegistrarNoVenta: visit.handleRegistrarNoVenta,
    guardando: storing && !ubicacion.visible,
    dialogs,
  };
}
