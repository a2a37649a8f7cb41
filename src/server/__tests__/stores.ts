/**
 * Store access for the client and session tests: the plain key-value store
 * and the protected store, both readable by the test so that it can look at
 * every entry (a secret must never show up in the plain one).
 */
import { installBackends } from '../../platform/backends';
import { installPlatformFakes, platformFakes } from '../../platform/testing';

export interface TestStores {
  plain: Map<string, string>;
  secure: Map<string, string>;
}

/**
 * The platform stand-ins' two stores (emptied at the start of every test),
 * with the routing to them put back in case a test replaced a store.
 */
export function freshStores(): TestStores {
  installPlatformFakes();
  return { plain: platformFakes.storage.values, secure: platformFakes.secureStore.values };
}

/** Replaces the protected store by one whose reads fail. */
export function failingSecureReads(): void {
  installBackends({
    secureStore: {
      getItem: async () => {
        throw new Error('almacén protegido no disponible');
      },
      setItem: async () => undefined,
      deleteItem: async () => undefined,
    },
  });
}

/** Every argument of every console call, as one text per call. */
export function consoleLines(spies: jest.SpyInstance[]): string[] {
  return spies.flatMap((spy) =>
    spy.mock.calls.map((args: unknown[]) =>
      args
        .map((a) => {
          if (a instanceof Error) return `${a.name}: ${a.message} ${JSON.stringify(a)} ${a.stack ?? ''}`;
          try {
            return typeof a === 'string' ? a : JSON.stringify(a);
          } catch {
            return String(a);
          }
        })
        .join(' '),
    ),
  );
}

/** Spies on every console method, silencing them. */
export function spyOnConsole(): jest.SpyInstance[] {
  return (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
    jest.spyOn(console, name).mockImplementation(() => undefined),
  );
}
