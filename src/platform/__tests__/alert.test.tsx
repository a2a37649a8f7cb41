/*
 * Drives alerts from showAlert to the screen and back. showAlert adds to the module-level queue in
 * alertStore, AlertHost re-renders from the head of that queue, and a press takes the alert off
 * before its action runs. Because the queue lives outside the host, an alert can be raised before
 * mounting or answered with no host at all. Some tests end with an alert still pending, so the
 * next one relies on the queue being empty when it starts.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from '../alert';
import { platformFakes } from '../testing';

function renderHost() {
  return render(
    <View>
      <AlertHost />
    </View>,
  );
}

describe('showAlert and AlertHost', () => {
  it('shows title and message with a single "OK" button when none are given', () => {
    renderHost();
    // The store notifies the mounted host synchronously, so act is needed to flush the re-render
    // before the queries run.
    act(() => showAlert('Error', 'No se pudo guardar'));
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('No se pudo guardar')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['OK']);

    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Error')).toBeNull();
  });

  it('closes on a button press and then runs that button alone', () => {
    const calls: string[] = [];
    renderHost();
    // The second action records the queue length at the moment it runs: one alert was queued and
    // is filtered out first, which gives "continuar:0". Running the action before the removal
    // would give "continuar:1".
    act(() =>
      showAlert('Ubicación no disponible', '¿Continuar?', [
        { text: 'Cancelar', style: 'cancel', onPress: () => calls.push('cancelar') },
        { text: 'Continuar sin GPS', onPress: () => calls.push(`continuar:${platformFakes.alerts.pending().length}`) },
      ]),
    );
    fireEvent.press(screen.getByText('Continuar sin GPS'));
    // The alert is already gone when the action runs.
    expect(calls).toEqual(['continuar:0']);
    expect(screen.queryByText('Ubicación no disponible')).toBeNull();
  });

  it('shows queued alerts one at a time, in order', () => {
    renderHost();
    act(() => {
      showAlert('Primera');
      showAlert('Segunda', undefined, [{ text: 'Aceptar' }]);
    });
    expect(screen.getByText('Primera')).toBeTruthy();
    expect(screen.queryByText('Segunda')).toBeNull();

    fireEvent.press(screen.getByText('OK'));
    expect(screen.queryByText('Primera')).toBeNull();
    expect(screen.getByText('Segunda')).toBeTruthy();

    fireEvent.press(screen.getByText('Aceptar'));
    expect(screen.queryByText('Segunda')).toBeNull();
  });

  it('shows an alert raised by a button action after the current one closes', () => {
    renderHost();
    act(() =>
      showAlert('¿Eliminar?', undefined, [
        { text: 'Eliminar', style: 'destructive', onPress: () => showAlert('Eliminado') },
      ]),
    );
    // The action enqueues into a queue that is already empty, so "Eliminado" becomes its head and
    // shows at once.
    fireEvent.press(screen.getByText('Eliminar'));
    expect(screen.getByText('Eliminado')).toBeTruthy();
  });

  it('ignores a second press on an alert that already closed', () => {
    const onPress = jest.fn();
    renderHost();
    act(() => {
      showAlert('Una', undefined, [{ text: 'Sí', onPress }]);
      showAlert('Dos', undefined, [{ text: 'Sí' }]);
    });
    // Both alerts label their button "Sí", so the element is kept: a second lookup would find the
    // button of "Dos" and close that one.
    const first = screen.getByText('Sí');
    fireEvent.press(first);
    fireEvent.press(first);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Dos')).toBeTruthy();
  });

  it('shows an alert asked for before the host was mounted, beside a screen', () => {
    // No act here, since no host is subscribed yet; the host reads the waiting alert when it
    // mounts.
    showAlert('Antes');
    function Screen() {
      return (
        <Pressable onPress={() => showAlert('Desde la pantalla')}>
          <Text>Abrir</Text>
        </Pressable>
      );
    }
    render(
      <View>
        <Screen />
        <AlertHost />
      </View>,
    );
    expect(screen.getByText('Antes')).toBeTruthy();
    fireEvent.press(screen.getByText('Abrir'));
    fireEvent.press(screen.getByText('OK'));
    expect(screen.getByText('Desde la pantalla')).toBeTruthy();
  });

  it('can be answered without rendering, through the fakes', () => {
    const onPress = jest.fn();
    showAlert('Sin pantalla', 'texto', [{ text: 'Cancelar' }, { text: 'Seguir', onPress }]);
    expect(platformFakes.alerts.pending()).toEqual([
      { title: 'Sin pantalla', message: 'texto', buttons: ['Cancelar', 'Seguir'] },
    ]);
    platformFakes.alerts.press('Seguir');
    expect(onPress).toHaveBeenCalled();
    expect(platformFakes.alerts.pending()).toEqual([]);
    // With nothing pending, press throws instead of passing silently.
    expect(() => platformFakes.alerts.press('Seguir')).toThrow('No hay una alerta');
  });
});

