/*
 * Renders the typed AppModal and checks what a user would see and trigger: the badge, title,
 * message, bullets and buttons, and the close callback. Each test draws the dialog through one
 * helper, which hands back the onClose mock, then looks parts up by testID or text. Colours are
 * read from the flattened styles, so the checks hold however the component layers them.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Modal, StyleSheet } from 'react-native';

import { AppModal, type AppModalProps } from '../../MessageDialog';

/**
 * The given props are spread last, so a test can override any default, the title included. The
 * returned mock counts close requests.
 */
async function dibujar(props: Partial<AppModalProps> = {}) {
  const onClose = jest.fn();
  render(<AppModal visible title="Título" onClose={onClose} {...props} />);
  // The icon font finishes loading.
  await act(async () => undefined);
  return onClose;
}

/**
 * A style prop may be a nested array, so it is flattened before one value is read from it.
 */
const color = (testID: string, prop: 'color' | 'backgroundColor') =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style)[prop];

describe('typed message dialog', () => {
  // The last row passes no kind and expects the same icon and colours as "info", which makes
  // "info" the default.
  it.each([
    ['success', 'check-circle', '#2E7D32', '#E8F5E9'],
    ['error', 'alert-circle', '#C62828', '#FFEBEE'],
    ['warning', 'alert', '#E65100', '#FFF3E0'],
    ['info', 'information', '#1565C0', '#E3F2FD'],
    [undefined, 'information', '#1565C0', '#E3F2FD'],
  ] as const)('kind %p: icon %p in %p over %p', async (type, icon, tono, fondo) => {
    await dibujar({ type });
    const badge = within(screen.getByTestId('app-modal-badge')).UNSAFE_getByType(MaterialCommunityIcons);
    expect(badge.props).toMatchObject({ name: icon, color: tono });
    expect(color('app-modal-badge', 'backgroundColor')).toBe(fondo);
    expect(color('app-modal-title', 'color')).toBe(tono);
    // Without buttons: one primary "Entendido" in the kind's colour.
    expect(color('app-modal-button-0', 'backgroundColor')).toBe(tono);
  });

  it('with neither message nor bullets shows badge, title and "Entendido", which runs onClose', async () => {
    const onClose = await dibujar({ type: 'success' });
    expect(screen.queryByTestId('app-modal-message')).toBeNull();
    expect(screen.queryAllByTestId('app-modal-bullet')).toHaveLength(0);
    fireEvent.press(screen.getByText('Entendido'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('shows the message with its line break and the bullets in order', async () => {
    await dibujar({ type: 'warning', message: 'Primera línea\nSegunda línea', messages: ['uno', 'dos', 'tres'] });
    expect(screen.getByTestId('app-modal-message').props.children).toBe('Primera línea\nSegunda línea');
    const bullets = screen.getAllByTestId('app-modal-bullet');
    // Each bullet also holds an icon, so the text is searched inside its own bullet; the anchored
    // pattern matches only a whole word of the list.
    expect(bullets.map((b) => within(b).getByText(/^(uno|dos|tres)$/).props.children)).toEqual(['uno', 'dos', 'tres']);
    const punto = within(bullets[0]).UNSAFE_getByType(MaterialCommunityIcons);
    expect(punto.props).toMatchObject({ name: 'circle-small', color: '#E65100' });
  });

  it('given a secondary and a primary button, draws them plainly and in the kind colour, with no "Entendido"', async () => {
    const cancelar = jest.fn();
    const onClose = await dibujar({
      type: 'error',
      buttons: [
        { text: 'Cancelar', style: 'secondary', onPress: cancelar },
        { text: 'Seguir', style: 'otro' },
      ],
    });
    expect(screen.queryByText('Entendido')).toBeNull();
    expect(color('app-modal-button-0', 'backgroundColor')).toBe('#EEEEEE');
    // Any style other than "secondary" counts as primary.
    expect(color('app-modal-button-1', 'backgroundColor')).toBe('#C62828');
    // A button with its own action runs that alone: onClose stays uncalled, so closing is then up
    // to that action.
    fireEvent.press(screen.getByText('Cancelar'));
    expect(cancelar).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
    // A button without its own action closes.
    fireEvent.press(screen.getByText('Seguir'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('runs onClose on the system back and shows nothing while not visible', async () => {
    const onClose = await dibujar();
    // Calls the handler that React Native runs for the Android back button, since a test has no
    // such button to press.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    expect(onClose).toHaveBeenCalledTimes(1);
    screen.rerender(<AppModal visible={false} title="Título" onClose={onClose} />);
    expect(screen.queryByText('Título')).toBeNull();
  });
});
