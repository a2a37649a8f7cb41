/**
 * Keeps late answers from overwriting newer ones. Each asynchronous read of a
 * screen begins a request on its channel; when it resolves, its result counts
 * only while it is still the newest request of that channel and the screen is
 * still shown. A result that arrives after a newer request, or after the
 * screen left, is dropped.
 */
import { useEffect, useMemo, useRef } from 'react';

export interface RequestChannel {
  /** Starts a request; the returned check tells whether its result still counts. */
  begin(): () => boolean;
  /** Makes every request begun so far stale. */
  cancel(): void;
}

export function useRequestChannel(): RequestChannel {
  const counter = useRef(0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      counter.current += 1;
    };
  }, []);
  return useMemo(
    () => ({
      begin() {
        counter.current += 1;
        const mine = counter.current;
        return () => mounted.current && counter.current === mine;
      },
      cancel() {
        counter.current += 1;
      },
    }),
    [],
  );
}

/** Whether the screen is still shown: answers that arrive after it left are dropped. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/** Timers that die with the screen. */
export function useScreenTimers(): (fn: () => void, ms: number) => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const set = timers.current;
    return () => {
      for (const t of set) clearTimeout(t);
      set.clear();
    };
  }, []);
  return useMemo(
    () => (fn: () => void, ms: number) => {
      const t = setTimeout(() => {
        timers.current.delete(t);
        fn();
      }, ms);
      timers.current.add(t);
    },
    [],
  );
}
