/**
 * Retries, time-outs and pauses with fake timers: the app's clock is driven
 * by the test while the reference server answers (or not) in real time.
 */
import { countPendientesSync, getPedidoById } from '../../../database/stores';
import { enviarCliente, enviarPedido, sincronizarPendientes, withRetry } from '../push';
import { bodies, cliente, pedido, realPause, storePedido, until, setUpGround } from './support';

// The build settings: the geocoding service is the reference server's.
const mockExtra: Record<string, unknown> = {};
// Jest moves this call above the imports, and lets the factory refer to an outer variable only if
// its name starts with "mock".
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so mockExtra is read when the settings are asked for. Reading it while the factory
    // runs could come before its const is initialised, and would miss values set later.
    get expoConfig() {
      return { extra: mockExtra };
    },
  },
}));

const ground = setUpGround();
const server = () => ground.server();

beforeEach(() => {
  mockExtra.geocodingBaseUrl = server().geocodingUrl;
  // setTimeout and Date become fake, so Date.now() moves only with the test. The three exceptions
  // stay real because Node's network I/O and promises need them to make progress against the real
  // server.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

/** A slow server that does not answer within any test. */
const NEVER = { delayMs: 10 * 60_000 };

/** Moves the app's clock on in steps of `stepMs`, letting real I/O happen between them, until `done` holds. */
async function driveUntil(done: () => boolean, stepMs = 250, maxSteps = 400): Promise<void> {
  // At most 400 steps of 250 ms, or 100000 ms of app time, well above the 48000 ms that one
  // record's attempts can take. `done` is checked before each step, so the clock overshoots by
  // less than one step.
  for (let i = 0; i < maxSteps && !done(); i += 1) await advance(stepMs);
  if (!done()) throw new Error('the clock ran out');
}

/** Advances the app's clock by `ms` and lets real I/O settle after it. */
async function advance(ms: number): Promise<void> {
  // The async form lets promise callbacks run between timers, so a timer set by one of them is
  // honoured within the same advance. The real pause comes second, giving requests just triggered
  // time to reach the server.
  await jest.advanceTimersByTimeAsync(ms);
  await realPause(20);
}

describe('withRetry', () => {
  it('pauses 1000 ms after the first failure and 2000 ms after the second, and returns the first completion', async () => {
    const calls: number[] = [];
    let failures = 2;
    const operation = jest.fn(async () => {
      calls.push(Date.now());
      if (failures > 0) {
        failures -= 1;
        throw new Error(`fallo ${calls.length}`);
      }
      return 'hecho';
    });
    const start = Date.now();
    const result = withRetry(operation);
    // Stopping at 999 ms and then moving 1 ms pins the pause exactly: a shorter one fails the
    // first check, a longer one the second.
    await jest.advanceTimersByTimeAsync(999);
    expect(operation).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(operation).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1999);
    expect(operation).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe('hecho');
    // The start times add up the pauses: 0, then 0 + 1000, then 1000 + 2000 = 3000.
    expect(calls.map((t) => t - start)).toEqual([0, 1000, 3000]);
  });

  it('raises the last error after the last attempt, without a pause after it', async () => {
    let n = 0;
    const result = withRetry(async () => {
      n += 1;
      throw new Error(`fallo ${n}`);
    });
    // The handler is attached before the clock moves. The promise rejects during the advance, and
    // without a handler by then Node would report an unhandled rejection.
    const settled = result.catch((e: Error) => e);
    await jest.advanceTimersByTimeAsync(3000);
    await expect(settled).resolves.toEqual(new Error('fallo 3'));
    // No timer is left, so no third pause was scheduled after the final failure.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('honours other attempt counts and pauses', async () => {
    let n = 0;
    const settled = withRetry(
      async () => {
        n += 1;
        throw new Error('x');
      },
      4,
      10,
    ).catch(() => 'raised');
    // The last two arguments are the attempt count and the first pause, which doubles each time: 4
    // attempts have pauses of 10, 20 and 40 ms between them.
    await jest.advanceTimersByTimeAsync(10 + 20 + 40);
    await expect(settled).resolves.toBe('raised');
    expect(n).toBe(4);
  });
});

describe('a server that never answers', () => {
  it('costs an order three time-outs and two pauses, and then the push stops, leaving the rest dirty', async () => {
    await storePedido(pedido('PED1'));
    await storePedido(pedido('PED2', { fechaCreacion: new Date('2024-03-02T10:00:00.000Z') }));
    // The three silent answers are used up by PED1. If the push went on to PED2, that order would
    // be answered and accepted, and the result below would be 1 instead of 0.
    server().faults.set('savePedido', { ...NEVER, times: 3 });
    const arrived = () => bodies(server(), 'savePedido').map((b) => (b.pedido as { id: string }).id);

    const push = sincronizarPendientes();
    // The clock stays still until the request has arrived, so the 15000 ms are counted from an
    // attempt that is under way.
    await until(() => arrived().length === 1, 'attempt 1');
    await advance(15000); // attempt 1 times out
    await advance(999);
    expect(arrived()).toEqual(['PED1']);
    await advance(1); // the 1000 ms pause ends
    await until(() => arrived().length === 2, 'attempt 2');
    await advance(15000);
    await advance(1999);
    expect(arrived()).toHaveLength(2);
    await advance(1); // the 2000 ms pause ends
    await until(() => arrived().length === 3, 'attempt 3');
    await advance(15000); // the last time-out: no pause, and no next order

    await expect(push).resolves.toBe(0);
    expect(arrived()).toEqual(['PED1', 'PED1', 'PED1']);
    expect((await getPedidoById('PED1'))!.isDirty).toBe(true);
    expect((await getPedidoById('PED2'))!.isDirty).toBe(true);
  });

  it('an order sent at once during that push waits for one record only, not for the whole queue', async () => {
    // Months count from 0 in Date.UTC, so 2 is March: PED1 to PED5 are dated 1 to 5 March and go
    // in that order.
    for (let i = 1; i <= 5; i += 1) await storePedido(pedido(`PED${i}`, { fechaCreacion: new Date(Date.UTC(2024, 2, i, 10)) }));
    server().faults.set('*', NEVER);
    const arrived = () => bodies(server(), 'savePedido').map((b) => (b.pedido as { id: string }).id);
    const started = Date.now();
    const push = sincronizarPendientes();
    await until(() => arrived().length === 1, 'the first attempt');

    // Finished on the order screen while the push waits for its first order.
    await storePedido(pedido('PEDNUEVO', { fechaCreacion: new Date(Date.UTC(2024, 2, 9, 10)) }));
    const nuevo = enviarPedido((await getPedidoById('PEDNUEVO'))!);
    // The 250 ms in the limit below is one step of this loop. One record takes 48000 ms; waiting
    // for all five would take 240000 ms.
    await driveUntil(() => arrived().includes('PEDNUEVO'));
    // Three time-outs of 15000 ms and the pauses of 1000 and 2000 ms: one record's attempts.
    expect(Date.now() - started).toBeLessThanOrEqual(3 * 15000 + 1000 + 2000 + 250);
    // PED2 to PED5 are missing because the push gives up after its first unanswered record.
    expect(arrived()).toEqual(['PED1', 'PED1', 'PED1', 'PEDNUEVO']);
    await expect(push).resolves.toBe(0);

    // Awaiting `nuevo` directly would hang, since its time-outs fire only when the test moves the
    // clock. The outcome goes into a variable the loop can poll.
    let sent: boolean | null = null;
    void nuevo.then((ok) => (sent = ok));
    await driveUntil(() => sent !== null);
    expect(sent).toBe(false);
    // The five queued orders plus PEDNUEVO.
    expect(await countPendientesSync()).toBe(6);
  });

  it('resends an order whose replies were lost after the server stored it; the server keeps one copy', async () => {
    await storePedido(pedido('PED1'));
    // The server stores the order each time and then drops the reply, for all three attempts of
    // one push. The app cannot tell this from an order that never arrived, so it must keep it
    // dirty.
    server().faults.set('savePedido', { drop: 'after', times: 3 });
    let result: number | null = null;
    void sincronizarPendientes().then((n) => (result = n));
    await driveUntil(() => result !== null);
    expect(result).toBe(0);
    expect(bodies(server(), 'savePedido')).toHaveLength(3);
    expect(await countPendientesSync()).toBe(1);

    // A later push sends it again and gets the reply.
    await expect(sincronizarPendientes()).resolves.toBe(1);
    expect(await countPendientesSync()).toBe(0);
    // Three lost replies and one received make 4 arrivals, all on a single row.
    expect(server().received('pedidos').map((r) => [r.id, r.vecesRecibido])).toEqual([['PED1', 4]]);
  });

  it('lets a geocoding lookup wait 10000 ms at most; the customer still goes, with its address as it was', async () => {
    server().faults.set('geocode', NEVER);
    // An address without coordinates is what triggers the lookup. The outer spaces show that the
    // text is trimmed before it is sent.
    const nuevo = cliente('local_5', {
      direcciones: [{ direccion: ' Calle Hidalgo ', esPrincipal: true, latitud: null, longitud: null }],
    });
    const sent = enviarCliente(nuevo);
    await until(() => server().requests().some((r) => r.tipo === 'geocode:forward'), 'the lookup');
    await advance(9999);
    // The customer is held back while the lookup is pending, up to the last millisecond of its
    // limit.
    expect(bodies(server(), 'crearCliente')).toHaveLength(0);
    await advance(1);
    await until(() => bodies(server(), 'crearCliente').length === 1, 'the customer');
    await expect(sent).resolves.toBe(true);
    // The lookup gave nothing, so both coordinates stay null and the customer is sent without
    // them.
    expect(bodies(server(), 'crearCliente')[0].direcciones).toEqual([
      { direccion: 'Calle Hidalgo', es_principal: true, latitud: null, longitud: null },
    ]);
  });
});
