/**
 * The customer part of the order screen: the picker and its filter, the
 * completeness check with its dialog, the "Histórico" choice and the return
 * from the customer editor. Every read goes through the screen's customer
 * channel, so an answer that arrives after a newer choice (or after the
 * screen left) is dropped instead of replacing the newer customer.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Cliente } from '../../database/records';
import { getClienteVigente, getUltimoPedidoExitosoByCliente } from '../../database/stores';
import { showAlert } from '../../platform/alert';
import { revisarCliente } from './customerChoice';
import type { OrderCore } from './useOrderState';

export interface CustomerChoice {
  pickerOpen: boolean;
  pickerFilter: string;
  setPickerFilter: (text: string) => void;
  openPicker: () => void;
  closePicker: () => void;
  /** The customers the picker lists for the filter. */
  clientesFiltrados: Cliente[];
  /** The id of a customer that failed the check and may be completed in the editor. */
  clienteAwaitingId: string | null;
  faltantes: string[];
  incompleteOpen: boolean;
  handleSeleccionarCliente: (row: Cliente) => void;
  handleSelectClienteConHistorico: (row: Cliente) => void;
  /** "Cancelar" of the incomplete-data dialog. */
  cancelIncomplete: () => void;
  /** "Completar datos": closes the dialog and hands back the id to edit. */
  completeIncomplete: () => string | null;
  /** The system back key on the incomplete-data dialog. */
  dismissIncomplete: () => void;
}

/** Blank keeps everybody; otherwise the lower-cased, untrimmed filter inside name or business name. */
export function filtrarClientes(clientes: readonly Cliente[], filtro: string): Cliente[] {
  if (filtro.trim() === '') return clientes.slice();
  const f = filtro.toLowerCase();
  return clientes.filter((c) => (c.nombre ?? '').toLowerCase().includes(f) || (c.empresa ?? '').toLowerCase().includes(f));
}

export function useCustomerChoice(
  core: OrderCore,
  /** Called 300 ms after a customer was chosen, to put the focus in the product search. */
  focusSearchSoon: () => void,
): CustomerChoice {
  const { customerChannel, setCliente, setCart, clientes } = core;
  const [pickerOpen, setPickerOpen] = useState(core.abrirSelectorAlInicio);
  const [pickerFilter, setPickerFilter] = useState('');
  const [clienteAwaitingId, setClienteAwaitingId] = useState<string | null>(null);
  const awaitingRef = useRef<string | null>(null);
  const [faltantes, setFaltantes] = useState<string[]>([]);
  const [incompleteOpen, setIncompleteOpen] = useState(false);

  // Read by the focus handler without making it run again on every change.
  const actual = useRef({ cliente: core.cliente, busy: core.busy });
  useEffect(() => {
    actual.current = { cliente: core.cliente, busy: core.busy };
  }, [core.cliente, core.busy]);
  const yaEnfocada = useRef(false);

  const setAwaiting = useCallback((id: string | null) => {
    awaitingRef.current = id;
    setClienteAwaitingId(id);
  }, []);

  const closePicker = useCallback(() => {
    setPickerOpen(false);
    setPickerFilter('');
  }, []);

  /** Steps 1 and 2 of both choices; the full record when the customer passes. */
  const revisar = useCallback(
    async (row: Cliente, stillCurrent: () => boolean): Promise<Cliente | null> => {
      closePicker();
      const { cliente, faltantes: missing } = await revisarCliente(row.id);
      if (!stillCurrent()) return null;
      if (missing.length > 0) {
        setAwaiting(row.id);
        setFaltantes(missing);
        setIncompleteOpen(true);
        return null;
      }
      return cliente;
    },
    [closePicker, setAwaiting],
  );

  const handleSeleccionarCliente = useCallback(
    (row: Cliente) => {
      const stillCurrent = customerChannel.begin();
      revisar(row, stillCurrent).then(
        (full) => {
          if (!full || !stillCurrent()) return;
          setCliente(full);
          focusSearchSoon();
        },
        (error: unknown) => console.error('Error leyendo cliente:', error),
      );
    },
    [customerChannel, revisar, setCliente, focusSearchSoon],
  );

  const handleSelectClienteConHistorico = useCallback(
    (row: Cliente) => {
      const stillCurrent = customerChannel.begin();
      (async () => {
        const full = await revisar(row, stillCurrent);
        if (!full) return;
        // Both reads first: a failure leaves the screen's customer as it was.
        const ultimo = await getUltimoPedidoExitosoByCliente(full.id);
        if (!stillCurrent()) return;
        setCliente(full);
        const ok = [{ text: 'OK', onPress: focusSearchSoon }];
        if (ultimo && ultimo.detalles.length > 0) {
          const lineas = ultimo.detalles.map((d) => ({ ...d, equivalenciasDisponibles: [] }));
          setCart(lineas);
          showAlert(
            '📋 Pedido Histórico Cargado',
            `Se cargaron ${lineas.length} producto(s) del último pedido de ${full.nombre}.`,
            ok,
          );
        } else {
          showAlert('Sin historial', `No se encontró un pedido anterior para ${full.nombre}.`, ok);
        }
      })().catch((error: unknown) => console.error('Error cargando histórico:', error));
    },
    [customerChannel, revisar, setCliente, setCart, focusSearchSoon],
  );

  // Back from the customer editor: a customer now complete becomes the
  // order's customer; still incomplete, it is neither chosen nor reported.
  // Back from anywhere else (the customer's "Ficha" → "Editar" among them):
  // the customer is read again, so that finishing offers its addresses and
  // tax records as stored now. Once the order is being finished (busy) the
  // screen's customer stays as it is.
  useFocusEffect(
    useCallback(() => {
      const primera = !yaEnfocada.current;
      yaEnfocada.current = true;
      const id = awaitingRef.current;
      if (id) {
        setAwaiting(null);
        const stillCurrent = customerChannel.begin();
        (async () => {
          const { cliente: full, faltantes: missing } = await revisarCliente(id);
          if (missing.length === 0 && full && stillCurrent()) setCliente(full);
        })().catch((error: unknown) => console.error('Error leyendo cliente:', error));
        return;
      }
      const held = actual.current.cliente;
      if (primera || !held || actual.current.busy) return;
      const stillCurrent = customerChannel.begin();
      getClienteVigente(held.id).then(
        (full) => {
          if (!full || !stillCurrent() || actual.current.busy) return;
          if (JSON.stringify(full) === JSON.stringify(actual.current.cliente)) return;
          setCliente(full);
        },
        (error: unknown) => console.error('Error leyendo cliente:', error),
      );
    }, [customerChannel, setAwaiting, setCliente]),
  );

  const openPicker = useCallback(() => setPickerOpen(true), []);

  const cancelIncomplete = useCallback(() => {
    setIncompleteOpen(false);
    setAwaiting(null);
    setPickerOpen(true);
  }, [setAwaiting]);

  const completeIncomplete = useCallback(() => {
    setIncompleteOpen(false);
    return awaitingRef.current;
  }, []);

  const dismissIncomplete = useCallback(() => setIncompleteOpen(false), []);

  const clientesFiltrados = useMemo(() => filtrarClientes(clientes, pickerFilter), [clientes, pickerFilter]);

  return {
    pickerOpen,
    pickerFilter,
    setPickerFilter,
    openPicker,
    closePicker,
    clientesFiltrados,
    clienteAwaitingId,
    faltantes,
    incompleteOpen,
    handleSeleccionarCliente,
    handleSelectClienteConHistorico,
    cancelIncomplete,
    completeIncomplete,
    dismissIncomplete,
  };
}
