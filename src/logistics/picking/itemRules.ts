/**
 * The rules by which warehouse staff mark the items of a picking order,
 * shared by the order list and the order detail: when an item is done or
 * partial, the dialog's stepper and save checks, the access check by
 * warehouse, and when a whole order may be completed.
 */
import type { Almacen } from '../../server/session';
import type { DetallePicking, EstatusPreparacion, PedidoPicking } from './records';

/** The reasons offered in the item dialog, in display order. */
export const MOTIVOS_PREDEFINIDOS = [
  'Sin existencia / Falta',
  'Producto dañado',
  'Caducado',
  'Cantidad parcial disponible',
  'Otro',
] as const;

export const MOTIVO_SIN_EXISTENCIA = 'Sin existencia / Falta';
export const MOTIVO_OTRO = 'Otro';

/** A number the server sent, as a finite number (a numeric text counts; anything else is 0). */
export function numeroDe(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A number in plain form: 3 → "3", 2.5 → "2.5". */
export function numeroPlano(value: unknown): string {
  return String(numeroDe(value));
}

/** Picked (wholly or in part) or out of stock. Any other state is not done. */
export function estaHecho(detalle: DetallePicking): boolean {
  return (
    detalle.estatus_preparacion === 'preparado' || detalle.estatus_preparacion === 'sin_existencia'
  );
}

/** A "preparado" item with less picked than ordered. */
export function esParcial(detalle: DetallePicking): boolean {
  return (
    detalle.estatus_preparacion === 'preparado' &&
    numeroDe(detalle.cantidad_escaneada) < numeroDe(detalle.cantidad)
  );
}

/** The most that can be picked: the ordered quantity rounded down to a whole number (never below 0). */
export function maximoDe(detalle: DetallePicking): number {
  return Math.max(0, Math.floor(numeroDe(detalle.cantidad)));
}

/** The state a one-tap toggle sends: back to "pendiente" from "preparado", else "preparado". */
export function estadoAlAlternar(detalle: DetallePicking): EstatusPreparacion {
  return detalle.estatus_preparacion === 'preparado' ? 'pendiente' : 'preparado';
}

/**
 * Reads a whole number in base 10 the way the quantity field is read: leading
 * blanks and a sign are allowed and reading stops at the first character that
 * is not a digit. Null when the text holds no number.
 */
export function leerEntero(text: string): number | null {
  const match = /^\s*([+-]?)(\d+)/.exec(text);
  if (!match) return null;
  const n = Number(match[2]);
  if (!Number.isFinite(n)) return null;
  return match[1] === '-' && n !== 0 ? -n : n;
}

/** The dialog's quantity text and state after one step of the stepper. The reason does not change. */
export function pasoCantidad(
  cantidadStr: string,
  estatus: EstatusPreparacion,
  step: number,
  maximo: number,
): { cantidadStr: string; estatus: EstatusPreparacion } {
  const resultado = Math.min(maximo, Math.max(0, (leerEntero(cantidadStr) ?? 0) + step));
  let siguiente: EstatusPreparacion;
  if (resultado === maximo && resultado > 0) siguiente = 'preparado';
  else if (resultado === 0)
    siguiente = estatus === 'sin_existencia' ? 'sin_existencia' : 'pendiente';
  else siguiente = 'preparado';
  return { cantidadStr: String(resultado), estatus: siguiente };
}

export type RevisionGuardado =
  { ok: true; cantidad: number; motivo: string } | { ok: false; titulo: string; mensaje: string };

/**
 * The checks of a dialog save, in order: a number not below 0, not above the
 * maximum, and a reason when the item is out of stock or picked short.
 */
export function revisarGuardado(
  detalle: DetallePicking,
  valores: {
    cantidadStr: string;
    estatus: EstatusPreparacion;
    motivo: string;
    motivoLibre: string;
  },
): RevisionGuardado {
  const q = leerEntero(valores.cantidadStr);
  if (q === null || q < 0) {
    return { ok: false, titulo: 'Cantidad inválida', mensaje: 'Ingresa una cantidad válida.' };
  }
  const maximo = maximoDe(detalle);
  if (q > maximo) {
    return {
      ok: false,
      titulo: 'Cantidad fuera de rango',
      mensaje: `La cantidad pedida es ${numeroPlano(detalle.cantidad)}. No puedes surtir más.`,
    };
  }
  const motivo = valores.motivo === MOTIVO_OTRO ? valores.motivoLibre.trim() : valores.motivo;
  if ((valores.estatus === 'sin_existencia' || q < maximo) && motivo === '') {
    return {
      ok: false,
      titulo: 'Motivo requerido',
      mensaje:
        'Selecciona un motivo cuando la cantidad surtida no coincide con la pedida o el item no existe.',
    };
  }
  return { ok: true, cantidad: q, motivo };
}

/**
 * Whether this user may mark the item: an item of a warehouse is the business
 * of the staff assigned to that warehouse only. An item without a warehouse
 * is open to everyone who sees it.
 */
export function puedeMarcar(detalle: DetallePicking, almacenes: readonly Almacen[]): boolean {
  const almacen = detalle.almacen_id;
  if (almacen === undefined || almacen === null) return true;
  return almacenes.some((a) => a.id === almacen);
}

export const ITEM_AJENO = 'Este item pertenece a un almacén que no tienes asignado.';

/** Done items, all items, those still to do, and whether the order can be completed. */
export function resumenItems(detalles: readonly DetallePicking[]): {
  hechos: number;
  total: number;
  faltan: number;
  completo: boolean;
} {
  const hechos = detalles.filter(estaHecho).length;
  const total = detalles.length;
  return { hechos, total, faltan: total - hechos, completo: total > 0 && hechos === total };
}

/** The text of the completion button. */
export function textoCompletar(detalles: readonly DetallePicking[]): string {
  const { completo, faltan } = resumenItems(detalles);
  return completo ? 'Marcar pedido como preparado' : `Faltan ${faltan} items`;
}

export type CambioItem = Pick<DetallePicking, 'estatus_preparacion' | 'cantidad_escaneada'>;

/**
 * The item with this id takes the change, in every order given; everything
 * else stays as it is. The change is worked out from the item as it is now,
 * not as it was when the user tapped.
 */
export function aplicarCambio(
  pedidos: readonly PedidoPicking[],
  detalleId: DetallePicking['id'],
  cambio: (actual: DetallePicking) => CambioItem,
): PedidoPicking[] {
  return pedidos.map((pedido) =>
    pedido.detalles.some((d) => d.id === detalleId)
      ? {
          ...pedido,
          detalles: pedido.detalles.map((d) => (d.id === detalleId ? { ...d, ...cambio(d) } : d)),
        }
      : pedido,
  );
}

/** The message of a failure, or the given text when it has none. */
export function mensajeDe(error: unknown, porDefecto: string): string {
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return porDefecto;
}
