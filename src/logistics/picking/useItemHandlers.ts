/**
 * The item-handling fields and handlers of one picking screen: the one-tap
 * toggle with its busy item, the item dialog with its stepper, out-of-stock
 * action and save, and the completion of a whole order. Each screen holds its
 * own copy and says how an accepted change lands on its data (`aplicar`).
 *
 * Every change goes to the server at once and the screen's data changes only
 * once the server has accepted it. Replies that come after the screen is
 * gone touch nothing.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import type { Almacen } from '../../server/session';
import {
  ITEM_AJENO,
  MOTIVO_SIN_EXISTENCIA,
  type CambioItem,
  estadoAlAlternar,
  maximoDe,
  mensajeDe,
  numeroPlano,
  pasoCantidad,
  puedeMarcar,
  resumenItems,
  revisarGuardado,
} from './itemRules';
import type { DetallePicking, EstatusPreparacion, PedidoPicking } from './records';
import { actualizarEstadoPedido, marcarItemSurtido } from './service';

export interface DialogoItem {
  detalle: DetallePicking | null;
  cantidadStr: string;
  estatus: EstatusPreparacion;
  motivo: string;
  motivoLibre: string;
}

const DIALOGO_CERRADO: DialogoItem = {
  detalle: null,
  cantidadStr: '0',
  estatus: 'preparado',
  motivo: '',
  motivoLibre: '',
};

export interface ItemHandlersOptions {
  /** The user's warehouses: items of other warehouses are not marked. */
  almacenes: readonly Almacen[];
  /** Lands an accepted change on the item with this id in the screen's current data. */
  aplicar: (
    detalleId: DetallePicking['id'],
    cambio: (actual: DetallePicking) => CambioItem,
  ) => void;
}

export function useItemHandlers({ almacenes, aplicar }: ItemHandlersOptions) {
  const [itemOcupado, setItemOcupadoState] = useState<DetallePicking['id'] | null>(null);
  const [dialogo, setDialogoState] = useState<DialogoItem>(DIALOGO_CERRADO);
  const [guardando, setGuardandoState] = useState(false);
  const [completando, setCompletandoState] = useState(false);

  // Mirrors of the state for handlers that run between renders (rapid taps,
  // the poll's timer, replies), so they never act on an older value.
  const ocupadoRef = useRef<DetallePicking['id'] | null>(null);
  const dialogoRef = useRef<DialogoItem>(DIALOGO_CERRADO);
  const guardandoRef = useRef(false);
  const completandoRef = useRef(false);
  const montado = useRef(true);
  const almacenesRef = useRef(almacenes);
  const aplicarRef = useRef(aplicar);
  useLayoutEffect(() => {
    almacenesRef.current = almacenes;
    aplicarRef.current = aplicar;
  });

  useEffect(() => {
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  const setItemOcupado = useCallback((id: DetallePicking['id'] | null) => {
    ocupadoRef.current = id;
    setItemOcupadoState(id);
  }, []);
  const setDialogo = useCallback((next: DialogoItem) => {
    dialogoRef.current = next;
    setDialogoState(next);
  }, []);
  const cambiarDialogo = useCallback(
    (cambio: Partial<DialogoItem>) => setDialogo({ ...dialogoRef.current, ...cambio }),
    [setDialogo],
  );
  const setGuardando = useCallback((flag: boolean) => {
    guardandoRef.current = flag;
    setGuardandoState(flag);
  }, []);
  const setCompletando = useCallback((flag: boolean) => {
    completandoRef.current = flag;
    setCompletandoState(flag);
  }, []);

  const handleToggleItem = useCallback(
    async (detalle: DetallePicking) => {
      if (ocupadoRef.current === detalle.id || detalle.estatus_preparacion === 'sin_existencia')
        return;
      if (!puedeMarcar(detalle, almacenesRef.current)) {
        showAlert('Error', ITEM_AJENO);
        return;
      }
      const nuevo = estadoAlAlternar(detalle);
      setItemOcupado(detalle.id);
      try {
        await marcarItemSurtido(detalle.id, nuevo);
        if (!montado.current) return;
        aplicarRef.current(detalle.id, (actual) => ({
          estatus_preparacion: nuevo,
          cantidad_escaneada: nuevo === 'preparado' ? actual.cantidad : 0,
        }));
      } catch (error) {
        if (montado.current) showAlert('Error', mensajeDe(error, 'No se pudo actualizar'));
      } finally {
        // One busy item per screen: whichever reply comes first clears the mark.
        if (montado.current) setItemOcupado(null);
      }
    },
    [setItemOcupado],
  );

  const abrirModal = useCallback(
    (detalle: DetallePicking) => {
      if (guardandoRef.current) return;
      const actual = detalle.estatus_preparacion;
      // A state the app does not know counts as not picked.
      const estatus: EstatusPreparacion =
        actual === 'preparado'
          ? 'preparado'
          : actual === 'sin_existencia'
            ? 'sin_existencia'
            : 'pendiente';
      setDialogo({
        detalle,
        estatus,
        cantidadStr: numeroPlano(detalle.cantidad_escaneada),
        motivo: '',
        motivoLibre: '',
      });
    },
    [setDialogo],
  );

  const ajustarCantidad = useCallback(
    (step: number) => {
      const actual = dialogoRef.current;
      if (!actual.detalle || guardandoRef.current) return;
      cambiarDialogo(
        pasoCantidad(actual.cantidadStr, actual.estatus, step, maximoDe(actual.detalle)),
      );
    },
    [cambiarDialogo],
  );

  const aplicarSinExistencia = useCallback(() => {
    if (!dialogoRef.current.detalle || guardandoRef.current) return;
    cambiarDialogo({ estatus: 'sin_existencia', cantidadStr: '0', motivo: MOTIVO_SIN_EXISTENCIA });
  }, [cambiarDialogo]);

  const cerrarModal = useCallback(() => {
    if (guardandoRef.current) return;
    setDialogo(DIALOGO_CERRADO);
  }, [setDialogo]);

  const cambiarCantidad = useCallback(
    (text: string) => {
      if (!guardandoRef.current) cambiarDialogo({ cantidadStr: text });
    },
    [cambiarDialogo],
  );
  const cambiarMotivo = useCallback(
    (text: string) => {
      if (!guardandoRef.current) cambiarDialogo({ motivo: text });
    },
    [cambiarDialogo],
  );
  const cambiarMotivoLibre = useCallback(
    (text: string) => {
      if (!guardandoRef.current) cambiarDialogo({ motivoLibre: text });
    },
    [cambiarDialogo],
  );

  const guardarModal = useCallback(async () => {
    const valores = dialogoRef.current;
    const detalle = valores.detalle;
    if (!detalle || guardandoRef.current) return;
    const revision = revisarGuardado(detalle, valores);
    if (!revision.ok) {
      showAlert(revision.titulo, revision.mensaje);
      return;
    }
    if (!puedeMarcar(detalle, almacenesRef.current)) {
      showAlert('Error', ITEM_AJENO);
      return;
    }
    const estatus = valores.estatus;
    setGuardando(true);
    try {
      await marcarItemSurtido(detalle.id, estatus, revision.cantidad, revision.motivo || undefined);
      if (!montado.current) return;
      aplicarRef.current(detalle.id, () => ({
        estatus_preparacion: estatus,
        cantidad_escaneada: revision.cantidad,
      }));
      // Closed here and not through cerrarModal, which refuses while the save is still marked as running.
      setDialogo(DIALOGO_CERRADO);
    } catch (error) {
      if (montado.current) showAlert('Error', mensajeDe(error, 'No se pudo guardar'));
    } finally {
      if (montado.current) setGuardando(false);
    }
  }, [setDialogo, setGuardando]);

  /**
   * Completes the order once every item the screen shows for it is done,
   * after the user confirms. `alAceptar` runs when the server has accepted.
   */
  const handleMarcarPedidoCompleto = useCallback(
    (pedido: PedidoPicking, detalles: readonly DetallePicking[], alAceptar: () => void) => {
      if (completandoRef.current) return;
      if (!resumenItems(detalles).completo) {
        showAlert(
          'Items pendientes',
          'Aún hay items sin marcar. Marca cada item como surtido o sin existencia.',
        );
        return;
      }
      const confirmar = async () => {
        if (completandoRef.current || !montado.current) return;
        setCompletando(true);
        try {
          await actualizarEstadoPedido(pedido.id, 'preparado');
          if (montado.current) alAceptar();
        } catch (error) {
          if (montado.current) showAlert('Error', mensajeDe(error, 'No se pudo actualizar'));
        } finally {
          if (montado.current) setCompletando(false);
        }
      };
      showAlert('Marcar como preparado', `¿Marcar el pedido ${pedido.folio} como preparado?`, [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Confirmar', onPress: () => void confirmar() },
      ]);
    },
    [setCompletando],
  );

  /** True while the dialog is open or an item is on its way: the periodic reload waits. */
  const estaOcupado = useCallback(
    () => dialogoRef.current.detalle !== null || ocupadoRef.current !== null,
    [],
  );

  return {
    itemOcupado,
    ...dialogo,
    guardando,
    completando,
    handleToggleItem,
    abrirModal,
    ajustarCantidad,
    aplicarSinExistencia,
    cerrarModal,
    guardarModal,
    cambiarCantidad,
    cambiarMotivo,
    cambiarMotivoLibre,
    handleMarcarPedidoCompleto,
    estaOcupado,
  };
}

export type ItemHandlers = ReturnType<typeof useItemHandlers>;
