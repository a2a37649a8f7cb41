import type { ApkInstallerBackend } from './apkInstaller';
import type { AppStateBackend } from './appState';
import type { FilesBackend } from './files';
import type { LinksBackend } from './links';
import type { LocationBackend } from './location';
import type { NetworkBackend } from './network';
import type { SecureStoreBackend } from './secureStore';
import type { KeyValueBackend } from './storage';
import type { VibrationBackend } from './vibration';

/** The services behind the platform layer, one per module. */
export interface PlatformBackends {
  storage: KeyValueBackend;
  secureStore: SecureStoreBackend;
  network: NetworkBackend;
  appState: AppStateBackend;
  location: LocationBackend;
  links: LinksBackend;
  vibration: VibrationBackend;
  files: FilesBackend;
  apkInstaller: ApkInstallerBackend;
}

// Test runs put their stand-ins here (src/platform/testing.ts); the app never
// does, so on a phone or in the browser every call goes to the real service.
// The table lives on the global object so that it survives jest.resetModules().
const KEY = '__vantrelPlatformBackends';

function table(): Partial<PlatformBackends> | undefined {
  return (globalThis as Record<string, unknown>)[KEY] as Partial<PlatformBackends> | undefined;
}

/** The service to use right now: a stand-in when one is installed, else the platform's own. */
export function backendFor<K extends keyof PlatformBackends>(
  name: K,
  platform: PlatformBackends[K],
): PlatformBackends[K] {
  return table()?.[name] ?? platform;
}

/** Replaces services by stand-ins (tests only). */
export function installBackends(backends: Partial<PlatformBackends>): void {
  (globalThis as Record<string, unknown>)[KEY] = { ...table(), ...backends };
}
