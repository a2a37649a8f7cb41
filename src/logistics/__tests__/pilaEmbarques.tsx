/** The four shipment screens in a real navigation stack, with the alert host beside them. */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import React from 'react';

import { AlertHost } from '../../platform/alert';
import { EmbarqueConsolidadoScreen } from '../EmbarqueConsolidadoScreen';
import { EmbarqueDetalleScreen } from '../EmbarqueDetalleScreen';
import { EmbarqueLineaDetalleScreen } from '../EmbarqueLineaDetalleScreen';
import { EmbarqueScreen } from '../EmbarqueScreen';

/**
 * Maps each route name to the params its screen receives; undefined marks a route that takes none.
 * The names here must match those of the Stack.Screen elements below.
 */
export type PilaParams = {
  Embarques: undefined;
  EmbarqueDetalle: { embarqueId: string };
  EmbarqueLineaDetalle: { embarqueId: string; lineaId: string };
  EmbarqueConsolidado: { embarqueId: string };
};

/**
 * Created once for the module: a navigator made anew on each render would be a new component type,
 * and React would remount its screens.
 */
const Stack = createNativeStackNavigator<PilaParams>();

/**
 * Starts the stack at the given route. The params reach only that route, as its initialParams; the
 * others get theirs when a test navigates to them. The casts are needed because checking inicial
 * does not narrow the type of params, and since params is optional, leaving it out for a route
 * that needs ids still compiles.
 */
export function renderPila<R extends keyof PilaParams>(inicial: R, params?: PilaParams[R]) {
  const nav = createNavigationContainerRef<PilaParams>();
  const utils = render(
    <>
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName={inicial}>
          <Stack.Screen
            name="Embarques"
            component={EmbarqueScreen}
            options={{ title: 'Embarques' }}
          />
          <Stack.Screen
            name="EmbarqueDetalle"
            component={EmbarqueDetalleScreen}
            options={{ title: 'Embarque' }}
            initialParams={
              inicial === 'EmbarqueDetalle' ? (params as PilaParams['EmbarqueDetalle']) : undefined
            }
          />
          <Stack.Screen
            name="EmbarqueLineaDetalle"
            component={EmbarqueLineaDetalleScreen}
            options={{ title: 'Pedido' }}
            initialParams={
              inicial === 'EmbarqueLineaDetalle'
                ? (params as PilaParams['EmbarqueLineaDetalle'])
                : undefined
            }
          />
          <Stack.Screen
            name="EmbarqueConsolidado"
            component={EmbarqueConsolidadoScreen}
            options={{ title: 'Consolidado de Carga' }}
            initialParams={
              inicial === 'EmbarqueConsolidado'
                ? (params as PilaParams['EmbarqueConsolidado'])
                : undefined
            }
          />
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </>,
  );
  // The ref is returned beside the render utilities so tests can navigate and read the current
  // route and options.
  return { ...utils, nav };
}
