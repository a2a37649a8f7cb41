/**
 * Start-up waits for the database before anything else runs: while the file
 * is being opened, no holder is mounted, so no session is read, no ping is
 * sent and no login text is shown.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { tempFolder } from '../../../test/helpers/tempdb';
import { startTestServer, type DevServer } from '../../../test/helpers/server';
import { resetDatabaseHandle, setDatabaseDriver } from '../../database/database';
import { nodeDriver } from '../../database/drivers/node';
import { platformFakes } from '../../platform/testing';
import { setApiUrl } from '../../server/api';
import App from '../App';

jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { extra: { geocodingKey: 'clave-de-la-build' } } },
}));

let server: DevServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

let folder: { dir: string; cleanup: () => void };
let closeAll: () => void = () => undefined;
beforeEach(async () => {
  server.reset();
  await setApiUrl(server.url);
  platformFakes.storage.values.delete('api_url');
  folder = tempFolder('vantrel-db-');
});
afterEach(() => {
  jest.restoreAllMocks();
  resetDatabaseHandle();
  closeAll();
  folder.cleanup();
});

/** A real database file whose opening waits until `open()` is called. */
function databaseOnHold(): { open: () => void } {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => {
    open = resolve;
  });
  const real = nodeDriver(folder.dir);
  closeAll = () => real.closeAll();
  resetDatabaseHandle();
  setDatabaseDriver({
    async open(name: string) {
      await gate;
      return real.open(name);
    },
  });
  return { open };
}

/** Lets effects, the fakes' promises and a loopback round trip run. */
async function letEverythingRun(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 150));
  });
}

it('runs nothing of the holders while the database step is pending, and all of them once it ends', async () => {
  const reads = jest.spyOn(platformFakes.storage.values, 'get');
  const hold = databaseOnHold();
  render(<App />);
  await letEverythingRun();

  expect(screen.getByTestId('database-loading')).toBeTruthy();
  // The session holder has not mounted: no session read, no session spinner, no login.
  expect(reads.mock.calls.filter(([key]) => key === 'user_session')).toEqual([]);
  expect(screen.queryByTestId('loading-page')).toBeNull();
  expect(screen.queryByText('Iniciar Sesión')).toBeNull();
  // The connectivity monitor has not mounted: nothing listens, nothing is sent.
  expect(platformFakes.network.listenerCount()).toBe(0);
  expect(platformFakes.appState.listenerCount()).toBe(0);
  expect(server.requests().map((r) => r.tipo)).not.toContain('ping');

  hold.open();
  expect(await screen.findByText('Iniciar Sesión')).toBeTruthy();
  expect(screen.queryByTestId('database-loading')).toBeNull();
  expect(platformFakes.network.listenerCount()).toBeGreaterThan(0);
  await waitFor(() => expect(server.requests().map((r) => r.tipo)).toContain('ping'));
});
