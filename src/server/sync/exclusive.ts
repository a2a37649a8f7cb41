/**
 * The one line that every send to the server waits in: work handed to
 * `runExclusive` starts only when the work before it has ended (fulfilled or
 * failed), so no two sends, and no send and a push, ever run at once. This is
 * what keeps one record from being sent twice at the same time and a customer
 * made on the device from being created twice.
 *
 * The line is not re-entrant: work running in it must never wait for other
 * work put into the line (it would wait for itself). The queued operations of
 * push.ts queue themselves; call them from outside the line only.
 */

let tail: Promise<void> = Promise.resolve();
let waiting = 0;
let running = false;

/** Runs `work` after everything queued before it; its result or error reaches the caller unchanged. */
export function runExclusive<T>(work: () => Promise<T>): Promise<T> {
  waiting += 1;
  const result = tail.then(async () => {
    waiting -= 1;
    running = true;
    try {
      return await work();
    } finally {
      running = false;
    }
  });
  // One failure must not stop the line.
  tail = result.then(
    () => undefined,
    () => undefined,
  );
  return result;
}

/** True while queued work runs or waits. */
export function isExclusiveBusy(): boolean {
  return running || waiting > 0;
}

/** Settles when everything queued so far has ended (for tests and orderly shutdown). */
export function whenExclusiveIdle(): Promise<void> {
  return tail;
}
