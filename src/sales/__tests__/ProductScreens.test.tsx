/*
 * Runs the product list and the product detail in a real navigation stack over a fresh database
 * for each test. Products are inserted through the stores, the list reads them on opening or on
 * "Recargar", and a tapped row hands its whole record to the detail screen. Reads and navigation
 * finish asynchronously, so settle() has to come between an action and the checks on its result.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { freshDatabase } from '../../../test/helpers/db';
import type { Producto } from '../../database/records';
import { insertProductos } from '../../database/stores';
import { AlertHost } from '../../platform/alert';
import { ProductDetailScreen } from '../ProductDetailScreen';
import { ProductsScreen } from '../ProductsScreen';
import { producto } from './fixtures';
import { settle } from './orderHarness';

/**
 * The detail route takes the complete record, not an id, so it can be opened with a product that
 * is not stored.
 */
type Params = { Home: undefined; Products: undefined; ProductDetail: { producto: Producto } };
const Stack = createNativeStackNavigator<Params>();

function Home() {
  return <Text>Inicio</Text>;
}

function renderProducts() {
  const nav = createNavigationContainerRef<Params>();
  // The stack starts with Products on top of Home, as if the user had come from there. AlertHost
  // stands beside the navigation container, not inside a screen.
  render(
    <>
      <NavigationContainer ref={nav} initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Products' }] }}>
        <Stack.Navigator>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Products" component={ProductsScreen} options={{ title: 'Productos' }} />
          <Stack.Screen name="ProductDetail" component={ProductDetailScreen} options={{ title: 'Detalle de Producto' }} />
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </>,
  );
  return nav;
}

let cleanup: () => void;
beforeEach(async () => {
  ({ cleanup } = await freshDatabase());
});
afterEach(() => cleanup());

/**
 * The ids deliberately differ from the order by name, and 12.345 has a third decimal to show the
 * rounding to $12.35.
 */
const catalogo = [
  producto({ id: '1', nombre: 'Azúcar Estándar', descripcion: 'Bolsa 1 kg', categoria: 'Abarrotes', precio: 28.5 }),
  producto({ id: '2', nombre: 'Leche Entera', descripcion: '', categoria: 'Lácteos', precio: 26 }),
  producto({ id: '3', nombre: 'Jabón de Barra', descripcion: 'Multiusos', categoria: 'Limpieza', precio: 12.345 }),
];

describe('ProductsScreen', () => {
  it('shows the empty view with "Recargar", which reads again', async () => {
    renderProducts();
    // Checked before settle(), while the first read is still open.
    expect(screen.getByText('Cargando productos...')).toBeTruthy();
    await settle();
    expect(screen.getByText('Sin productos en el dispositivo')).toBeTruthy();
    expect(screen.getByText('Ve a Ajustes y sincroniza para descargar el catálogo.')).toBeTruthy();
    // Inserting behind the screen's back changes nothing on it until "Recargar" reads again.
    await insertProductos(catalogo);
    fireEvent.press(screen.getByText('Recargar'));
    await settle();
    expect(screen.getByText('3 producto(s)')).toBeTruthy();
  });

  it('lists by name with the base price and filters in memory by name or category', async () => {
    await insertProductos(catalogo);
    renderProducts();
    await settle();
    // By name the order is Azúcar, Jabón, Leche, which gives the ids 1, 3, 2 and not the order of
    // insertion.
    expect(screen.getAllByTestId(/^producto-/).map((r) => r.props.testID)).toEqual(['producto-1', 'producto-3', 'producto-2']);
    expect(screen.getByText('$28.50')).toBeTruthy();
    expect(screen.getByText('$12.35')).toBeTruthy();
    const field = screen.getByPlaceholderText('Buscar productos...');
    // Upper case matches "Lácteos", and the hit comes from the category, as no name contains the
    // word.
    fireEvent.changeText(field, 'LÁCTEOS');
    expect(screen.getByText('1 producto(s)')).toBeTruthy();
    // A text of blanks only counts as no filter, so all three products return.
    fireEvent.changeText(field, '   ');
    expect(screen.getByText('3 producto(s)')).toBeTruthy();
    // Otherwise the blank is part of the search: " barra" occurs inside "Jabón de Barra", while "
    // jabón" finds nothing because that name begins with the word.
    fireEvent.changeText(field, ' barra');
    expect(screen.getByText('1 producto(s)')).toBeTruthy();
    fireEvent.changeText(field, ' jabón');
    expect(screen.getByText('0 producto(s)')).toBeTruthy();
  });

  it('opens the detail card of the tapped product', async () => {
    await insertProductos(catalogo);
    renderProducts();
    await settle();
    fireEvent.press(screen.getByTestId('producto-2'));
    await settle();
    expect(screen.getByText('Leche Entera')).toBeTruthy();
    expect(screen.getByText('Descripción')).toBeTruthy();
    expect(screen.getByTestId('detalle-ID')).toHaveTextContent('2');
    expect(screen.getByTestId('detalle-Categoría')).toHaveTextContent('Lácteos');
    expect(screen.getByTestId('detalle-Precio')).toHaveTextContent('$26.00');
  });
});

describe('ProductDetailScreen', () => {
  it('shows "—" for empty detail values and an upper-case mark', async () => {
    const nav = renderProducts();
    await settle();
    // This product is never inserted, so everything the card shows comes from the route parameter.
    act(() => nav.navigate('ProductDetail', { producto: producto({ id: '9', nombre: 'ñame', categoria: '', descripcion: '', precio: 0 }) }));
    await settle();
    expect(screen.getByText('Ñ')).toBeTruthy();
    expect(screen.getByTestId('detalle-Categoría')).toHaveTextContent('—');
    // The price appears in two places. Zero is shown as an amount, not as the dash used for empty
    // texts.
    expect(screen.getAllByText('$0.00')).toHaveLength(2);
  });
});
