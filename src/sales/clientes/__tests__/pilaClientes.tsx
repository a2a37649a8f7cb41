/** The customer screens in a real navigation stack, with a stand-in order screen and the alert host. */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { Cliente } from '../../../database/records';
import { AlertHost } from '../../../platform/alert';
import { ClientDetailScreen } from '../../ClientDetailScreen';
import { ClientEditScreen } from '../../ClientEditScreen';
import { ClientsScreen } from '../../ClientsScreen';
import { NetworkProvider, useNetwork } from '../../../state/NetworkProvider';
import { platformFakes } from '../../../platform/testing';
import { clienteRecord } from '../../../../test/helpers/records';

export type PilaParams = {
  Inicio: undefined;
  Clients: undefined;
  ClientDetail: { cliente: Cliente };
  ClientEdit: { clienteId?: string };
  Order: object;
};

const Stack = createNativeStackNavigator<PilaParams>();

function Inicio() {
  return <Text>Inicio</Text>;
}

function OrderStandIn() {
  return <Text>Pantalla de pedido</Text>;
}

interface Opciones {
  /**
   * Whether the phone has a network link. With one, the connectivity monitor
   * pings the server the test has started; without one it counts the server
   * as unreachable and sends nothing.
   */
  alcanzable?: boolean;
}

/** Shows the monitor's state to the test: reachable and whether its push runs. */
function SondaRed() {
  const { isConnected, isSyncing } = useNetwork();
  return <Text testID="sonda-red">{`${isConnected ? 'alcanzable' : 'sin-servidor'}${isSyncing ? ' enviando' : ''}`}</Text>;
}

/**
 * Opens the stack on `inicial`, above a first screen "Inicio" so that going
 * back from it leaves a screen to land on.
 */
export function renderPila<R extends 'Clients' | 'ClientDetail' | 'ClientEdit'>(
  inicial: R,
  params?: PilaParams[R],
  { alcanzable = false }: Opciones = {},
) {
  if (!alcanzable) platformFakes.network.offline();
  const nav = createNavigationContainerRef<PilaParams>();
  const utils = render(
    <NetworkProvider>
      <NavigationContainer
        ref={nav}
        initialState={{
          index: 1,
          routes: [
            { name: 'Inicio' },
            { name: inicial, params: params as object | undefined },
          ],
        }}
      >
        <Stack.Navigator>
          <Stack.Screen name="Inicio" component={Inicio} />
          <Stack.Screen name="Clients" component={ClientsScreen} options={{ title: 'Clientes' }} />
          <Stack.Screen name="ClientDetail" component={ClientDetailScreen} options={{ title: 'Detalle de Cliente' }} />
          <Stack.Screen name="ClientEdit" component={ClientEditScreen} options={{ title: 'Editar Cliente' }} />
          <Stack.Screen name="Order" component={OrderStandIn} options={{ title: 'Nuevo Pedido' }} />
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
      <SondaRed />
    </NetworkProvider>,
  );
  return { ...utils, nav };
}

/** A customer with every field set to a plain value; lists empty. */
export function unCliente(over: Partial<Cliente> = {}): Cliente {
  return clienteRecord({
    id: '101',
    nombre: 'Abarrotes Lupita',
    empresa: 'Lupita SA de CV',
    telefono: '5512345678',
    ...over,
  });
}
