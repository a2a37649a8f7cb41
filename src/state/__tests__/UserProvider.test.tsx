/*
 * Runs the session holder against the reference server over real HTTP, with map-like stores in
 * place of the device's plain and secure storage. Tests of the restore fill the stores before
 * mounting, because the holder reads them once, when it mounts; the outcome is then read from the
 * holder's value, the screen or the stores. Refused requests go through `apiClient`, whose 401
 * reaches the holder by way of the handler it registered on mounting. The server is shared by all
 * tests, while the stores are made anew and the server's faults and request list cleared before
 * each.
 */
import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { startTestServer, type DevServer } from '../../../test/helpers/server';
import { installBackends } from '../../platform/backends';
import { apiClient, setApiUrl } from '../../server/api';
import { consoleLines, freshStores, spyOnConsole, type TestStores } from '../../server/__tests__/stores';
import { login, logout, type UserSession } from '../../server/session';
import { UserProvider, useUser, type UserContextValue } from '../UserProvider';

const ana: UserSession = {
  usuario: 'ana',
  nombre: 'Ana López',
  permisos: ['clientes'],
  almacenes: [{ id: 2, nombre: 'Bodega Norte', codigo: 'BOD-NTE' }],
};

let server: DevServer;
let stores: TestStores;

beforeAll(async () => {
  freshStores();
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(async () => {
  stores = freshStores();
  server.faults.clear();
  server.clearRequests();
  await setApiUrl(server.url);
  // Removes the address entry, so that the test comparing the whole plain store finds just what it
  // put there.
  stores.plain.delete('api_url');
});

function renderHolder() {
  const hook = renderHook(() => useUser(), {
    wrapper: ({ children }: { children: React.ReactNode }) => <UserProvider>{children}</UserProvider>,
  });
  // Reads `result.current` at the call, so a caller sees the latest render and not a value
  // captured at mounting.
  const current = (): UserContextValue => hook.result.current;
  return { ...hook, current };
}

/** What the navigator shows: a spinner until ready, then the login face or the user face. */
function Face() {
  const { user, isReady } = useUser();
  if (!isReady) return <Text>cargando</Text>;
  return <Text>{user ? `inicio de ${user.nombre}` : 'login'}</Text>;
}

describe('UserProvider', () => {
  it('raises outside its holder, naming it', () => {
    // React logs the render error as well; the spies keep it out of the output, and `finally`
    // restores the console even when the expectation fails.
    const spies = spyOnConsole();
    try {
      expect(() => renderHook(() => useUser())).toThrow(/UserProvider/);
    } finally {
      spies.forEach((s) => s.mockRestore());
    }
  });

  it('is not ready until it has looked, then shows the login face when nothing is stored', async () => {
    render(
      <UserProvider>
        <Face />
      </UserProvider>,
    );
    // A synchronous query, made before the restore's promise can settle; the `findByText` below
    // then waits for it.
    expect(screen.getByText('cargando')).toBeTruthy();
    expect(await screen.findByText('login')).toBeTruthy();
  });

  it('restores a stored session when the token is stored too, moving a legacy plain token first', async () => {
    stores.plain.set('user_session', JSON.stringify(ana));
    stores.plain.set('app_token', 'legado');
    const holder = renderHolder();
    await waitFor(() => expect(holder.current().isReady).toBe(true));
    expect(holder.current().user).toEqual(ana);
    expect(stores.secure.get('app_token')).toBe('legado');
    expect(stores.plain.has('app_token')).toBe(false);
  });

  it.each([
    ['a record without a token', { user_session: JSON.stringify(ana) }, {}],
    ['a token without a record', {}, { app_token: 'tok' }],
    ['a damaged record', { user_session: '{"usuario":' }, { app_token: 'tok' }],
  ])('starts without a user for %s and leaves the entries alone', async (_label, plain, secure) => {
    for (const [k, v] of Object.entries(plain)) stores.plain.set(k, v);
    for (const [k, v] of Object.entries(secure)) stores.secure.set(k, v);
    const holder = renderHolder();
    // `user` starts as null, so the check below means something only once `isReady` tells that the
    // stored entries were looked at.
    await waitFor(() => expect(holder.current().isReady).toBe(true));
    expect(holder.current().user).toBeNull();
    expect(Object.fromEntries(stores.plain)).toEqual(plain);
    expect(Object.fromEntries(stores.secure)).toEqual(secure);
  });

  it('sets the user at once and stores the record; clearing removes the record and the token', async () => {
    const holder = renderHolder();
    await waitFor(() => expect(holder.current().isReady).toBe(true));
    // No login runs here, so the token is put in by hand to give the clearing something to remove.
    stores.secure.set('app_token', 'tok');

    await act(() => holder.current().setUserSession(ana));
    expect(holder.current().user).toEqual(ana);
    expect(stores.plain.get('user_session')).toBe(JSON.stringify(ana));

    await act(() => holder.current().clearUserSession());
    expect(holder.current().user).toBeNull();
    // A logout is no expiry.
    expect(holder.current().sessionExpired).toBe(false);
    expect(stores.plain.has('user_session')).toBe(false);
    expect(stores.secure.has('app_token')).toBe(false);
  });

  it('logs the user out when a request gets a 401, keeping the user through a 401 to the logout itself', async () => {
    // Login before mounting leaves a token in the secure store; with the record added next, the
    // holder has both halves it needs to restore.
    const session = await login('demo', 'demo123');
    stores.plain.set('user_session', JSON.stringify(session));
    render(
      <UserProvider>
        <Face />
      </UserProvider>,
    );
    expect(await screen.findByText('inicio de Juan Carlos Ramírez')).toBeTruthy();

    // A logout whose request is refused with 401 leaves the session to the caller.
    server.expireTokens();
    await act(() => logout());
    expect(screen.getByText('inicio de Juan Carlos Ramírez')).toBeTruthy();

    // Any other 401 ends it.
    stores.secure.set('app_token', 'vencido');
    await act(async () => {
      await expect(apiClient.post({ tipo: 'getUsuarios' })).rejects.toMatchObject({ status: 401 });
    });
    expect(await screen.findByText('login')).toBeTruthy();
    expect(stores.plain.has('user_session')).toBe(false);
    expect(stores.secure.has('app_token')).toBe(false);
  });

  it('lets a 401 that arrives while the stored session is being read win over it', async () => {
    stores.plain.set('user_session', JSON.stringify(ana));
    stores.secure.set('app_token', 'vencido');
    // Hold the read of the record until the 401 has been handled.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    installBackends({
      storage: {
        getItem: async (key) => {
          // The value is read now and delivered late, as a slow store would.
          const value = stores.plain.get(key) ?? null;
          // The value was read before the wait, so the 401 that removes the entry meanwhile does
          // not change what is delivered.
          if (key === 'user_session') await gate;
          return value;
        },
        setItem: async (key, value) => {
          stores.plain.set(key, value);
        },
        removeItem: async (key) => {
          stores.plain.delete(key);
        },
      },
    });
    const holder = renderHolder();
    await act(async () => {
      await expect(apiClient.post({ tipo: 'getUsuarios' })).rejects.toMatchObject({ status: 401 });
      // Lets the handler's remaining steps finish before the read is released.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    // The restore now delivers the stored session. As `changedDuringRestore` is set, it is not
    // taken up; `expiredWhileRestoring` is set and nobody is logged in, so `sessionExpired` turns
    // true instead.
    await act(async () => release());
    await waitFor(() => expect(holder.current().isReady).toBe(true));
    expect(holder.current().user).toBeNull();
    // The stored session was the one the server refused: the login screen says why.
    expect(holder.current().sessionExpired).toBe(true);
  });

  it('writes neither the token nor the password to the log through a login, a 401 and a logout', async () => {
    // Spying starts before the holder mounts, so lines logged during the restore are examined too.
    const spies = spyOnConsole();
    try {
      const holder = renderHolder();
      await waitFor(() => expect(holder.current().isReady).toBe(true));
      const session = await login('demo', 'demo123');
      // Read while it is still stored; the 401 below clears it.
      const token = stores.secure.get('app_token') ?? '';
      await act(() => holder.current().setUserSession(session));
      server.expireTokens();
      await act(async () => {
        await apiClient.post({ tipo: 'getUsuarios' }).catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, 0));
      });
      await act(() => logout());
      expect(holder.current().user).toBeNull();
      for (const line of consoleLines(spies)) {
        expect(line).not.toContain(token);
        expect(line).not.toContain('demo123');
      }
    } finally {
      spies.forEach((s) => s.mockRestore());
    }
  });
});
