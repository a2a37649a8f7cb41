/**
 * What the app's stores, pulls, push and API client need to run in plain
 * Node (tsx), imported FIRST by every benchmark process that loads them.
 *
 * Three modules on that road import a native package at load time:
 * `src/lib/config.ts` (expo-constants), `src/platform/storage.ts`
 * (@react-native-async-storage/async-storage) and
 * `src/platform/native/secureStore.ts` (expo-secure-store). Each of those
 * packages pulls in react-native, whose Flow sources Node cannot load. They
 * are answered here by inert stand-ins, and the platform layer is pointed at
 * its test fakes (src/platform/testing.ts), so the stand-ins are never
 * called: settings and the token live in memory, as in Jest.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports
import Module = require('node:module');

import { installPlatformFakes } from '../src/platform/testing';

function unavailable(name: string): () => never {
  return () => {
    throw new Error(`${name} is not available in a Node benchmark process`);
  };
}

const STAND_INS: Record<string, unknown> = {
  // The build's settings: none, the benchmarks set the endpoint themselves.
  'expo-constants': { __esModule: true, default: { expoConfig: { extra: {} } } },
  '@react-native-async-storage/async-storage': {
    __esModule: true,
    default: {
      getItem: unavailable('AsyncStorage'),
      setItem: unavailable('AsyncStorage'),
      removeItem: unavailable('AsyncStorage'),
    },
  },
  'expo-secure-store': {
    __esModule: true,
    getItemAsync: unavailable('SecureStore'),
    setItemAsync: unavailable('SecureStore'),
    deleteItemAsync: unavailable('SecureStore'),
  },
};

type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Loader };
const originalLoad = loader._load;
loader._load = function load(request: string, parent: unknown, isMain: boolean): unknown {
  if (Object.prototype.hasOwnProperty.call(STAND_INS, request)) return STAND_INS[request];
  return originalLoad.call(this, request, parent, isMain);
};

installPlatformFakes();
