/**
 * Fake timers next to real HTTP. The app's pauses, periods and time-outs run
 * on Jest's fake clock, while the reference server and Node's fetch keep real
 * timers and real sockets. The helpers below move the fake clock forward in
 * small steps and give the real event loop a few turns after each step, so
 * that replies can arrive in between.
 *
 *   beforeEach(() => useFakeClock());
 *   afterEach(() => jest.useRealTimers());
 *   const ok = await finish(sincronizarProductos(onProgress));
 */

/** Fake timers and Date; the event-loop primitives stay real so that sockets keep working. */
export function useFakeClock(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Only Date is faked, standing at `iso`: the database and React keep their real timers. */
export function fakeDateOnly(iso: string): void {
  jest.useFakeTimers({
    now: new Date(iso),
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'requestIdleCallback',
      'cancelIdleCallback',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
}

/** A few turns of the real event loop: enough for a ready socket to be read. */
export async function ioTurns(turns = 4): Promise<void> {
  for (let i = 0; i < turns; i += 1) await new Promise<void>((resolve) => setImmediate(resolve));
}

export interface StepOptions {
  /** Fake milliseconds per step (default 10). */
  step?: number;
  /** Runs each step inside this wrapper (React's act, for rendered holders). */
  wrap?: (work: () => Promise<void>) => Promise<void>;
}

async function oneStep(ms: number, wrap: StepOptions['wrap']): Promise<void> {
  const work = async () => {
    await jest.advanceTimersByTimeAsync(ms);
    await ioTurns();
  };
  if (wrap) await wrap(work);
  else await work();
}

/** Moves the fake clock forward by `ms`, letting real I/O happen between steps. */
export async function advance(ms: number, options: StepOptions = {}): Promise<void> {
  const step = options.step ?? 10;
  for (let done = 0; done < ms; done += step) await oneStep(Math.min(step, ms - done), options.wrap);
}

/** Moves the fake clock forward until `condition` holds; raises after `limitMs` fake ms. */
export async function advanceUntil(
  condition: () => boolean,
  options: StepOptions & { limitMs?: number } = {},
): Promise<number> {
  const step = options.step ?? 10;
  const limit = options.limitMs ?? 180000;
  let elapsed = 0;
  while (!condition()) {
    if (elapsed >= limit) throw new Error(`the condition did not hold within ${limit} fake ms`);
    await oneStep(step, options.wrap);
    elapsed += step;
  }
  return elapsed;
}

/** Moves the fake clock forward until `promise` settles, and returns its result. */
export async function finish<T>(promise: Promise<T>, options: StepOptions & { limitMs?: number } = {}): Promise<T> {
  let settled = false;
  promise.then(
    () => {
      settled = true;
    },
    () => {
      settled = true;
    },
  );
  await advanceUntil(() => settled, options);
  return promise;
}
