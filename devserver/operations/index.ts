/** Every API operation by its `tipo`. */
import { catalogOperations } from './catalog';
import type { Operation } from './context';
import { customerOperations } from './customers';
import { pickingOperations } from './picking';
import { salesOperations } from './sales';
import { sessionOperations } from './session';

/**
 * Merges the five groups into one lookup table; if two groups ever defined the same key, the one
 * spread later would silently win.
 */
export const OPERATIONS: Record<string, Operation> = {
  ...sessionOperations,
  ...salesOperations,
  ...customerOperations,
  ...catalogOperations,
  ...pickingOperations,
};
