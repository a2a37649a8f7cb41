/*
 * Tests the parser of the time field directly, then the rendered dialog through what it reports to
 * its caller. The dialog tests type into "hora-campo", act on it by button or key, and read the
 * event type and date that reached a mocked onChange.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { horaDeCampo, TimePicker } from '../TimePicker.web';

/**
 * The month index counts from 0, so 4 is May. No row of the table below reads as 18:00, so
 * returning this date unchanged would fail.
 */
const base = new Date(2026, 4, 12, 18, 0, 0, 0);

describe('the browser time dialog', () => {
  it.each([
    ['10:30', [10, 30]],
    ['7:05', [7, 5]],
    [' 07:05 ', [7, 5]],
    ['00:00', [0, 0]],
    ['23:59', [23, 59]],
    ['', null],
    ['9:5', null],
    ['0905', null],
    ['07:05:00', null],
    ['24:00', null],
    ['12:60', null],
  ])('reads the field %p as %p on the day it opened on', (texto, esperado) => {
    const fecha = horaDeCampo(texto, base);
    if (esperado === null) {
      expect(fecha).toBeNull();
      return;
    }
    expect([fecha?.getFullYear(), fecha?.getMonth(), fecha?.getDate()]).toEqual([2026, 4, 12]);
    // Seconds are expected as 0: [7, 5] becomes [7, 5, 0].
    expect([fecha?.getHours(), fecha?.getMinutes(), fecha?.getSeconds()]).toEqual(esperado.concat(0));
  });

  it('opens on the given time, answers "set" with the typed time on "Aceptar"', () => {
    const onChange = jest.fn();
    render(<TimePicker value={base} onChange={onChange} />);
    expect(screen.getByText('Seleccionar hora')).toBeTruthy();
    expect(screen.getByTestId('hora-campo').props.value).toBe('18:00');
    fireEvent.changeText(screen.getByTestId('hora-campo'), '14:45');
    fireEvent.press(screen.getByText('Aceptar'));
    expect(onChange).toHaveBeenCalledTimes(1);
    const [event, fecha] = onChange.mock.calls[0] as [{ type: string }, Date];
    expect(event.type).toBe('set');
    expect([fecha.getHours(), fecha.getMinutes()]).toEqual([14, 45]);
  });

  it('answers "dismissed" without a time on Escape and "Cancelar"; a time that is not HH:MM cannot be accepted', () => {
    const onChange = jest.fn();
    render(<TimePicker value={base} onChange={onChange} />);
    fireEvent.changeText(screen.getByTestId('hora-campo'), '25:10');
    expect(screen.getByText('Escribe la hora como HH:MM, de 00:00 a 23:59')).toBeTruthy();
    fireEvent.press(screen.getByText('Aceptar'));
    // Submitting from the keyboard is a second way to accept, so it must refuse 25:10 just as the
    // button does.
    fireEvent(screen.getByTestId('hora-campo'), 'submitEditing');
    expect(onChange).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('hora-campo'), 'keyPress', { nativeEvent: { key: 'Escape' } });
    expect(onChange).toHaveBeenCalledTimes(1);
    // The mock does not unmount the dialog, so it can be dismissed a second time here.
    fireEvent.press(screen.getByText('Cancelar'));
    expect(onChange).toHaveBeenCalledTimes(2);
    for (const [event, fecha] of onChange.mock.calls) {
      expect(event.type).toBe('dismissed');
      expect(fecha).toBeUndefined();
    }
  });
});
