/**
 * The one source of the millisecond numbers that ids made on the device are
 * built from ("PED…", "DRAFT…", "VSC…", "POBS…", "local_…", "CAT-…").
 *
 * Two ids asked for within the same millisecond, or after the phone's clock
 * was set back, would otherwise come out equal, and a store that writes with
 * INSERT OR REPLACE would then silently overwrite the older record. Each value
 * handed out here is greater than every value handed out before it in this
 * process: the current time when that is ahead, else the last value plus one.
 */
let last = 0;

/** Clock used for the ids; swapped only by tests. */
let clock: () => number = () => Date.now();

export function nextTimestampId(): number {
  const now = Math.floor(clock());
  last = now > last ? now : last + 1;
  return last;
}

/** Test hook: replace the clock (pass nothing to restore `Date.now`). */
export function setIdClockForTests(fn?: () => number): void {
  clock = fn ?? (() => Date.now());
}
