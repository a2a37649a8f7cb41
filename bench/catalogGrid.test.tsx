/**
 * Figure 6: the catalogue grid over 5,000 stored products, counted in cards
 * rendered when the screen opens. Run by the benchmark harness with
 * `npx jest --config bench/jest.config.js` (not part of `npm test`); the
 * figure goes to the file named by BENCH_CATALOG_RESULT.
 *
 * The screen is the real one, in a real navigation stack with the
 * active-order holder, reading the real store on a better-sqlite3 file.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import fs from 'fs';
import React from 'react';

import { ActiveOrderProvider } from '../src/state/ActiveOrderProvider';
import type { Producto } from '../src/database/records';
import { insertProductos } from '../src/database/stores';
import { AlertHost } from '../src/platform/alert';
import { CatalogScreen } from '../src/sales/CatalogScreen';
import { freshDatabase } from '../test/helpers/db';

const PRODUCTS = 5_000;

type Params = { Catalog: undefined };
const Stack = createNativeStackNavigator<Params>();

function product(i: number): Producto {
  const n = String(i + 1);
  return {
    id: n,
    nombre: `Producto ${n.padStart(5, '0')}`,
    descripcion: `Presentación ${1 + (i % 12)} pz`,
    precio: 10 + (i % 90),
    categoria: `Familia ${i % 9}`,
    categoriaId: (i % 9) + 1,
    almacenId: 1,
    imagenUrl: null,
    esNuevo: false,
    precioOferta: null,
    giroNegocio: null,
    precioCompra: 5,
    precioLista: 12,
    precio1: 11,
    precio2: 10,
    precio3: 9,
    precio4: 9,
    precio5: 8,
    precio6: 8,
    codigoCorto: `P-${n.padStart(5, '0')}`,
    codigoBarras: `750${String(1e9 + i).slice(-10)}`,
    cveCfdi: null,
    objetoImp: '02',
    tasaIva: 0.16,
    stock: 10,
    stockMinimo: 0,
    unidadMedida: 'pza',
    esBase: true,
    equivalencias: [],
    descuentosVolumen: [],
  };
}

async function settle(rounds: number): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

function cards(): number {
  return screen.queryAllByTestId(/^card-/).length;
}

let cleanup: () => void;
beforeAll(async () => {
  ({ cleanup } = await freshDatabase());
  await insertProductos(Array.from({ length: PRODUCTS }, (_, i) => product(i)));
});
afterAll(() => cleanup());

it('renders a small window of the 5,000 products when the catalogue opens', async () => {
  const t0 = performance.now();
  render(
    <ActiveOrderProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Catalog" component={CatalogScreen} options={{ title: 'Catálogo' }} />
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </ActiveOrderProvider>,
  );
  await screen.findByTestId('catalogo-grid', {}, { timeout: 15_000 });
  const openMs = performance.now() - t0;
  await settle(5);
  const onOpen = cards();
  expect(screen.getByTestId('catalogo-cuenta')).toHaveTextContent(`${PRODUCTS} productos`);

  // The phone's window reaches the list: the list may fill it, and only it.
  fireEvent(screen.getByTestId('catalogo-grid'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 800 } } });
  await settle(20);
  const afterLayout = cards();

  const result = { products: PRODUCTS, cardsOnOpen: onOpen, cardsAfterLayout: afterLayout, openMs: Math.round(openMs) };
  const target = process.env.BENCH_CATALOG_RESULT;
  if (target) fs.writeFileSync(target, JSON.stringify(result));
  expect(onOpen).toBeGreaterThan(0);
  expect(onOpen).toBeLessThan(PRODUCTS);
});
