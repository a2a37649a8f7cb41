/**
 * The switch between each platform service and the stand-in a test put in its
 * place, with every service's backend interface beside it. The services and
 * their device and web forms (native/) import from here; this file imports
 * none of them, so the layer has no import circle.
 */

// Key-value store of strings (storage.ts).
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// Protected store for small secrets (secureStore.ts).
export interface SecureStoreBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

// Network state (network.ts).
export type ConnectionType = 'wifi' | 'cellular' | 'unknown' | 'none';

export interface NetState {
  isConnected: boolean;
  /** null while the platform has not decided yet. */
  isInternetReachable: boolean | null;
  type: ConnectionType;
}

export interface NetworkBackend {
  fetch(): Promise<NetState>;
  /** Calls back on every change (and, like the platform, once right after subscribing). */
  subscribe(listener: (state: NetState) => void): () => void;
}

// App lifecycle (appState.ts).
export interface AppStateBackend {
  subscribeForeground(listener: () => void): () => void;
}

// Location (location.ts).
export interface FixOptions {
  /** The fix fails with a time-out when it has not come after this long. */
  timeoutMs: number;
  highAccuracy?: boolean;
  /** A cached position at most this old may answer; 0 or unset asks for a new fix. */
  maxAgeMs?: number;
}

export interface Position {
  latitude: number;
  longitude: number;
  /** Metres, when the platform knows it. */
  accuracy: number | null;
}

export interface LocationBackend {
  requestPermission(): Promise<boolean>;
  /** One fix; may take as long as the platform likes (the time-out is applied here). */
  getFix(options: FixOptions): Promise<Position>;
}

// Links to other apps (links.ts).
export interface LinksBackend {
  openUrl(url: string): Promise<void>;
  canOpenUrl(url: string): Promise<boolean>;
}

// Vibration (vibration.ts).
export interface VibrationBackend {
  vibrate(msOrPattern: number | number[]): void;
}

// File system (files.ts).
export interface DownloadResult {
  /** HTTP status of the reply; the body is written to the file whatever it is. */
  status: number;
  bytesWritten: number;
  /** 0 when the server did not say how long the file is. */
  expectedBytes: number;
}

/** Reported as the file arrives: bytes written so far and expected in all (0 when unknown). */
export type DownloadProgress = (written: number, expected: number) => void;

export interface FilesBackend {
  externalFilesDir(): string;
  fileExists(path: string): Promise<boolean>;
  makeDirectory(path: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
  downloadFile(url: string, dest: string, onProgress?: DownloadProgress): Promise<DownloadResult>;
}

// The Android installer module (apkInstaller.ts).
export interface ApkInstallerBackend {
  canInstallUnknownSources(): Promise<boolean>;
  openUnknownSourcesSettings(): Promise<void>;
  install(path: string): Promise<void>;
}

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
