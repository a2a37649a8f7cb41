/**
 * Fault switches: per operation (`tipo`), or for the update and geocoding
 * routes under the keys "update:manifest", "update:package" and "geocode"
 * ("geocode:forward" / "geocode:reverse" for one direction). The key "*"
 * applies to every API operation that has no switch of its own.
 */
import { createRng, type Rng } from './rng';

export interface Fault {
  /** Wait this long before handling (the operation still runs when the wait ends, as a slow server's would). */
  delayMs?: number;
  /** Answer with this HTTP status without running the operation (body: `body`, or a refusal). */
  status?: number;
  /** With `status`: the body sent. Without: this JSON body replaces the reply and the operation is not run. */
  body?: unknown;
  /**
   * A falsy value (false, 0, "") refuses the operation with `{ success: <value>, message }` without running it;
   * any other value (1, "true", …) runs it and replaces its `success` with this value.
   */
  success?: unknown;
  /** The message of a refusal made by `success`. */
  message?: string;
  /** Answer with this text (not JSON) and status 200 (or `status`), without running the operation. */
  rawBody?: string;
  /** Destroy the connection before the operation runs, or after it has committed (the reply is lost). */
  drop?: 'before' | 'after';
  /** API only: run and commit the operation, then wait this long before replying (or cutting, with `drop` "after"). */
  replyDelayMs?: number;
  /** Paged pulls: serve at most this many rows per page, whatever `limit` asks. */
  pageSize?: number;
  /** Paged pulls of 100: replace `data.hay_mas` (null leaves the member out). */
  hayMas?: boolean | null;
  /** Paged pulls: replace `total` (null leaves the member out). */
  total?: number | null;
  /** Geocoding: answer with this `status` and no results ("ZERO_RESULTS", "OVER_QUERY_LIMIT", "REQUEST_DENIED"…). */
  geocodeStatus?: string;
  /** Package download: send no Content-Length (chunked). */
  omitLength?: boolean;
  /** Package download: announce the full length, send this many bytes, then cut the connection. */
  truncateAt?: number;
  /** Apply to this many requests only, then the switch is removed (default: until cleared). */
  times?: number;
}

export interface RandomFaultChoice {
  /** A name recorded with the request, for the test to read back. */
  name: string;
  probability: number;
  fault: Fault;
}

export interface RandomFaultMode {
  seed: number;
  /** Picked per request by cumulative probability; the remaining probability is "no fault". */
  choices: RandomFaultChoice[];
  /** The keys it applies to (default: every API operation but "login" and "ping"). */
  tipos?: string[];
  /** Choices of their own for some keys, in place of `choices` (aimed faults). */
  byTipo?: Record<string, RandomFaultChoice[]>;
}

export interface TakenFault {
  fault: Fault;
  /** The key it was set under, or the random choice's name. */
  source: string;
}

export interface FaultRegistry {
  set(key: string, fault: Fault): void;
  get(key: string): Fault | undefined;
  clear(key?: string): void;
  list(): Record<string, Fault>;
  /** Turn the seeded random mode on (or off with null). */
  setRandom(mode: RandomFaultMode | null): void;
  /** The fault for one request of `key`, counting down `times`. `api` marks API operations (for "*" and random mode). */
  take(key: string, api: boolean): TakenFault | null;
}

const RANDOM_EXEMPT = new Set(['login', 'ping']);

export function createFaultRegistry(): FaultRegistry {
  const faults = new Map<string, Fault>();
  let random: { mode: RandomFaultMode; rng: Rng } | null = null;

  function consume(key: string): TakenFault | null {
    const fault = faults.get(key);
    if (!fault) return null;
    if (fault.times !== undefined) {
      if (fault.times <= 1) faults.delete(key);
      else faults.set(key, { ...fault, times: fault.times - 1 });
    }
    return { fault, source: key };
  }

  return {
    set(key, fault) {
      if (fault.times !== undefined && fault.times <= 0) faults.delete(key);
      else faults.set(key, { ...fault });
    },
    get: (key) => faults.get(key),
    clear(key) {
      if (key === undefined) {
        faults.clear();
        random = null;
      } else faults.delete(key);
    },
    list: () => Object.fromEntries(faults),
    setRandom(mode) {
      random = mode ? { mode, rng: createRng(mode.seed) } : null;
    },
    take(key, api) {
      const own = consume(key);
      if (own) return own;
      if (key.startsWith('geocode:')) {
        const both = consume('geocode');
        if (both) return both;
      }
      if (!api) return null;
      const all = consume('*');
      if (all) return all;
      if (random) {
        const applies = random.mode.tipos ? random.mode.tipos.includes(key) : !RANDOM_EXEMPT.has(key);
        if (!applies) return null;
        const r = random.rng.next();
        let acc = 0;
        const own = random.mode.byTipo && Object.prototype.hasOwnProperty.call(random.mode.byTipo, key) ? random.mode.byTipo[key] : null;
        for (const choice of own ?? random.mode.choices) {
          acc += choice.probability;
          if (r < acc) return { fault: choice.fault, source: choice.name };
        }
      }
      return null;
    },
  };
}
