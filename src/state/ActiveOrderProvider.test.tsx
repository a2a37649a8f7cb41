/*
 * Checks the holder of the active order through a small component that shows the order as text and
 * records the context value of each of its renders. The tests call operations taken from those
 * recorded values, then read the screen for the outcome. The reducer is also called directly,
 * where the identity of the returned state matters.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { producto } from '../sales/__tests__/fixtures';
import { buildPedidoBorrador } from '../sales/order/orderRecords';
import { activeOrderReducer, ActiveOrderProvider, useActiveOrder, type ActiveOrderValue } from './ActiveOrderProvider';

const linea = {
  producto: producto(),
  cantidad: 2,
  equivalenciasDisponibles: [],
  precioUnitario: 10,
  precioTipo: 'precio_lista',
  precioEspecialEstado: null,
  precioEspecialComentario: null,
};

/**
 * Emptied before each test, so `seen[0]` is the value of that test's first render.
 */
let seen: ActiveOrderValue[] = [];
function Probe() {
  const value = useActiveOrder();
  seen.push(value);
  const p = value.pedidoActivo;
  return <Text>{p ? `${p.id}:${p.detalles.length}` : 'sin pedido'}</Text>;
}

beforeEach(() => {
  seen = [];
});

describe('ActiveOrderProvider', () => {
  it('replaces the order whole on set and keeps its operations stable', () => {
    render(
      <ActiveOrderProvider>
        <Probe />
      </ActiveOrderProvider>,
    );
    expect(screen.getByText('sin pedido')).toBeTruthy();
    const first = seen[seen.length - 1];
    act(() => first.setPedidoActivo(buildPedidoBorrador('DRAFT1', null, [linea])));
    expect(screen.getByText('DRAFT1:1')).toBeTruthy();
    // Same id but no lines: the count falls to 0 because the new order replaces the old one and is
    // not merged into it.
    act(() => first.setPedidoActivo(buildPedidoBorrador('DRAFT1', null, [])));
    expect(screen.getByText('DRAFT1:0')).toBeTruthy();
    const last = seen[seen.length - 1];
    // Screens may list these functions as effect dependencies; a new identity after each change
    // would run those effects again.
    expect(last.setPedidoActivo).toBe(first.setPedidoActivo);
    expect(last.clearPedidoActivo).toBe(first.clearPedidoActivo);
    act(() => last.clearPedidoActivo());
    expect(screen.getByText('sin pedido')).toBeTruthy();
  });

  it('leaves the state as it was when clearing an empty holder or on an unknown action', () => {
    const empty = { pedidoActivo: null };
    // `toBe` asks for the very same object, since React can skip a render only when the reducer
    // returns the state it was given.
    expect(activeOrderReducer(empty, { type: 'CLEAR_ACTIVE_ORDER' })).toBe(empty);
    const held = { pedidoActivo: buildPedidoBorrador('X', null, []) };
    expect(activeOrderReducer(held, { type: 'OTRA_COSA' })).toBe(held);
  });

  it('gives no order outside the holder and its operations do nothing', () => {
    render(<Probe />);
    // With no provider above it, the component gets the context's default value, whose operations
    // are empty functions.
    const value = seen[0];
    expect(() => value.setPedidoActivo(buildPedidoBorrador('X', null, [linea]))).not.toThrow();
    expect(() => value.clearPedidoActivo()).not.toThrow();
    expect(screen.getByText('sin pedido')).toBeTruthy();
  });

  it('keeps the order while the screens inside switch between faces (logout, 401, login)', () => {
    // Sits inside the provider, so switching faces unmounts `Probe` but not the provider, whose
    // reducer holds the order.
    function Faces() {
      const [loggedIn, setLoggedIn] = useState(true);
      return (
        <>
          <Pressable onPress={() => setLoggedIn((v) => !v)}>
            <Text>cambiar</Text>
          </Pressable>
          {loggedIn ? <Probe /> : <Text>login</Text>}
        </>
      );
    }
    render(
      <ActiveOrderProvider>
        <Faces />
      </ActiveOrderProvider>,
    );
    act(() => seen[0].setPedidoActivo(buildPedidoBorrador('CAT-1', null, [linea])));
    fireEvent.press(screen.getByText('cambiar'));
    expect(screen.getByText('login')).toBeTruthy();
    fireEvent.press(screen.getByText('cambiar'));
    // This `Probe` is a fresh mount with no state of its own, so the order it shows can only have
    // come from the provider.
    expect(screen.getByText('CAT-1:1')).toBeTruthy();
  });
});
