/**
 * The connectivity monitor over real HTTP to the reference server, with the
 * platform's network and foreground events from the stand-ins and its periods
 * on the fake clock.
 */
import React, { useEffect } from 'react';
import { act, render } from '@testing-library/react-native';

import { getDatabase } from '../../database/database';
import { insertPedido, insertVisita } from '../../database/stores';
import { pedido, visita } from '../../database/stores/__tests__/fixtures';
import { platformFakes } from '../../platform/testing';
import { APP_TOKEN_KEY, setApiUrl } from '../../server/api';
import { runExclusive } from '../../server/sync/queue';
import { advance, advanceUntil, ioTurns, useFakeClock } from '../../../test/helpers/clock';
import { freshDatabase } from '../../../test/helpers/db';
import { startTestServer, type DevServer } from '../../../test/helpers/server';
import { NetworkProvider, useNetwork, type NetworkStatus } from '../NetworkProvider';

// Counts the monitor's pushes; each one still runs the real push.
const mockPushes = { count: 0 };
// Jest lifts this call above the imports, and lets the factory name an outer variable because
// `mockPushes` begins with `mock`. The counter is touched when a push is made, by which time it
// has been initialised. Everything else in the module stays real, so `runExclusive` below shares
// the send line with the pushes being counted.
jest.mock('../../server/sync/queue', () => {
  const actual = jest.requireActual('../../server/sync/queue');
  return {
    ...actual,
    pushPending: () => {
      mockPushes.count += 1;
      return actual.pushPending();
    },
  };
});

let server: DevServer;
let cleanup: () => void = () => undefined;
/** The monitor's value after the last render. */
const probe: { value: NetworkStatus | null } = { value: null };
let unmount: () => void = () => undefined;

function Probe() {
  const value = useNetwork();
  // With no dependency list the effect runs after every committed render, so the probe follows the
  // monitor's latest value.
  useEffect(() => {
    probe.value = value;
  });
  return null;
}

/**
 * Raises instead of returning null, so a read before the first render fails with a clear message.
 * `beforeEach` empties the probe, which keeps a value from an earlier test out.
 */
function current(): NetworkStatus {
  if (!probe.value) throw new Error('the monitor has not rendered');
  return probe.value;
}

/**
 * Handed to the clock helpers through `step`, so that state updates caused by advancing the time
 * happen inside `act`.
 */
const wrap = (work: () => Promise<void>) => act(work);
const step = { wrap };
const pings = () => server.requests().filter((r) => r.tipo === 'ping').length;
const serverDown = () => server.faults.set('ping', { drop: 'before' });
const serverUp = () => server.faults.clear('ping');

async function mount(): Promise<void> {
  const view = render(
    <NetworkProvider>
      <Probe />
    </NetworkProvider>,
  );
  unmount = view.unmount;
  // Requests go over real sockets, which fake time alone does not move along, hence the wait for
  // I/O turns.
  await act(async () => {
    await ioTurns();
  });
}

beforeAll(async () => {
  server = await startTestServer({ productos: 3, clientes: 3 });
});
afterAll(() => server.close());

beforeEach(async () => {
  ({ cleanup } = await freshDatabase());
  server.reset();
  await setApiUrl(server.url);
  platformFakes.secureStore.values.set(APP_TOKEN_KEY, server.issueToken('demo'));
  mockPushes.count = 0;
  probe.value = null;
  for (const name of ['log', 'warn'] as const) jest.spyOn(console, name).mockImplementation(() => undefined);
  // Installed last, so that the awaited set-up above still runs on real timers.
  useFakeClock();
});

afterEach(() => {
  // Unmounts first, while the fake timers and the database are still in place, so that the
  // effects' cleanup meets the timers they started with. The reset to a no-op keeps a test that
  // never mounts from unmounting an old tree.
  unmount();
  unmount = () => undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
  cleanup();
});

describe('reachability', () => {
  it('a Wi-Fi link with the server down: "wifi", unreachable, and one ping every 15000 ms from then on', async () => {
    serverDown();
    await mount();
    await advance(1000, step);

    expect(current().connectionType).toBe('wifi');
    expect(current().isConnected).toBe(false);
    // The count is taken after the first second, so the start-up pings are left out: 45000 / 15000
    // = 3 more.
    const settled = pings();
    await advance(45000, step);
    expect(pings() - settled).toBe(3);
    expect(current().isConnected).toBe(false);
  });

  it('a change event sets the state without a ping; the ping that follows at once overrules it', async () => {
    platformFakes.network.state = { isConnected: false, isInternetReachable: false, type: 'none' };
    serverDown();
    await mount();
    // 20000 ms is longer than the 15000 ms period, so a ping sent regardless of the link would
    // have shown up.
    await advance(20000, step);
    // No link: no ping at all.
    expect(pings()).toBe(0);
    expect(current()).toMatchObject({ isConnected: false, connectionType: 'none' });

    await act(async () => {
      platformFakes.network.online('cellular');
    });
    // Reachable on the event's word alone; the change has only just sent its ping.
    expect(current()).toMatchObject({ isConnected: true, connectionType: 'cellular' });
    expect(pings()).toBe(1);

    await advanceUntil(() => !current().isConnected, step);
    expect(current().connectionType).toBe('cellular');
    // Read after the overruling ping, so what follows is the periodic ones: 30000 / 15000 = 2. The
    // failed pings change `isConnected` and leave the connection type from the event.
    const afterOverrule = pings();
    await advance(30000, step);
    expect(pings() - afterOverrule).toBe(2);
    expect(current().isConnected).toBe(false);
  });

  it('an event without internet is overruled by the ping that follows when the server answers, and a push starts', async () => {
    await mount();
    await advance(1000, step);
    const pushes = mockPushes.count;
    await act(async () => {
      platformFakes.network.set({ isConnected: true, isInternetReachable: false, type: 'wifi' });
    });
    await advanceUntil(() => current().isConnected && !current().isSyncing, step);
    expect(current().connectionType).toBe('wifi');
    expect(mockPushes.count).toBe(pushes + 1);
  });

  it.each([
    ['the number 1', 1],
    ['the text "true"', 'true'],
  ])('a ping answered with success %s counts as unreachable', async (_name, success) => {
    platformFakes.network.reportOnSubscribe = false;
    // Both values are truthy; the reply has to carry the boolean `true` to count as reachable.
    server.faults.set('ping', { success });
    await mount();
    await advance(1000, step);
    // Shows that a ping was really sent, so the `false` below is not just a state nobody has
    // touched.
    expect(pings()).toBeGreaterThan(0);
    expect(current().isConnected).toBe(false);
  });

  it('without a network-state service the ping decides alone', async () => {
    platformFakes.network.unavailable = true;
    await mount();
    await advance(1000, step);
    expect(current()).toMatchObject({ isConnected: true, connectionType: 'unknown' });
    serverDown();
    await advance(15000, step);
    expect(current().isConnected).toBe(false);
  });
});

describe('pushes', () => {
  it('a start with pending changes and a reachable server: the first successful ping starts the push', async () => {
    platformFakes.network.reportOnSubscribe = false;
    await insertVisita(visita('VSC1'));
    await insertPedido(pedido('PED1'));
    await mount();
    await advanceUntil(() => current().lastSyncAt !== null, step);

    expect(mockPushes.count).toBe(1);
    expect(server.received('visitas').map((r) => r.id)).toEqual(['VSC1']);
    expect(server.received('pedidos').map((r) => r.id)).toEqual(['PED1']);
    expect(current()).toMatchObject({ isConnected: true, isSyncing: false, pendingCount: 0, syncError: null });
    // The immediate re-check after the change finds it still reachable: no second push.
    await advance(16000, step);
    expect(mockPushes.count).toBe(1);
  });

  it('losing the server and getting it back twice starts exactly two pushes, one per return', async () => {
    platformFakes.network.reportOnSubscribe = false;
    serverDown();
    await mount();
    await advance(1000, step);
    expect(current().isConnected).toBe(false);

    serverUp();
    await advanceUntil(() => current().isConnected, step);
    await advance(1000, step);
    expect(mockPushes.count).toBe(1);

    serverDown();
    await advanceUntil(() => !current().isConnected, step);
    await advance(20000, step);
    expect(mockPushes.count).toBe(1);

    serverUp();
    await advanceUntil(() => current().isConnected, step);
    // Further successful pings fall in this wait as well. The total stays at 2, since a push
    // belongs to the change from unreachable to reachable and not to a successful ping as such.
    await advance(20000, step);
    expect(mockPushes.count).toBe(2);
  });

  it('a tap while a push runs does nothing; the push ends with its time set', async () => {
    platformFakes.network.reportOnSubscribe = false;
    // Hold the send line so that the monitor's push waits in it, still running.
    let open: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      open = resolve;
    });
    // Not awaited, since it settles when `open` is called. The monitor's push queues behind it,
    // and so `isSyncing` stays true for as long as the test needs.
    void runExclusive(() => gate);
    await mount();
    await advanceUntil(() => current().isSyncing, step);
    expect(mockPushes.count).toBe(1);

    await act(async () => {
      await current().triggerSync();
    });
    expect(mockPushes.count).toBe(1);

    await act(async () => open());
    await advanceUntil(() => !current().isSyncing, step);
    expect(current().lastSyncAt).not.toBeNull();
    // Still 1 after the line is free: the tap was dropped, not put off until the running push
    // ended.
    expect(mockPushes.count).toBe(1);
  });

  it('a return to the foreground recounts and pushes when reachable, and only recounts when not', async () => {
    await mount();
    await advance(1000, step);
    expect(current().isConnected).toBe(true);
    const before = mockPushes.count;
    await act(async () => platformFakes.appState.foreground());
    await advanceUntil(() => !current().isSyncing, step);
    expect(mockPushes.count).toBe(before + 1);

    serverDown();
    // Lets the next periodic ping fail, so that the monitor knows the server is gone before the
    // app returns.
    await advance(15000, step);
    expect(current().isConnected).toBe(false);
    await insertVisita(visita('VSC1'));
    await insertPedido(pedido('PED1'));
    const pushes = mockPushes.count;

    await act(async () => platformFakes.appState.foreground());
    // 100 ms is well short of a ping period; the count of 2, one visit and one order, comes from
    // the return to the foreground.
    await advance(100, step);
    expect(current().pendingCount).toBe(2);
    expect(mockPushes.count).toBe(pushes);
  });

  it('a push that raises shows its message, and the next push clears it', async () => {
    await mount();
    await advance(1000, step);
    const db = await getDatabase();
    // Renaming the table makes the real push fail in the database, and the error text names the
    // missing table, which the pattern below looks for.
    await db.execute('ALTER TABLE visitas_sin_compra RENAME TO visitas_apartadas');

    await act(async () => {
      await current().triggerSync();
    });
    await advanceUntil(() => !current().isSyncing && current().syncError !== null, step);
    expect(current().syncError).toMatch(/visitas_sin_compra/);

    await db.execute('ALTER TABLE visitas_apartadas RENAME TO visitas_sin_compra');
    await act(async () => {
      await current().triggerSync();
    });
    await advanceUntil(() => !current().isSyncing, step);
    expect(current().syncError).toBeNull();
  });
});

describe('pending count', () => {
  it('is the sum of sendable orders, observations, customers and visits; a failed count keeps the last one', async () => {
    // Offline, so no push sends the rows away while they are being counted. The draft PED2 is left
    // out: PED1 + VSC1 = 2.
    platformFakes.network.state = { isConnected: false, isInternetReachable: false, type: 'none' };
    await insertPedido(pedido('PED1'));
    await insertPedido(pedido('PED2', { estado: 'Borrador' }));
    await insertVisita(visita('VSC1'));
    await mount();
    await advance(100, step);
    expect(current().pendingCount).toBe(2);

    const db = await getDatabase();
    // The count's query now fails; 2 remains, where a fall back to 0 would hide work still to be
    // sent.
    await db.execute('ALTER TABLE visitas_sin_compra RENAME TO visitas_apartadas');
    await act(async () => {
      await current().refreshPendingCount();
    });
    expect(current().pendingCount).toBe(2);
  });
});

describe('sync summary', () => {
  it('a second summary within 8000 ms shows for a full 8000 ms from when it was set', async () => {
    platformFakes.network.state = { isConnected: false, isInternetReachable: false, type: 'none' };
    await mount();
    await act(async () => current().setSyncSummary('Sync completa: 3 clientes descargados'));
    expect(current().syncSummary).toBe('Sync completa: 3 clientes descargados');
    // Times from the first summary: the second is set at 5000 and so ends at 13000. At 12900 it
    // still shows, which proves that the first one's timer, due at 8000, no longer clears it; at
    // 13100 it is gone.
    await advance(5000, step);
    await act(async () => current().setSyncSummary('Todo al día, sin cambios'));
    await advance(7900, step);
    expect(current().syncSummary).toBe('Todo al día, sin cambios');
    await advance(200, step);
    expect(current().syncSummary).toBeNull();
  });

  it.each([
    ['none', null],
    ['an empty text', ''],
  ])('set to %s clears it at once and leaves no timer running', async (_name, value) => {
    platformFakes.network.state = { isConnected: false, isInternetReachable: false, type: 'none' };
    await mount();
    // Taken after mounting, so the monitor's own timers are in the base. A summary adds one timer,
    // and clearing must take it away again, or it could later wipe a newer summary.
    const base = jest.getTimerCount();
    await act(async () => current().setSyncSummary('Sync completa: 1 enviado descargados'));
    expect(jest.getTimerCount()).toBe(base + 1);
    await act(async () => current().setSyncSummary(value));
    expect(current().syncSummary).toBeNull();
    expect(jest.getTimerCount()).toBe(base);
  });
});

describe('outside the holder', () => {
  it('reading the monitor raises an error that names it', () => {
    // React reports a render error on the console too; silencing it keeps the expected failure out
    // of the output. `restoreAllMocks` undoes it.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow(/NetworkProvider/);
  });
});
