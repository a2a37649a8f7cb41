/* Test-only switch of the update module. Only tests import this file. */
const TEST_FLAG = '__vantrelAllowLoopbackHttpUpdates';

/** Lets the update use plain HTTP to 127.0.0.1 (the reference server), or stops it again. */
export function allowLoopbackHttpUpdatesForTests(allowed: boolean): void {
  (globalThis as Record<string, unknown>)[TEST_FLAG] = allowed;
}
