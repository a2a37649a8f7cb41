/** The app below the database step: the three holders, a real stack with a ref, and the alert host. */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { freshDatabase } from '../../../test/helpers/db';
import { startTestServer, type DevServer, type DevServerOptions } from '../../../test/helpers/server';
import type { Database } from '../../database/handle';
import { AlertHost } from '../../platform/alert';
import { setApiUrl } from '../../server/api';
import { ActiveOrderProvider } from '../../state/ActiveOrderProvider';
import { AppNavigator } from '../navigation';
import type { RootStackParamList } from '../../routes/types';
import { NetworkProvider } from '../../state/NetworkProvider';
import { UserProvider } from '../../state/UserProvider';

export interface ShellGround {
  server: () => DevServer;
  db: () => Database;
  /** Closes this test's database now (a test that opens none of its own); the end of the test then closes nothing. */
  closeDatabase: () => void;
}

/** One reference server per file, reset before every test with the client pointed at it, and a fresh database per test. */
export function setUpShellGround(options: DevServerOptions = {}): ShellGround {
  let server: DevServer;
  let db: Database;
  let cleanup: (() => void) | null = null;
  const closeDatabase = (): void => {
    cleanup?.();
    cleanup = null;
  };
  beforeAll(async () => {
    server = await startTestServer(options);
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    server.reset();
    await setApiUrl(server.url);
    const fresh = await freshDatabase();
    db = fresh.db;
    cleanup = fresh.cleanup;
  });
  afterEach(closeDatabase);
  return { server: () => server, db: () => db, closeDatabase };
}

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
