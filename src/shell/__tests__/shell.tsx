/** The app below the database step: the three holders, a real stack with a ref, and the alert host. */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { AlertHost } from '../../platform/alert';
import { ActiveOrderProvider } from '../../state/ActiveOrderProvider';
import { AppNavigator } from '../navigation';
import type { RootStackParamList } from '../../routes/types';
import { NetworkProvider } from '../../state/NetworkProvider';
import { UserProvider } from '../../state/UserProvider';

export function renderShell() {
  const nav = createNavigationContainerRef<RootStackParamList>();
  const utils = render(
    <>
      <UserProvider>
        <NetworkProvider>
          <ActiveOrderProvider>
            <NavigationContainer ref={nav}>
              <AppNavigator />
            </NavigationContainer>
          </ActiveOrderProvider>
        </NetworkProvider>
      </UserProvider>
      <AlertHost />
    </>,
  );
  return { ...utils, nav };
}

/** Logs in through the login screen and waits for the home screen. */
export async function loginThroughScreen(usuario = 'demo', password = 'demo123') {
  fireEvent.changeText(await screen.findByPlaceholderText('Ingresa tu usuario'), usuario);
  fireEvent.changeText(screen.getByPlaceholderText('Ingresa tu contraseña'), password);
  fireEvent.press(screen.getByText('Ingresar'));
  await screen.findByLabelText('Cerrar Sesión');
}
