/*
 * Checks which price levels the picker offers for a product, how the customer's shipping
 * percentage changes them, and what it reports back. A pressed level goes to onSelectTier with its
 * key and final price, while a typed amount goes to onRequestSpecial. The picker does not hide
 * itself: the test plays the parent and switches visible through rerender.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { PriceTierPicker } from '../PriceTierPicker';
import { cliente, producto } from './fixtures';

/**
 * With the 10 percent surcharge of the default customer, 40 shows as $44.00 and 20 as $22.00. No
 * third price is given, and no row is expected for it.
 */
const p = producto({ nombre: 'Frijol Negro 1 kg', precioLista: 40, precio1: 35, precio2: 20 });

/**
 * Overrides are spread last and so win over the defaults. The props are returned so that a test
 * can inspect the mocks and rerender with the same values.
 */
function renderPicker(overrides: Partial<React.ComponentProps<typeof PriceTierPicker>> = {}) {
  const props = {
    visible: true,
    producto: p,
    cliente: cliente({ porcentajeEnvio: 10 }),
    precioTipoActual: 'precio1',
    onClose: jest.fn(),
    onSelectTier: jest.fn(),
    onRequestSpecial: jest.fn(),
    ...overrides,
  };
  const view = render(<PriceTierPicker {...props} />);
  return { ...view, props };
}

/**
 * Climbs two levels from the label to the row that carries the selected state, so it depends on
 * how the row is nested. A missing state counts as not selected.
 */
function selectedRow(label: string): boolean {
  return screen.getByText(label).parent?.parent?.props.accessibilityState?.selected ?? false;
}

describe('PriceTierPicker', () => {
  it('lists the positive levels with the surcharge and marks the current one', () => {
    const { props } = renderPicker();
    expect(screen.getByText('Elige un precio de lista o solicita uno especial')).toBeTruthy();
    expect(screen.getByText('$44.00')).toBeTruthy();
    expect(screen.getByText('$22.00')).toBeTruthy();
    expect(screen.queryByText('Precio 3')).toBeNull();
    expect(selectedRow('Precio 1')).toBe(true);
    fireEvent.press(screen.getByText('Precio 2'));
    // The reported price already includes the surcharge: 20 plus 10 percent is 22.
    expect(props.onSelectTier).toHaveBeenCalledWith('precio2', 22);
  });

  it('shows only the special-price button for a product without positive prices', () => {
    renderPicker({ producto: producto() });
    expect(screen.queryByText('Precio Lista')).toBeNull();
    expect(screen.getByText('Precio especial (requiere aprobación)')).toBeTruthy();
  });

  it('requests a typed special price as read and ignores texts that are no positive number', () => {
    const { props } = renderPicker({ precioTipoActual: 'especial' });
    expect(selectedRow('Precio 1')).toBe(false);
    fireEvent.press(screen.getByText('Precio especial (requiere aprobación)'));
    // The form stays open after each rejected text, so the next one can be typed into the same
    // field. "0,0" is among them because a comma counts as the decimal mark, which makes it zero.
    for (const bad of ['', '0', '0,0', '-3', 'abc']) {
      fireEvent.changeText(screen.getByPlaceholderText('Precio a solicitar'), bad);
      fireEvent.press(screen.getByText('Solicitar'));
    }
    expect(props.onRequestSpecial).not.toHaveBeenCalled();
    fireEvent.changeText(screen.getByPlaceholderText('Precio a solicitar'), '1,234.5');
    fireEvent.press(screen.getByText('Solicitar'));
    // The comma is taken as the decimal mark and reading ends at the second separator, giving
    // 1.234. The customer's 10 percent is not added to a requested price.
    expect(props.onRequestSpecial).toHaveBeenCalledWith(1.234);
  });

  it('unmarks the current level while the form is open and starts afresh after a close', () => {
    const { props, rerender } = renderPicker();
    fireEvent.press(screen.getByText('Precio especial (requiere aprobación)'));
    expect(selectedRow('Precio 1')).toBe(false);
    fireEvent.changeText(screen.getByPlaceholderText('Precio a solicitar'), '12');
    fireEvent.press(screen.getByText('✕'));
    expect(props.onClose).toHaveBeenCalled();
    // onClose is a mock and hides nothing, so the closing and reopening are done here by hand.
    rerender(<PriceTierPicker {...props} visible={false} />);
    rerender(<PriceTierPicker {...props} visible />);
    expect(screen.queryByPlaceholderText('Precio a solicitar')).toBeNull();
    fireEvent.press(screen.getByText('Precio especial (requiere aprobación)'));
    expect(screen.getByPlaceholderText('Precio a solicitar').props.value).toBe('');
  });
});
