/**
 * The catalogue and the saved orders in a real navigation stack with the
 * active-order holder and the alert host; the order screen is a stand-in
 * that shows, and records, the order it was opened with.
 */
import { createNavigationContainerRef, NavigationContainer, useRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React, { createRef, useImperativeHandle } from 'react';
import { Text } from 'react-native';

import { ActiveOrderProvider, useActiveOrder, type ActiveOrderValue } from '../../state/ActiveOrderProvider';
import type { Pedido } from '../../database/records';
import { AlertHost } from '../../platform/alert';
import { CatalogScreen } from '../CatalogScreen';
import { SavedOrdersScreen } from '../SavedOrdersScreen';

export type CatalogHarnessParams = {
  Home: undefined;
  Catalog: undefined;
  SavedOrders: undefined;
  Order: { pedidoExistente?: Pedido };
};

const Stack = createNativeStackNavigator<CatalogHarnessParams>();

/** Every order the stand-in order screen was opened with, in order. */
export const ordersOpened: (Pedido | undefined)[] = [];

function Home() {
  return <Text>Inicio</Text>;
}

function OrderStub() {
  const route = useRoute<RouteProp<CatalogHarnessParams, 'Order'>>();
  const pedido = route.params?.pedidoExistente;
  // Recorded once per opening.
  React.useEffect(() => {
    ordersOpened.push(pedido);
  }, [pedido]);
  return <Text>{pedido ? `Pedido ${pedido.id} con ${pedido.detalles.length} líneas` : 'Pedido nuevo'}</Text>;
}

function Probe({ probeRef }: { probeRef: React.Ref<ActiveOrderValue> }) {
  const value = useActiveOrder();
  useImperativeHandle(probeRef, () => value, [value]);
  return null;
}

export function renderSalesApp(start: 'Catalog' | 'SavedOrders', opts: { before?: (set: (p: Pedido) => void) => void } = {}) {
  ordersOpened.length = 0;
  const nav = createNavigationContainerRef<CatalogHarnessParams>();
  const probe = createRef<ActiveOrderValue>();
  const utils = render(
    <ActiveOrderProvider>
      <Probe probeRef={probe} />
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName="Home">
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Catalog" component={CatalogScreen} options={{ title: 'Catálogo' }} />
          <Stack.Screen name="SavedOrders" component={SavedOrdersScreen} options={{ title: 'Mis Pedidos' }} />
          <Stack.Screen name="Order" component={OrderStub} options={{ title: 'Nuevo Pedido' }} />
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </ActiveOrderProvider>,
  );
  if (opts.before) {
    const set = (p: Pedido) => probe.current?.setPedidoActivo(p);
    act(() => opts.before?.(set));
  }
  act(() => nav.navigate(start));
  return {
    ...utils,
    nav,
    active: () => probe.current?.pedidoActivo ?? null,
    setActive: (p: Pedido) => act(() => probe.current?.setPedidoActivo(p)),
  };
}

/** Lets every pending database answer and render settle. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/** A promise with its resolve and reject at hand. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
