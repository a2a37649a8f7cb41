/**
 * The state and actions of the loading of one shipment line. Every action
 * changes what is shown at once and writes through the progress store without
 * waiting; a failed product write reloads the line from the store. The notes
 * are saved on blur, on "Guardar nota" and when the screen loses focus.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';

import { showAlert } from '../../platform/alert';
import { leerPositivo } from '../embarqueFiguras';
import {
  ajustarCantidadProducto,
  eliminarProducto,
  getEmbarque,
  guardarNotas,
  registrarPeso,
  setCantado,
  setProductoCargados,
} from '../embarqueProgreso';
import { esLineaCompleta, esPesado, objetivoProducto, type EmbarqueLinea, type EmbarqueProducto } from '../embarques';

/**
 * The screen's update rule: completion from the products; a line that stays
 * complete keeps the time it had, one that becomes complete takes the current time.
 */
function recomputar(linea: EmbarqueLinea, productos: EmbarqueProducto[]): EmbarqueLinea {
  // Judged from the list passed in, as `linea` still holds the old products.
  const cargado = esLineaCompleta(productos);
  return {
    ...linea,
    productos,
    cargado,
    fechaCargado: cargado ? (linea.fechaCargado ?? new Date()) : null,
  };
}

/**
 * The line lives in state for rendering, in `lineaRef` for the actions and in the store. An action
 * reads the ref, shows the changed line through `mostrar` and then fires its write, without
 * waiting. Products are addressed by their position in the list, which is also their key in the
 * store, so that order must not change.
 */
export function useLineaCarga(embarqueId: string, lineaId: string) {
  const [linea, setLinea] = useState<EmbarqueLinea | null>(null);
  const [loading, setLoading] = useState(true);
  const [errorLectura, setErrorLectura] = useState<string | null>(null);
  const [notas, setNotas] = useState('');
  // A position, not a product, so the dialog reads the product from the current line; null means
  // closed.
  const [ajusteIdx, setAjusteIdx] = useState<number | null>(null);
  const [ajusteTexto, setAjusteTexto] = useState('');

  // The line as last changed, for actions that follow each other faster than renders.
  const lineaRef = useRef<EmbarqueLinea | null>(null);
  // The notes text taken as saved (also while its write is in flight) and the one the store confirmed.
  const notasGuardadas = useRef('');
  const notasConfirmadas = useRef('');
  // Kept in a ref so that `guardarNotasLinea` does not depend on `notas`; otherwise each keystroke
  // would rerun the focus effect, saving and reloading.
  const notasRef = useRef('');
  // Number of the latest read; an older read that finishes late finds a higher number and changes
  // nothing.
  const lectura = useRef(0);

  // The ref changes before the render: two quick taps on a count of 3 give 4 and then 5, where
  // reading the state could give 4 twice.
  const mostrar = useCallback((nueva: EmbarqueLinea) => {
    lineaRef.current = nueva;
    setLinea(nueva);
  }, []);

  const load = useCallback(async () => {
    const esta = ++lectura.current;
    setLoading(true);
    setErrorLectura(null);
    try {
      const embarque = await getEmbarque(embarqueId);
      if (esta !== lectura.current) return;
      // An unknown shipment or line ends as null with no error text, which tells it apart from a
      // failed read.
      const encontrada = embarque?.lineas.find((l) => l.id === lineaId) ?? null;
      lineaRef.current = encontrada;
      setLinea(encontrada);
      if (encontrada) {
        // The refs and the state are set together, so text just loaded counts as saved and is not
        // written back.
        const texto = encontrada.notas ?? '';
        notasRef.current = texto;
        setNotas(texto);
        notasGuardadas.current = texto;
        notasConfirmadas.current = texto;
      }
    } catch (e) {
      if (esta !== lectura.current) return;
      console.error('Error cargando la línea del embarque:', e);
      setErrorLectura('No se pudo cargar el pedido.');
    } finally {
      // `finally` also runs after the early returns, so the check is repeated: a newer read still
      // running keeps its loading state.
      if (esta === lectura.current) setLoading(false);
    }
  }, [embarqueId, lineaId]);

  const guardarNotasLinea = useCallback(() => {
    const texto = notasRef.current;
    if (texto === notasGuardadas.current) return;
    // Marked before the write ends, so a blur followed by a tap on the save button sends the same
    // text once.
    notasGuardadas.current = texto;
    guardarNotas(embarqueId, lineaId, texto).then(
      () => {
        notasConfirmadas.current = texto;
      },
      (e: unknown) => {
        // Falls back only if no later text was sent: when "A" fails after "B" went out, the mark
        // stays at "B".
        console.error('Error guardando las notas:', e);
        // Not saved: the next blur or tap tries again.
        if (notasGuardadas.current === texto) notasGuardadas.current = notasConfirmadas.current;
        showAlert('Error', 'No se pudo guardar la nota. Inténtalo de nuevo.');
      },
    );
  }, [embarqueId, lineaId]);

  // The inner `useCallback` keeps the effect from running on every render. If the ids change, the
  // cleanup still holds the old ones, so pending notes go to the line they were typed for.
  useFocusEffect(
    useCallback(() => {
      void load();
      // Leaving the screen with the field still focused saves what was typed.
      return guardarNotasLinea;
    }, [load, guardarNotasLinea]),
  );

  /** A failed product write: what is stored replaces what is shown. */
  const escribir = useCallback(
    (escritura: Promise<void>) => {
      escritura.catch((e: unknown) => {
        console.error('Error guardando el avance de carga:', e);
        void load();
      });
    },
    [load],
  );

  // Returns the changed product so the caller writes exactly what is shown, or null when there is
  // no such product and nothing may be written.
  const cambiarProducto = useCallback(
    (idx: number, cambio: (p: EmbarqueProducto) => EmbarqueProducto): EmbarqueProducto | null => {
      const actual = lineaRef.current;
      if (!actual || !actual.productos[idx]) return null;
      const productos = actual.productos.map((p, i) => (i === idx ? cambio(p) : p));
      mostrar(recomputar(actual, productos));
      return productos[idx];
    },
    [mostrar],
  );

  const decrementar = (idx: number) => {
    const p = cambiarProducto(idx, (p) => ({ ...p, cargados: Math.max(0, p.cargados - 1) }));
    if (p) escribir(setProductoCargados(embarqueId, lineaId, idx, p.cargados));
  };

  const incrementar = (idx: number) => {
    // Capped at the target, which may be fractional: with 2.5, the taps give 1, 2 and 2.5.
    const p = cambiarProducto(idx, (p) => ({
      ...p,
      cargados: Math.min(objetivoProducto(p), p.cargados + 1),
    }));
    if (p) escribir(setProductoCargados(embarqueId, lineaId, idx, p.cargados));
  };

  const eliminar = (idx: number) => {
    const producto = lineaRef.current?.productos[idx];
    if (!producto) return;
    showAlert(
      'Sin existencia',
      `¿Confirmas que "${producto.nombre}" no está disponible y deseas eliminarlo del pedido?`,
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Eliminar',
          style: 'destructive',
          // The line is read again on confirmation, so changes made since the prompt opened are
          // kept.
          onPress: () => {
            if (cambiarProducto(idx, (p) => ({ ...p, eliminado: true }))) {
              escribir(eliminarProducto(embarqueId, lineaId, idx, true));
            }
          },
        },
      ],
    );
  };

  const restaurar = (idx: number) => {
    if (cambiarProducto(idx, (p) => ({ ...p, eliminado: false }))) {
      escribir(eliminarProducto(embarqueId, lineaId, idx, false));
    }
  };

  const cantar = (idx: number, cantado: boolean) => {
    const actual = lineaRef.current;
    if (!actual || !actual.productos[idx]) return;
    // The called flag does not take part in completion: no recomputation.
    mostrar({
      ...actual,
      productos: actual.productos.map((p, i) => (i === idx ? { ...p, cantado } : p)),
    });
    escribir(setCantado(embarqueId, lineaId, idx, cantado));
  };

  const pesar = (idx: number, pesoKg: number) => {
    // 0 shows as no weight, while the store receives the 0 itself.
    if (cambiarProducto(idx, (p) => ({ ...p, pesoRegistrado: pesoKg > 0 ? pesoKg : null }))) {
      escribir(registrarPeso(embarqueId, lineaId, idx, pesoKg));
    }
  };

  const abrirAjuste = (idx: number) => {
    const producto = lineaRef.current?.productos[idx];
    if (!producto) return;
    setAjusteTexto(String(objetivoProducto(producto)));
    setAjusteIdx(idx);
  };

  const confirmarAjuste = () => {
    if (ajusteIdx === null) return;
    // "12,5" gives 12.5; "0" or "abc" gives null, and the dialog stays open with the text.
    const valor = leerPositivo(ajusteTexto);
    if (valor === null) {
      showAlert('Cantidad inválida', 'Ingresa un número mayor a 0.');
      return;
    }
    const idx = ajusteIdx;
    setAjusteIdx(null);
    // A counted product is lowered to the new target: 8 loaded becomes 5 when adjusted to 5, while
    // 3 stays 3.
    const p = cambiarProducto(idx, (p) => ({
      ...p,
      cantidadAjustada: valor,
      cargados: esPesado(p) ? p.cargados : Math.min(p.cargados, valor),
    }));
    if (p) escribir(ajustarCantidadProducto(embarqueId, lineaId, idx, valor));
  };

  const marcarTodo = () => {
    const actual = lineaRef.current;
    if (!actual) return;
    const pendientes: { idx: number; objetivo: number }[] = [];
    const productos = actual.productos.map((p, idx) => {
      if (p.eliminado || esPesado(p)) return p;
      const objetivo = objetivoProducto(p);
      // Products already at their target need no write.
      if (p.cargados < objetivo) pendientes.push({ idx, objetivo });
      return { ...p, cargados: objetivo };
    });
    mostrar(recomputar(actual, productos));
    for (const { idx, objetivo } of pendientes) {
      escribir(setProductoCargados(embarqueId, lineaId, idx, objetivo));
    }
  };

  const desmarcarTodo = () => {
    const actual = lineaRef.current;
    if (!actual) return;
    const contados: number[] = [];
    const productos = actual.productos.map((p, idx) => {
      if (p.eliminado || esPesado(p)) return p;
      contados.push(idx);
      return { ...p, cargados: 0 };
    });
    // Removed and weighed products keep their state, so completion is asked again, not assumed
    // false.
    const cargado = esLineaCompleta(productos);
    mostrar({ ...actual, productos, cargado, fechaCargado: cargado ? new Date() : null });
    for (const idx of contados) escribir(setProductoCargados(embarqueId, lineaId, idx, 0));
  };

  const cambiarNotas = (texto: string) => {
    notasRef.current = texto;
    setNotas(texto);
  };

  return {
    linea,
    loading,
    errorLectura,
    load,
    notas,
    cambiarNotas,
    guardarNotas: guardarNotasLinea,
    producto: { decrementar, incrementar, eliminar, restaurar, cantar, pesar, abrirAjuste },
    marcarTodo,
    desmarcarTodo,
    ajuste: {
      producto: ajusteIdx !== null ? linea?.productos[ajusteIdx] : undefined,
      texto: ajusteTexto,
      cambiarTexto: setAjusteTexto,
      // The text can stay behind, since `abrirAjuste` replaces it at the next opening.
      cancelar: () => setAjusteIdx(null),
      confirmar: confirmarAjuste,
    },
  };
}
