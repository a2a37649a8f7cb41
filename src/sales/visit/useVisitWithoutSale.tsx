/**
 * The visit without sale: the seller picks a reason (and may add notes), the
 * location step takes one fix, the visit is stored dirty, sent at once
 * through the send line and marked sent when the server accepted it; the
 * result alert's "OK" leaves the screen.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';

import { nextTimestampId } from '../../lib/ids';
import type { VisitaSinCompra } from '../../database/records';
import { insertVisita, markVisitaSynced } from '../../database/stores';
import { showAlert } from '../../platform/alert';
import { enviarVisitaSinCompra } from '../../server/sync/push';
import { mensajeDeError, resumenUbicacionFix, type Ubicacion } from '../order/finishing';
import { PREGUNTA_SIN_GPS_VISITA, type LocationStep } from '../order/locationStep';
import type { OrderCore } from '../order/useOrderState';
import { VisitDialog } from './VisitDialog';

export interface VisitWithoutSale {
  handleRegistrarNoVenta: () => void;
  /** On while the recorded visit is being sent. */
  enviando: boolean;
  dialog: ReactNode;
}

export function construirVisita(
  cliente: { id: string; nombre: string },
  motivo: string,
  notas: string,
  ubicacion: Ubicacion | null,
  now: Date = new Date(),
): VisitaSinCompra {
  const limpias = notas.trim();
  return {
    id: `VSC${nextTimestampId()}`,
    clienteId: cliente.id,
    clienteNombre: cliente.nombre,
    motivo,
    notas: limpias === '' ? null : limpias,
    latitud: ubicacion?.latitud ?? null,
    longitud: ubicacion?.longitud ?? null,
    precisionGps: ubicacion?.precision ?? null,
    fechaVisita: now.toISOString(),
    isDirty: true,
  };
}

export function useVisitWithoutSale(
  core: OrderCore,
  ubicacion: LocationStep,
  /** Leaves the screen when it is still the one in front. */
  leave: () => void,
  refreshPendingCount: () => Promise<void>,
): VisitWithoutSale {
  const { cliente, busy, setBusy, clearPedidoActivo, customerChannel } = core;
  const [open, setOpen] = useState(false);
  const [motivo, setMotivo] = useState<string | null>(null);
  const [notas, setNotas] = useState('');
  const [enviando, setEnviando] = useState(false);
  // Set before the first await: a second tap in the same moment does nothing.
  const running = useRef(false);

  const handleRegistrarNoVenta = useCallback(() => {
    if (busy || running.current) return;
    if (!cliente) {
      showAlert('Error', 'Selecciona un cliente antes de registrar la visita');
      return;
    }
    setMotivo(null);
    setNotas('');
    setOpen(true);
  }, [busy, cliente]);

  const handleConfirmarNoVenta = useCallback(() => {
    if (!cliente || motivo === null || running.current) return;
    running.current = true;
    setOpen(false);
    setBusy(true);
    const elegido = motivo;
    const texto = notas;
    const quien = { id: cliente.id, nombre: cliente.nombre };

    void (async () => {
      const fix = await ubicacion.obtener(PREGUNTA_SIN_GPS_VISITA);
      if (fix === 'cancelado') {
        running.current = false;
        setBusy(false);
        return;
      }
      const visita = construirVisita(quien, elegido, texto, fix);
      try {
        await insertVisita(visita);
      } catch (error) {
        console.error('Error guardando visita:', mensajeDeError(error));
        running.current = false;
        setBusy(false);
        showAlert('Error', 'No se pudo registrar la visita. Intenta de nuevo.');
        return;
      }

      // Stored: from here on the visit is not recorded again from this screen.
      customerChannel.cancel();
      setEnviando(true);
      const enviada = await enviarVisitaSinCompra(visita);
      if (enviada) {
        try {
          await markVisitaSynced(visita.id, visita);
        } catch (error) {
          // It stays dirty and a later push sends it again under the same id.
          console.error('Error marcando visita como enviada:', mensajeDeError(error));
        }
      }
      clearPedidoActivo();
      setEnviando(false);
      void refreshPendingCount();
      const lineas = [
        `Cliente: ${quien.nombre}`,
        `Motivo: ${elegido}`,
        resumenUbicacionFix(fix),
        '',
        enviada ? '☁️ Enviada al servidor' : '📱 Se enviará cuando haya internet',
      ];
      showAlert('📋 Visita Registrada', lineas.join('\n'), [{ text: 'OK', onPress: leave }]);
    })();
  }, [cliente, motivo, notas, ubicacion, setBusy, customerChannel, clearPedidoActivo, refreshPendingCount, leave]);

  const dialog = (
    <VisitDialog
      visible={open}
      motivo={motivo}
      onMotivo={setMotivo}
      notas={notas}
      onNotas={setNotas}
      onCerrar={() => setOpen(false)}
      onRegistrar={handleConfirmarNoVenta}
    />
  );

  return { handleRegistrarNoVenta, enviando, dialog };
}
