/**
 * The order screen in a real navigation stack with the active-order holder,
 * the alert host, and stand-ins for the screens it opens. Data live in a real
 * database file (freshDatabase); the tests seed it through the stores.
 */
import { createNavigationContainerRef, NavigationContainer, useRoute, type RouteProp } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import React, { createRef, useImperativeHandle } from 'react';
import { Text } from 'react-native';

import { ActiveOrderProvider, useActiveOrder, type ActiveOrderValue } from '../../state/ActiveOrderProvider';
import { NetworkProvider, useNetwork, type NetworkStatus } from '../../state/NetworkProvider';
import type { Database } from '../../database/handle';
import type { Cliente, Pedido } from '../../database/records';
import { AlertHost } from '../../platform/alert';
import { platformFakes } from '../../platform/testing';
import { OrderScreen } from '../OrderScreen';

export type HarnessParams = {
  Home: undefined;
  Order: { pedidoExistente?: Pedido };
  ClientDetail: { cliente: Cliente };
  ClientEdit: { clienteId?: string };
};

const Stack = createNativeStackNavigator<HarnessParams>();

function Home() {
  return <Text>Inicio</Text>;
}

function ClientDetailStub() {
  const route = useRoute<RouteProp<HarnessParams, 'ClientDetail'>>();
  return <Text>{`Ficha de ${route.params.cliente.nombre}`}</Text>;
}

function ClientEditStub() {
  const route = useRoute<RouteProp<HarnessParams, 'ClientEdit'>>();
  return <Text>{`Editando ${route.params.clienteId ?? 'nuevo'}`}</Text>;
}

function Probe({ probeRef }: { probeRef: React.Ref<ActiveOrderValue> }) {
  const value = useActiveOrder();
  useImperativeHandle(probeRef, () => value, [value]);
  return null;
}

function NetworkProbe({ probeRef }: { probeRef: React.Ref<NetworkStatus> }) {
  const value = useNetwork();
  useImperativeHandle(probeRef, () => value, [value]);
  return null;
}

/**
 * The app's holders around the stack, as at start-up. The phone starts
 * without a network link unless `online` is given, so the connectivity
 * monitor pings nobody and starts no push of its own: the sends a test sees
 * are the screen's.
 */
export function renderOrderApp({ online = false }: { online?: boolean } = {}) {
  if (!online) platformFakes.network.offline();
  const nav = createNavigationContainerRef<HarnessParams>();
  const probe = createRef<ActiveOrderValue>();
  const network = createRef<NetworkStatus>();
  const utils = render(
    <NetworkProvider>
      <ActiveOrderProvider>
        <Probe probeRef={probe} />
        <NetworkProbe probeRef={network} />
        <NavigationContainer ref={nav}>
          <Stack.Navigator initialRouteName="Home">
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Order" component={OrderScreen} options={{ title: 'Nuevo Pedido' }} />
            <Stack.Screen name="ClientDetail" component={ClientDetailStub} />
            <Stack.Screen name="ClientEdit" component={ClientEditStub} />
          </Stack.Navigator>
        </NavigationContainer>
        <AlertHost />
      </ActiveOrderProvider>
    </NetworkProvider>,
  );
  return {
    ...utils,
    nav,
    /** The active order right now. */
    active: () => probe.current?.pedidoActivo ?? null,
    /** The connectivity monitor's pending count right now. */
    pendingCount: () => network.current?.pendingCount ?? 0,
    /** The summary line the home banner shows right now. */
    syncSummary: () => network.current?.syncSummary ?? null,
    setActive: (p: Pedido) => act(() => probe.current?.setPedidoActivo(p)),
    openOrder: (params: HarnessParams['Order'] = {}) => act(() => nav.navigate('Order', params)),
  };
}

/**
 * Holds the database: statements issued from now on wait until `release`
 * (statements run strictly one at a time in issue order, and a transaction
 * keeps its place).
 */
export function holdDatabase(db: Database): { release: () => Promise<void> } {
  let open: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const done = db.transaction(async () => {
    await gate;
  });
  return {
    release: async () => {
      open();
      await done;
    },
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
