/** Delivery windows: weekdays, reading and writing 24-hour times, the copy from the day before and the time-dialog rules. */
import type { ClienteHorarioEntrega } from '../../database/records';

export const DIAS_SEMANA = [
  { key: 'lunes', label: 'Lun' },
  { key: 'martes', label: 'Mar' },
  { key: 'miercoles', label: 'Mié' },
  { key: 'jueves', label: 'Jue' },
  { key: 'viernes', label: 'Vie' },
  { key: 'sabado', label: 'Sáb' },
  { key: 'domingo', label: 'Dom' },
] as const;

export type DiaSemana = (typeof DIAS_SEMANA)[number]['key'];

export interface Hora {
  h: number;
  m: number;
}

const PATRON_HORA = /^(\d{1,2}):(\d{1,2})$/;

/** "H:M" with one or two digits each (hour capped at 23, minute at 59); anything else reads as 08:00. */
export function leerHora(texto: string | null | undefined): Hora {
  const match = PATRON_HORA.exec(texto ?? '');
  if (!match) return { h: 8, m: 0 };
  return { h: Math.min(23, Number(match[1])), m: Math.min(59, Number(match[2])) };
}

export function escribirHora({ h, m }: Hora): string {
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}

/** Strictly earlier: two equal times are not earlier than each other. */
export function esAnterior(a: Hora, b: Hora): boolean {
  return a.h * 60 + a.m < b.h * 60 + b.m;
}

export function nuevoHorario(dia: string): ClienteHorarioEntrega {
  return { dia, horaInicio: '08:00', horaFin: '18:00' };
}

export type CampoHora = 'horaInicio' | 'horaFin';

/** The start bound of an end field: the window's start, when it has one. */
export function limiteInicio(w: ClienteHorarioEntrega, campo: CampoHora): Hora | null {
  if (campo !== 'horaFin' || !w.horaInicio) return null;
  return leerHora(w.horaInicio);
}

/** The value the time dialog opens on: the current text, raised to the start bound when earlier. */
export function valorInicial(w: ClienteHorarioEntrega, campo: CampoHora, actual: string): Hora {
  const valor = leerHora(actual);
  const limite = limiteInicio(w, campo);
  return limite && esAnterior(valor, limite) ? limite : valor;
}

export interface HoraElegida {
  horario: ClienteHorarioEntrega;
  /** The chosen end was earlier than the start and was set to the start. */
  ajustada: boolean;
}

/**
 * Applies a chosen time to a window: an end earlier than the start becomes
 * the start; a start later than the end pushes the end along.
 */
export function aplicarHora(w: ClienteHorarioEntrega, campo: CampoHora, t: Hora): HoraElegida {
  const limite = limiteInicio(w, campo);
  if (campo === 'horaFin' && limite && esAnterior(t, limite)) {
    return { horario: { ...w, horaFin: escribirHora(limite) }, ajustada: true };
  }
  const texto = escribirHora(t);
  const horario = { ...w, [campo]: texto };
  if (campo === 'horaInicio' && w.horaFin && esAnterior(leerHora(w.horaFin), t)) {
    horario.horaFin = texto;
  }
  return { horario, ajustada: false };
}

/** The day before in the week, none for Monday. */
export function diaAnterior(dia: DiaSemana): (typeof DIAS_SEMANA)[number] | null {
  const i = DIAS_SEMANA.findIndex((d) => d.key === dia);
  return i > 0 ? DIAS_SEMANA[i - 1] : null;
}

/**
 * Replaces the target day's windows by copies of the source day's, appended
 * at the end of the list without ids. `crear` makes each new list entry
 * (the editor adds its own key).
 */
export function copiarHorarios<T extends ClienteHorarioEntrega>(
  lista: readonly T[],
  destino: string,
  origen: string,
  crear: (h: ClienteHorarioEntrega) => T,
): T[] {
  const fuente = lista.filter((h) => h.dia === origen);
  const resto = lista.filter((h) => h.dia !== destino);
  return [...resto, ...fuente.map((h) => crear({ dia: destino, horaInicio: h.horaInicio, horaFin: h.horaFin }))];
}
