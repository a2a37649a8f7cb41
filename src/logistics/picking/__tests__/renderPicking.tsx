/**
 * The two picking screens in a real navigation stack under the real session
 * holder (which restores the stored session), with the alert host beside
 * them. "Home" and "Settings" stand in for the screens around them.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../../routes/types';
import { UserProvider, useUser } from '../../../state/UserProvider';
import { AlertHost } from '../../../platform/alert';
import { PickingPedidoDetalleScreen } from '../../PickingPedidoDetalleScreen';
import { PickingScreen } from '../../PickingScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Inicio() {
  return <Text>Inicio</Text>;
}
function Otra() {
  return <Text>Otra pantalla</Text>;
}

function Pila({
  nav,
  initialState,
}: {
  nav: ReturnType<typeof createNavigationContainerRef<RootStackParamList>>;
  initialState: PartialState<NavigationState>;
}) {
  const { isReady } = useUser();
  // No navigator is mounted until the stored session has been restored, so the screens start their
  // first load with the user and token in place.
  if (!isReady) return null;
  return (
    <NavigationContainer ref={nav} initialState={initialState}>
      <Stack.Navigator>
        <Stack.Screen name="Home" component={Inicio} />
        <Stack.Screen
          name="Picking"
          component={PickingScreen}
          options={{ title: 'Surtido (Picking)' }}
        />
        <Stack.Screen
          name="PickingPedidoDetalle"
          component={PickingPedidoDetalleScreen}
          options={{ title: 'Detalle de pedido' }}
        />
        <Stack.Screen name="Settings" component={Otra} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/**
 * The last route is the focused one and the others lie beneath it, so that going back works as in
 * the app. Each call makes its own navigation ref, which keeps tests from sharing navigation
 * state.
 */
function renderStack(routes: PartialState<NavigationState>['routes']) {
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <>
      <UserProvider>
        <Pila nav={nav} initialState={{ index: routes.length - 1, routes }} />
      </UserProvider>
      <AlertHost />
    </>,
  );
  return nav;
}

export function renderList() {
  return renderStack([{ name: 'Home' }, { name: 'Picking' }]);
}

/**
 * The order list lies beneath the detail without focus and must not load there: the poll tests
 * count a single list request after the detail's first load.
 */
export function renderDetail(pedidoId: number | string) {
  return renderStack([
    { name: 'Home' },
    { name: 'Picking' },
    { name: 'PickingPedidoDetalle', params: { pedidoId } },
  ]);
}

/** Lets pending replies and renders land. */
export async function settle(): Promise<void> {
  // Gives the event loop a single turn, which is not enough for a slow reply. It needs a real
  // setImmediate; with a faked one this would hang.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/** The header title the screen set last. */
export function headerTitle(nav: ReturnType<typeof renderStack>): string | undefined {
  const route = nav.getCurrentRoute();
  const options = nav.getCurrentOptions() as { title?: string } | undefined;
  // Without a current route there is no title to read, and the result is undefined.
  return route ? options?.title : undefined;
}

/** Calls a scroll view's pull-to-refresh. */
export async function pull(testID: string): Promise<void> {
  await act(async () => {
    // Calls the handler directly, as there is no gesture to simulate. Its promise is not returned,
    // so a test still has to wait for the reload to finish.
    screen.getByTestId(testID).props.refreshControl.props.onRefresh();
  });
}

export function refreshing(testID: string): boolean {
  return screen.getByTestId(testID).props.refreshControl.props.refreshing;
}

/** The icon drawn as an item's status mark. */
export function markIcon(itemId: number): string | undefined {
  const toggle = screen.getByTestId(`detalle-toggle-${itemId}`);
  type Node = typeof toggle;
  // The name also reaches host elements, whose type is a string; leaving them out finds the icon
  // component itself, and the first match in tree order is taken.
  const icon = toggle.findAll(
    (n: Node) => typeof n.props.name === 'string' && typeof n.type !== 'string',
  )[0];
  return icon?.props.name;
}
