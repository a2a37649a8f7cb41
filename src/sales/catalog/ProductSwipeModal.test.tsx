/*
 * Renders the real pager with mocked callbacks and reads its state from the text on screen, mainly
 * the counter in the top bar. Positions are zero-based in the props and one-based on screen, so
 * index 11 reads as 12. Changes of list, start position or visibility go through rerender with the
 * same props object, which keeps the component mounted and its state alive between steps. Presses
 * and layout are fired by hand, as nothing is really laid out or scrolled here.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Modal, StyleSheet } from 'react-native';

import type { Producto } from '../../database/records';
import { producto } from '../__tests__/fixtures';
import { ProductSwipeModal } from './ProductSwipeModal';

/**
 * Ids run from D1 to D12, so the page at index i has the id D(i + 1).
 */
const doce = Array.from({ length: 12 }, (_, i) => producto({ id: `D${i + 1}`, nombre: `Producto ${i + 1}` }));

/**
 * extra is spread last and so overrides the defaults. The props are returned so that a test can
 * rerender with the same mocks and check their calls.
 */
function renderPager(productos: Producto[], initialIndex: number, extra: Partial<React.ComponentProps<typeof ProductSwipeModal>> = {}) {
  const props = {
    visible: true,
    productos,
    initialIndex,
    onClose: jest.fn(),
    getCantidad: () => 0,
    onAdd: jest.fn(),
    onRemove: jest.fn(),
    ...extra,
  };
  const utils = render(<ProductSwipeModal {...props} />);
  return { ...utils, props };
}

// The icon font and the list's batched cells settle inside act.
afterEach(async () => {
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
});

/**
 * A function rather than a constant, so the pager is looked up afresh after each rerender. It
 * throws when the pager is closed; tests for closing use queryByTestId instead.
 */
const bar = () => within(screen.getByTestId('pager'));

describe('ProductSwipeModal', () => {
  it('opened on the last of 12 shows "11 atrás", 12 / 12 and "fin", and only "anterior" under the card', () => {
    // Index 11 of 12 leaves 11 pages behind and 12 - 1 - 11 = 0 ahead, so the end label replaces
    // the forward button.
    renderPager(doce, 11);
    expect(bar().getByText('11 atrás')).toBeTruthy();
    expect(bar().getByText('12 / 12')).toBeTruthy();
    expect(bar().getByText('fin')).toBeTruthy();
    const page = within(screen.getByTestId('pagina-D12'));
    expect(page.getByText('anterior')).toBeTruthy();
    expect(page.queryByText('siguiente')).toBeNull();
  });

  // NaN has its own row because it fails every comparison, so ordinary bounds checks would let it
  // through.
  it.each([
    [99, '12 / 12'],
    [-3, '1 / 12'],
    [Number.NaN, '1 / 12'],
  ])('a start position of %p is kept inside the list (%s)', (start, texto) => {
    renderPager(doce, start);
    expect(bar().getByText(texto)).toBeTruthy();
  });

  it('never opens on an empty list', () => {
    renderPager([], 0);
    expect(screen.queryByTestId('pager')).toBeNull();
    expect(screen.queryByText('Cerrar')).toBeNull();
  });

  it('keeps the position inside a list that shrinks while open, and closes when it empties', () => {
    const { rerender, props } = renderPager(doce, 9);
    // Index 9 no longer exists in a list of 4, so the position is held at the last index, 3, and
    // reads 4 / 4.
    rerender(<ProductSwipeModal {...props} productos={doce.slice(0, 4)} />);
    expect(bar().getByText('4 / 4')).toBeTruthy();
    rerender(<ProductSwipeModal {...props} productos={[]} />);
    expect(screen.queryByTestId('pager')).toBeNull();
  });

  it('starts again at initialIndex on each opening and when it changes while open', () => {
    const { rerender, props } = renderPager(doce, 2);
    // From index 2 there are 12 - 1 - 2 = 9 pages ahead. The press sets the position itself, so
    // the counter moves to 4 / 12 without a scroll event.
    fireEvent.press(bar().getByText('9 adelante'));
    expect(bar().getByText('4 / 12')).toBeTruthy();
    rerender(<ProductSwipeModal {...props} initialIndex={6} />);
    expect(bar().getByText('7 / 12')).toBeTruthy();
    rerender(<ProductSwipeModal {...props} initialIndex={6} visible={false} />);
    expect(screen.queryByTestId('pager')).toBeNull();
    rerender(<ProductSwipeModal {...props} initialIndex={6} visible />);
    expect(bar().getByText('7 / 12')).toBeTruthy();
  });

  it('gives every page the height of the list, so the ground around the card fills the screen and closes it', () => {
    const { props } = renderPager(doce, 0);
    // The page height starts at 0 and is applied only once the list reports its layout, so the
    // event has to be sent by hand.
    fireEvent(screen.getByTestId('pager-paginas'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 820 } } });
    expect(StyleSheet.flatten(screen.getByTestId('pagina-D1').props.style)).toMatchObject({ height: 820 });
    // The card has its own press handler that does nothing. Without it the press would pass up to
    // the page behind, whose handler closes the pager.
    fireEvent.press(screen.getByTestId('pagina-tarjeta-D1'));
    expect(props.onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('pagina-D1'));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });

  it('asks the quantity at every drawing and reports taps with the product; the back key closes', () => {
    // Ids absent from this record count as 0. The fraction checks that a decimal quantity reaches
    // the label unrounded.
    const cantidades: Record<string, number> = { D1: 2.5 };
    const { props } = renderPager(doce, 0, { getCantidad: (id: string) => cantidades[id] ?? 0 });
    const page = within(screen.getByTestId('pagina-D1'));
    expect(page.getByText('2.5 en carrito')).toBeTruthy();
    fireEvent.press(page.getByTestId('pagina-D1-mas'));
    fireEvent.press(page.getByTestId('pagina-D1-menos'));
    expect(props.onAdd).toHaveBeenCalledWith(doce[0]);
    expect(props.onRemove).toHaveBeenCalledWith(doce[0]);
    expect(props.onClose).not.toHaveBeenCalled();
    // Modal raises this request when the Android back button is pressed. The count of 1 also shows
    // that neither quantity button closed the pager.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});
