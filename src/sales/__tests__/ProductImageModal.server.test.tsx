/*
 * Runs the image dialog against a real test server instead of a mocked lookup, covering one
 * product with a picture and one without. A single server is shared by the tests, and a token it
 * issued is put in secure storage before each one, so the server has to be up first.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { startTestServer, type DevServer } from '../../../test/helpers/server';
import { setSecureItem } from '../../platform/secureStore';
import { ProductImageModal } from '../ProductImageModal';

let server: DevServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  await setSecureItem('app_token', server.issueToken('demo'));
});

/**
 * Takes the lowest matching id, so the choice is the same on each run. The server's data must hold
 * both kinds of product: without a match get() yields undefined and reading row.id throws.
 */
function productId(withPicture: boolean): string {
  const row = server.db
    .prepare(`SELECT id FROM productos WHERE imagen IS ${withPicture ? 'NOT NULL' : 'NULL'} ORDER BY id LIMIT 1`)
    .get() as { id: number };
  return String(row.id);
}

describe('ProductImageModal against the server', () => {
  it('shows the picture the server sends for the product', async () => {
    render(<ProductImageModal visible productoId={productId(true)} productoNombre="Con foto" onClose={() => {}} />);
    const img = await screen.findByTestId('imagen-producto', {}, { timeout: 5000 });
    // Only the start of the data address is checked, so the test does not depend on which picture
    // the product has.
    expect(String(img.props.source.uri)).toMatch(/^data:image\//);
  });

  it('shows the failure text for a product without a picture', async () => {
    render(<ProductImageModal visible productoId={productId(false)} productoNombre="Sin foto" onClose={() => {}} />);
    expect(await screen.findByText('No se pudo cargar la imagen', {}, { timeout: 5000 })).toBeTruthy();
  });
});
