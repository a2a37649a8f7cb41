/**
 * Observations attached to finished orders, and the fixed catalogue of
 * categories and types they are chosen from.
 */
import type { Row } from '../handle';
import { flag, rowFlag, rowNumber, rowText, rowTextOrNull } from './convert';

export interface OrderObservation {
  /** "OBS" + order id + "_" + position from 0. */
  id: string;
  orderId: string;
  observationTypeId: string | null;
  /** Priority key ("normal" is the column default, but it must be given). */
  priority: string;
  comment: string | null;
  requiresFollowUp: boolean;
  /** ISO 8601 text in UTC, kept as text. */
  createdAt: string;
  createdBy: string | null;
}

export interface ObservationType {
  id: string;
  categoryId: string;
  name: string;
  code: string;
  active: boolean;
  sortOrder: number;
  /** The order screen then demands a comment. */
  requiresComment: boolean;
}

export interface ObservationCategory {
  id: string;
  name: string;
  code: string;
  sortOrder: number;
  active: boolean;
  /** The category's active types, by sort order. */
  types: ObservationType[];
}

export interface OrderObservationDbRow {
  id: string;
  order_id: string;
  observation_type_id: string | null;
  priority: string;
  comment: string | null;
  requires_follow_up: 0 | 1;
  created_at: string;
  created_by: string | null;
}

export function observationFromDbRow(row: Row): OrderObservation {
  return {
    id: rowText(row.id, ''),
    orderId: rowText(row.order_id, ''),
    observationTypeId: rowTextOrNull(row.observation_type_id),
    priority: rowText(row.priority, ''),
    comment: rowTextOrNull(row.comment),
    requiresFollowUp: rowFlag(row.requires_follow_up),
    createdAt: rowText(row.created_at, ''),
    createdBy: rowTextOrNull(row.created_by),
  };
}

export function observationToDbRow(o: OrderObservation): OrderObservationDbRow {
  return {
    id: o.id,
    order_id: o.orderId,
    observation_type_id: o.observationTypeId ?? null,
    priority: o.priority,
    comment: o.comment ?? null,
    requires_follow_up: flag(o.requiresFollowUp),
    created_at: o.createdAt,
    created_by: o.createdBy ?? null,
  };
}

export function observationTypeFromDbRow(row: Row): ObservationType {
  return {
    id: rowText(row.id, ''),
    categoryId: rowText(row.category_id, ''),
    name: rowText(row.name, ''),
    code: rowText(row.code, ''),
    active: rowFlag(row.active),
    sortOrder: rowNumber(row.sort_order, 0),
    requiresComment: rowFlag(row.requires_comment),
  };
}

export function observationCategoryFromDbRow(row: Row, types: ObservationType[] = []): ObservationCategory {
  return {
    id: rowText(row.id, ''),
    name: rowText(row.name, ''),
    code: rowText(row.code, ''),
    sortOrder: rowNumber(row.sort_order, 0),
    active: rowFlag(row.active),
    types,
  };
}
