/**
 * The one order being put together, kept in memory so that the catalogue and
 * the order screen work on the same cart. It is never stored: a logout, a
 * login or a 401 leave it alone, and it is gone when the process ends.
 */
import React, { createContext, useCallback, useContext, useMemo, useReducer, type ReactNode } from 'react';

import type { Pedido } from '../database/records';

export interface ActiveOrderState {
  pedidoActivo: Pedido | null;
}

export type ActiveOrderAction = { type: 'SET_ACTIVE_ORDER'; payload: Pedido } | { type: 'CLEAR_ACTIVE_ORDER' };

export interface ActiveOrderValue extends ActiveOrderState {
  setPedidoActivo: (pedido: Pedido) => void;
  clearPedidoActivo: () => void;
}

const INITIAL: ActiveOrderState = { pedidoActivo: null };

export function activeOrderReducer(state: ActiveOrderState, action: ActiveOrderAction | { type: string }): ActiveOrderState {
  switch (action.type) {
    case 'SET_ACTIVE_ORDER':
      return { pedidoActivo: (action as { payload: Pedido }).payload };
    case 'CLEAR_ACTIVE_ORDER':
      return state.pedidoActivo === null ? state : INITIAL;
    default:
      return state;
  }
}

const noop = () => {};

/** Outside the holder: no order, and both operations do nothing. */
const OUTSIDE: ActiveOrderValue = { pedidoActivo: null, setPedidoActivo: noop, clearPedidoActivo: noop };

export const ActiveOrderContext = createContext<ActiveOrderValue>(OUTSIDE);

export function ActiveOrderProvider({ children }: { children: ReactNode }) {
  const [state, dispatch] = useReducer(activeOrderReducer, INITIAL);
  // Both keep their identity for the holder's life.
  const setPedidoActivo = useCallback((pedido: Pedido) => dispatch({ type: 'SET_ACTIVE_ORDER', payload: pedido }), []);
  const clearPedidoActivo = useCallback(() => dispatch({ type: 'CLEAR_ACTIVE_ORDER' }), []);
  const value = useMemo(
    () => ({ pedidoActivo: state.pedidoActivo, setPedidoActivo, clearPedidoActivo }),
    [state.pedidoActivo, setPedidoActivo, clearPedidoActivo],
  );
  return <ActiveOrderContext.Provider value={value}>{children}</ActiveOrderContext.Provider>;
}

export function useActiveOrder(): ActiveOrderValue {
  return useContext(ActiveOrderContext);
}
