/**
 * Observations composed in the finish form before their order exists, their
 * priorities with the colours that mark them, and the stored form each takes
 * once the order is stored.
 */
import { nextTimestampId } from '../../lib/ids';
import type { ObservationCategory, ObservationType, OrderObservation } from '../../database/records';

export type ObservationPriority = 'normal' | 'alta' | 'critica';

export interface PriorityStyle {
  value: ObservationPriority;
  label: string;
  border: string;
  /** The border of the chosen chip. */
  chosenBorder: string;
  ground: string;
  text: string;
}

export const OBSERVATION_PRIORITIES: readonly PriorityStyle[] = [
  { value: 'normal', label: 'Normal', border: '#BDBDBD', chosenBorder: '#9E9E9E', ground: '#F5F5F5', text: '#424242' },
  { value: 'alta', label: 'Alta', border: '#FF8F00', chosenBorder: '#FF8F00', ground: '#FFF3E0', text: '#E65100' },
  { value: 'critica', label: 'Crítica', border: '#F44336', chosenBorder: '#F44336', ground: '#FFEBEE', text: '#B71C1C' },
];

export function priorityStyle(value: ObservationPriority): PriorityStyle {
  return OBSERVATION_PRIORITIES.find((p) => p.value === value) ?? OBSERVATION_PRIORITIES[0];
}

/** An observation composed before its order exists; kept in memory only. */
export interface PendingObservation {
  /** "POBS" and milliseconds. */
  id: string;
  typeId: string;
  typeName: string;
  categoryName: string;
  priority: ObservationPriority;
  /** Trimmed; none when blank. */
  comment: string | null;
  requiresFollowUp: boolean;
}

/** Whether the wizard may save: a type that requires a comment needs one that is not blank. */
export function puedeGuardarObservacion(tipo: ObservationType | null, comentario: string): boolean {
  if (!tipo) return false;
  return !tipo.requiresComment || comentario.trim() !== '';
}

export function nuevaObservacionPendiente(
  categoria: ObservationCategory,
  tipo: ObservationType,
  priority: ObservationPriority,
  comentario: string,
  requiresFollowUp: boolean,
): PendingObservation {
  const comment = comentario.trim();
  return {
    id: `POBS${nextTimestampId()}`,
    typeId: tipo.id,
    typeName: tipo.name,
    categoryName: categoria.name,
    priority,
    comment: comment === '' ? null : comment,
    requiresFollowUp,
  };
}

/** The stored observation at `index` of its order's list: "OBS" + order id + "_" + index. */
export function aOrderObservation(p: PendingObservation, orderId: string, index: number, now: Date = new Date()): OrderObservation {
  return {
    id: `OBS${orderId}_${index}`,
    orderId,
    observationTypeId: p.typeId,
    priority: p.priority,
    comment: p.comment,
    requiresFollowUp: p.requiresFollowUp,
    createdAt: now.toISOString(),
    createdBy: null,
  };
}
