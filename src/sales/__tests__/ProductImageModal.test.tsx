/*
 * Tests the image dialog with a lookup whose answers the test releases by hand, so that the order
 * of opening, hiding and answering is under control. The main rule is that an answer counts only
 * for the opening that asked for it. Late answers are therefore released after the dialog has been
 * hidden or has moved on to another product.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { ProductImageModal } from '../ProductImageModal';
import { consultarImagenProducto } from '../productImage';

jest.mock('../productImage', () => ({ consultarImagenProducto: jest.fn() }));

const consultar = consultarImagenProducto as jest.MockedFunction<typeof consultarImagenProducto>;

/** Each call waits until the test answers it. */
function pendingAnswers() {
  // Holds one resolver for each product id. A second request for the same id replaces the first
  // resolver, so an older request has to be answered before the dialog opens again.
  const answers = new Map<string, (v: string | null) => void>();
  consultar.mockImplementation(
    (id: string) =>
      new Promise<string | null>((resolve) => {
        answers.set(id, resolve);
      }),
  );
  return {
    answer: async (id: string, value: string | null) => {
      // Runs inside act so that the state change caused by the answer is rendered before the next
      // assertion. An id that was never requested is ignored silently.
      await act(async () => answers.get(id)?.(value));
    },
  };
}

/**
 * Gives null when no image is drawn, so one comparison covers both presence and address.
 */
function picture(): string | null {
  const img = screen.queryByTestId('imagen-producto');
  return img ? img.props.source.uri : null;
}

// Clears the behaviour as well as the recorded calls, so call counts start at zero and each test
// that opens a product must set its own answers.
beforeEach(() => consultar.mockReset());

describe('ProductImageModal', () => {
  it('shows the spinner, then the picture the server sent as its source address', async () => {
    const { answer } = pendingAnswers();
    render(<ProductImageModal visible productoId="7" productoNombre="Café de Olla" onClose={() => {}} />);
    expect(screen.getByTestId('imagen-cargando')).toBeTruthy();
    expect(screen.getByText('Café de Olla')).toBeTruthy();
    await answer('7', 'data:image/jpeg;base64,AAAA');
    expect(picture()).toBe('data:image/jpeg;base64,AAAA');
    expect(consultar).toHaveBeenCalledWith('7');
  });

  it.each([null, ''])('shows "No se pudo cargar la imagen" for the answer %p', async (value) => {
    const { answer } = pendingAnswers();
    render(<ProductImageModal visible productoId="7" productoNombre="Café" onClose={() => {}} />);
    await answer('7', value);
    expect(screen.getByText('No se pudo cargar la imagen')).toBeTruthy();
  });

  it('makes no fetch without a product id', () => {
    render(<ProductImageModal visible productoId={null} productoNombre="" onClose={() => {}} />);
    expect(screen.getByText('Sin imagen disponible')).toBeTruthy();
    expect(consultar).not.toHaveBeenCalled();
  });

  it('shows only the second product when the first answer arrives late', async () => {
    const { answer } = pendingAnswers();
    const view = render(<ProductImageModal visible productoId="A" productoNombre="Primero" onClose={() => {}} />);
    // Hides the dialog between the products and drops the id, so the request for A is still open
    // when B is asked for.
    view.rerender(<ProductImageModal visible={false} productoId={null} productoNombre="" onClose={() => {}} />);
    view.rerender(<ProductImageModal visible productoId="B" productoNombre="Segundo" onClose={() => {}} />);
    await answer('B', 'uri-de-B');
    // A answers last on purpose: if the dialog took whatever came in most recently, it would now
    // show uri-de-A.
    await answer('A', 'uri-de-A');
    expect(picture()).toBe('uri-de-B');
  });

  it('drops an answer that arrives after the dialog was hidden, and asks again on every opening', async () => {
    const { answer } = pendingAnswers();
    const view = render(<ProductImageModal visible productoId="A" productoNombre="Uno" onClose={() => {}} />);
    // The product id stays the same, so hiding alone must make the first request invalid;
    // comparing ids would not catch it.
    view.rerender(<ProductImageModal visible={false} productoId="A" productoNombre="Uno" onClose={() => {}} />);
    await answer('A', 'uri-vieja');
    view.rerender(<ProductImageModal visible productoId="A" productoNombre="Uno" onClose={() => {}} />);
    expect(screen.getByTestId('imagen-cargando')).toBeTruthy();
    // Two openings make two requests: the answer of the first is neither shown nor kept for later.
    expect(consultar).toHaveBeenCalledTimes(2);
    await answer('A', 'uri-nueva');
    expect(picture()).toBe('uri-nueva');
  });

  it('closes by the close mark and the dimmed area, not by a tap on the card', () => {
    // After the reset the mock returns undefined instead of a promise, so it needs an answer even
    // though this test ignores the picture.
    consultar.mockResolvedValue(null);
    const onClose = jest.fn();
    render(<ProductImageModal visible productoId="A" productoNombre="Uno" onClose={onClose} />);
    // A press climbs from the text to the nearest ancestor that handles it, so the card must catch
    // it before it reaches the dimmed area behind.
    fireEvent.press(screen.getByText('Uno'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.press(screen.getByLabelText('Cerrar'));
    fireEvent.press(screen.getByTestId('imagen-fondo'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
