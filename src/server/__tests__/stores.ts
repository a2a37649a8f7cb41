/**
 * Fresh in-memory stores for the client and session tests: the plain
 * key-value store and the protected store, both readable by the test so that
 * it can look at every entry (a secret must never show up in the plain one).
 */
import { installBackends } from '../../platform/backends';
import type { SecureStoreBackend } from '../../platform/secureStore';
import type { KeyValueBackend } from '../../platform/storage';

export interface TestStores {
  plain: Map<string, string>;
  secure: Map<string, string>;
}

function mapStore(values: Map<string, string>) {
  return {
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      values.set(key, value);
    },
    remove: async (key: string) => {
      values.delete(key);
    },
  };
}

/** Installs new empty stores and returns their contents. */
export function freshStores(): TestStores {
  const plain = new Map<string, string>();
  const secure = new Map<string, string>();
  const p = mapStore(plain);
  const s = mapStore(secure);
  const storage: KeyValueBackend = { getItem: p.getItem, setItem: p.setItem, removeItem: p.remove };
  const secureStore: SecureStoreBackend = { getItem: s.getItem, setItem: s.setItem, deleteItem: s.remove };
  installBackends({ storage, secureStore });
  return { plain, secure };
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
