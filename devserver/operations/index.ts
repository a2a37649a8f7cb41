/** Every API operation by its `tipo`. */
import type { Operation } from './context';
import { sessionOperations } from './session';

export const OPERATIONS: Record<string, Operation> = {
  ...sessionOperations,
};
