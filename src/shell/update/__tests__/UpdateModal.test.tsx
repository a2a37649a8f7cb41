/*
 * Renders the dialog in each state with mock actions and checks what the user sees and what each
 * way out calls. The dialog takes its state from props and the mocks change nothing, so it stays
 * in the given state for the whole test, even after a press. Expected texts, labels and colours
 * are written out here instead of imported, so changing one in the component means changing it
 * here too.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { UpdateModal, type UpdateState } from '../UpdateModal';

/**
 * `onRetry` is written after the spread so that undefined replaces the mock when `withRetry` is
 * false. The mocks are new on each call, so call counts start at zero.
 */
function renderModal(state: UpdateState, withRetry = true) {
  const actions = { onDownload: jest.fn(), onInstall: jest.fn(), onLater: jest.fn(), onRetry: jest.fn() };
  const utils = render(<UpdateModal state={state} {...actions} onRetry={withRetry ? actions.onRetry : undefined} />);
  return { ...utils, actions };
}

/**
 * Gives the labels in render order, so comparing the list also checks which button comes first.
 * `getByText` throws unless a button holds exactly one matching text. With no buttons the result
 * is an empty list, as the downloading row expects.
 */
const buttonLabels = () =>
  screen.queryAllByRole('button').map((b) => within(b).getByText(/./).props.children as string);

/** The system back of the dialog. */
const pressBack = () => act(() => (screen.UNSAFE_getByType(Modal).props.onRequestClose as () => void)());

describe('UpdateModal', () => {
  it('shows nothing while idle', () => {
    const { toJSON } = renderModal({ kind: 'idle' });
    expect(toJSON()).toBeNull();
  });

  // Each row gives a name, the state, texts that must appear, the exact button labels, and the
  // icon with its colour. The texts need not be complete: the whole-version row checks only that 2
  // is shown as "2.0".
  it.each<[string, UpdateState, string[], string[], string, string]>([
    [
      'available',
      { kind: 'available', remoteVersion: 1.4, localVersion: 1.3 },
      ['Actualización disponible', 'Versión 1.4 (tienes 1.3)', 'Te recomendamos actualizar para tener las últimas mejoras y correcciones.'],
      ['Después', 'Actualizar ahora'],
      'cloud-download',
      '#1565C0',
    ],
    [
      'available, whole versions with one decimal',
      { kind: 'available', remoteVersion: 2, localVersion: 1.3 },
      ['Versión 2.0 (tienes 1.3)'],
      ['Después', 'Actualizar ahora'],
      'cloud-download',
      '#1565C0',
    ],
    [
      'downloading',
      { kind: 'downloading', percent: 37 },
      ['Descargando actualización', '37%', 'No cierres la app durante la descarga'],
      [],
      'cloud-download',
      '#1565C0',
    ],
    [
      'ready',
      { kind: 'ready' },
      ['Descarga completa', 'Toca "Instalar" para reemplazar la app con la nueva versión. Android te pedirá confirmación.'],
      ['Después', 'Instalar'],
      'check-circle',
      '#2E7D32',
    ],
    [
      'error',
      { kind: 'error', message: 'Descarga falló (HTTP 404)' },
      ['Error en la actualización', 'Descarga falló (HTTP 404)'],
      ['Cerrar', 'Reintentar'],
      'alert-circle',
      '#C62828',
    ],
  ])('%s: its texts, buttons and icon', (_label, state, texts, labels, icon, colour) => {
    renderModal(state);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    expect(buttonLabels()).toEqual(labels);
    // The dialog draws a single icon, so the first match is the one in the circle; the query
    // throws if there is none.
    const [shown] = screen.UNSAFE_getAllByType(MaterialCommunityIcons);
    expect([shown.props.name, shown.props.color]).toEqual([icon, colour]);
  });

  it('fills the bar to the percent while downloading', () => {
    renderModal({ kind: 'downloading', percent: 37 });
    expect(screen.getByTestId('update-progress-fill')).toHaveStyle({ width: '37%' });
  });

  it('offers "Reintentar" only when the caller gives a retry action', () => {
    // With no retry action the error state must still leave a way out, so "Cerrar" is expected
    // alone.
    renderModal({ kind: 'error', message: 'x' }, false);
    expect(buttonLabels()).toEqual(['Cerrar']);
  });

  // "downloading" is missing from these rows because it has no main button and ignores the system
  // back; the last test covers it.
  it.each<[string, UpdateState, string]>([
    ['available', { kind: 'available', remoteVersion: 1.4, localVersion: 1.3 }, 'Actualizar ahora'],
    ['ready', { kind: 'ready' }, 'Instalar'],
    ['error', { kind: 'error', message: 'x' }, 'Reintentar'],
  ])('%s: the buttons run their actions and the system back is "later"', (_label, state, main) => {
    const { actions } = renderModal(state);
    fireEvent.press(screen.getByText(main));
    // Finds the mock that belongs to the pressed label. Had the button been wired to another
    // action, this one would show zero calls.
    const ran = { 'Actualizar ahora': actions.onDownload, Instalar: actions.onInstall, Reintentar: actions.onRetry }[main];
    expect(ran).toHaveBeenCalledTimes(1);
    // The dialog is still open after the press, so the same render can also check the system back.
    pressBack();
    expect(actions.onLater).toHaveBeenCalledTimes(1);
  });

  it('the system back does nothing while downloading', () => {
    // 10 percent is a download in progress, the one visible state where going back must not reach
    // `onLater`.
    const { actions } = renderModal({ kind: 'downloading', percent: 10 });
    pressBack();
    expect(actions.onLater).not.toHaveBeenCalled();
  });
});
