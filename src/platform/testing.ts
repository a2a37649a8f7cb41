/* Stand-ins for the platform services in Jest. Only tests import this file. */
import fs from 'fs';
import os from 'os';
import path from 'path';

import { currentAlert, clearAlerts, pendingAlerts, pressAlertButton } from './alertStore';
import type {
  ApkInstallerBackend,
  FilesBackend,
  FixOptions,
  KeyValueBackend,
  LocationBackend,
  NetState,
  NetworkBackend,
  Position,
} from './backends';
import { installBackends } from './backends';
import { memorySecureStore } from './native/memoryStore';
import { APK_INSTALLER_MISSING } from './native/apkInstallerMessages';

type FixAnswer = { kind: 'fix'; position: Position } | { kind: 'error'; message: string } | { kind: 'never' };

interface PendingFix {
  resolve(position: Position): void;
  reject(error: Error): void;
}

const DEFAULT_NET: NetState = { isConnected: true, isInternetReachable: true, type: 'wifi' };
const DEFAULT_POSITION: Position = { latitude: 19.432608, longitude: -99.133209, accuracy: 12 };

function createFakes() {
  const storageValues = new Map<string, string>();
  const secure = memorySecureStore();
  const netListeners = new Set<(state: NetState) => void>();
  const foregroundListeners = new Set<() => void>();
  let fixAnswer: FixAnswer = { kind: 'fix', position: DEFAULT_POSITION };
  let pendingFixes: PendingFix[] = [];
  let openable: (url: string) => boolean = () => true;
  let filesDir: string | null = null;

  const controller = {
    /** The key-value store's contents (empty at the start of every test). */
    storage: { values: storageValues },
    /** The credential store's contents (empty at the start of every test). */
    secureStore: { values: secure.values },

    network: {
      state: { ...DEFAULT_NET } as NetState,
      /** Deliver the current state to a new subscriber right after it subscribes, as the platform does. */
      reportOnSubscribe: true,
      /** When set, the service cannot be reached: fetch rejects and subscribe throws. */
      unavailable: false,
      /** Changes the state and sends a change event to every subscriber. */
      set(change: Partial<NetState>): void {
        controller.network.state = { ...controller.network.state, ...change };
        const state = { ...controller.network.state };
        for (const listener of [...netListeners]) listener(state);
      },
      offline(): void {
        controller.network.set({ isConnected: false, isInternetReachable: false, type: 'none' });
      },
      online(type: 'wifi' | 'cellular' | 'unknown' = 'wifi'): void {
        controller.network.set({ isConnected: true, isInternetReachable: true, type });
      },
      listenerCount: (): number => netListeners.size,
    },

    appState: {
      /** The app returns to the foreground. */
      foreground(): void {
        for (const listener of [...foregroundListeners]) listener();
      },
      listenerCount: (): number => foregroundListeners.size,
    },

    location: {
      /** The answer to the next permission requests. */
      permission: 'granted' as 'granted' | 'denied' | 'error',
      permissionRequests: 0,
      /** The options of every fix asked for. */
      fixRequests: [] as FixOptions[],
      answerWith(position: Partial<Position> = {}): void {
        fixAnswer = { kind: 'fix', position: { ...DEFAULT_POSITION, ...position } };
      },
      failWith(message: string): void {
        fixAnswer = { kind: 'error', message };
      },
      /** Fixes asked for from now on wait until resolvePending/rejectPending (or forever). */
      neverAnswer(): void {
        fixAnswer = { kind: 'never' };
      },
      pendingCount: (): number => pendingFixes.length,
      resolvePending(position: Partial<Position> = {}): void {
        const waiting = pendingFixes;
        pendingFixes = [];
        for (const p of waiting) p.resolve({ ...DEFAULT_POSITION, ...position });
      },
      rejectPending(message: string): void {
        const waiting = pendingFixes;
        pendingFixes = [];
        for (const p of waiting) p.reject(new Error(message));
      },
    },

    links: {
      /** Every address that was opened, in order. */
      opened: [] as string[],
      /** Which addresses an app on the "phone" can open (all by default). */
      setOpenable(rule: boolean | ((url: string) => boolean)): void {
        openable = typeof rule === 'function' ? rule : () => rule;
      },
    },

    vibration: {
      /** Every vibration asked for, in order. */
      calls: [] as (number | number[])[],
    },

    files: {
      /** The files folder of the fake phone: a real folder in the system's temp dir. */
      dir(): string {
        if (!filesDir) filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-files-'));
        return filesDir;
      },
      downloads: [] as { url: string; dest: string }[],
    },

    apkInstaller: {
      /** When false the native module is missing and every call rejects. */
      present: true,
      unknownSourcesAllowed: true,
      settingsOpened: 0,
      /** Paths handed to the installer. */
      installs: [] as string[],
      /** When set, install rejects with this message. */
      installError: null as string | null,
    },

    alerts: {
      /** The queued alerts, the one on screen first. */
      pending: () =>
        pendingAlerts().map((a) => ({ title: a.title, message: a.message, buttons: a.buttons.map((b) => b.text) })),
      /** Presses the button with this text on the alert on screen. */
      press(text: string): void {
        const alert = currentAlert();
        const index = alert ? alert.buttons.findIndex((b) => b.text === text) : -1;
        if (!alert || index < 0) throw new Error(`No hay una alerta con el botón "${text}"`);
        pressAlertButton(alert.id, index);
      },
    },

    reset(): void {
      storageValues.clear();
      secure.values.clear();
      netListeners.clear();
      foregroundListeners.clear();
      Object.assign(controller.network, { state: { ...DEFAULT_NET }, reportOnSubscribe: true, unavailable: false });
      Object.assign(controller.location, { permission: 'granted', permissionRequests: 0, fixRequests: [] });
      fixAnswer = { kind: 'fix', position: DEFAULT_POSITION };
      pendingFixes = [];
      controller.links.opened = [];
      openable = () => true;
      controller.vibration.calls = [];
      controller.files.downloads = [];
      removeFilesDir();
      Object.assign(controller.apkInstaller, {
        present: true,
        unknownSourcesAllowed: true,
        settingsOpened: 0,
        installs: [],
        installError: null,
      });
      clearAlerts();
    },

    removeFilesDir,
  };

  function removeFilesDir(): void {
    if (filesDir) fs.rmSync(filesDir, { recursive: true, force: true });
    filesDir = null;
  }

  const storage: KeyValueBackend = {
    getItem: async (key) => storageValues.get(key) ?? null,
    setItem: async (key, value) => {
      storageValues.set(key, String(value));
    },
    removeItem: async (key) => {
      storageValues.delete(key);
    },
  };

  const network: NetworkBackend = {
    fetch: async () => {
      if (controller.network.unavailable) throw new Error('Servicio de red no disponible');
      return { ...controller.network.state };
    },
    subscribe: (listener) => {
      if (controller.network.unavailable) throw new Error('Servicio de red no disponible');
      let active = true;
      const wrapped = (state: NetState) => {
        if (active) listener(state);
      };
      netListeners.add(wrapped);
      if (controller.network.reportOnSubscribe) {
        void Promise.resolve().then(() => wrapped({ ...controller.network.state }));
      }
      return () => {
        active = false;
        netListeners.delete(wrapped);
      };
    },
  };

  const location: LocationBackend = {
    requestPermission: async () => {
      controller.location.permissionRequests += 1;
      if (controller.location.permission === 'error') throw new Error('Error del servicio de ubicación');
      return controller.location.permission === 'granted';
    },
    getFix: (options) => {
      controller.location.fixRequests.push({ ...options });
      const answer = fixAnswer;
      if (answer.kind === 'fix') return Promise.resolve({ ...answer.position });
      if (answer.kind === 'error') return Promise.reject(new Error(answer.message));
      return new Promise<Position>((resolve, reject) => {
        pendingFixes.push({ resolve, reject });
      });
    },
  };

  const local = (p: string) => p.replace(/^file:\/\//, '');

  const files: FilesBackend = {
    externalFilesDir: () => controller.files.dir(),
    fileExists: async (p) => fs.existsSync(local(p)),
    makeDirectory: async (p) => {
      fs.mkdirSync(local(p), { recursive: true });
    },
    deleteFile: async (p) => {
      fs.rmSync(local(p), { force: true });
    },
    downloadFile: async (url, dest, onProgress) => {
      controller.files.downloads.push({ url, dest });
      const reply = await fetch(url);
      const expected = Number(reply.headers.get('content-length')) || 0;
      const fd = fs.openSync(local(dest), 'w');
      let written = 0;
      try {
        if (reply.body) {
          const reader = reply.body.getReader();
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            fs.writeSync(fd, value);
            written += value.byteLength;
            onProgress?.(written, expected);
          }
        }
      } finally {
        fs.closeSync(fd);
      }
      return { status: reply.status, bytesWritten: written, expectedBytes: expected };
    },
  };

  const need = () => {
    if (!controller.apkInstaller.present) throw new Error(APK_INSTALLER_MISSING);
  };
  const apkInstaller: ApkInstallerBackend = {
    canInstallUnknownSources: async () => {
      need();
      return controller.apkInstaller.unknownSourcesAllowed;
    },
    openUnknownSourcesSettings: async () => {
      need();
      controller.apkInstaller.settingsOpened += 1;
    },
    install: async (p) => {
      need();
      if (controller.apkInstaller.installError) throw new Error(controller.apkInstaller.installError);
      controller.apkInstaller.installs.push(p);
    },
  };

  const backends = {
    storage,
    secureStore: secure,
    network,
    appState: {
      subscribeForeground: (listener: () => void) => {
        const wrapped = () => listener();
        foregroundListeners.add(wrapped);
        return () => {
          foregroundListeners.delete(wrapped);
        };
      },
    },
    location,
    links: {
      openUrl: async (url: string) => {
        if (!openable(url)) throw new Error(`No hay una app que abra ${url}`);
        controller.links.opened.push(url);
      },
      canOpenUrl: async (url: string) => openable(url),
    },
    vibration: {
      vibrate: (msOrPattern: number | number[]) => {
        controller.vibration.calls.push(Array.isArray(msOrPattern) ? [...msOrPattern] : msOrPattern);
      },
    },
    files,
    apkInstaller,
  };

  return { controller, backends };
}

type Fakes = ReturnType<typeof createFakes>;

// Kept on the global object so that a test that calls jest.resetModules()
// and imports this file again still drives the installed stand-ins.
const GLOBAL_KEY = '__vantrelPlatformFakes';
const holder = globalThis as Record<string, unknown>;
const fakes: Fakes = (holder[GLOBAL_KEY] as Fakes | undefined) ?? createFakes();
holder[GLOBAL_KEY] = fakes;

/** Drives the platform stand-ins from a test. Everything is back to its default at the start of each test. */
export const platformFakes = fakes.controller;

/**
 * Routes every platform service to the stand-ins and resets them at the start
 * of each test (the test environment reports test events, see test/env.js).
 */
export function installPlatformFakes(): void {
  installBackends(fakes.backends);
  holder.__vantrelOnTestEvent = (name: string) => {
    if (name === 'test_start') fakes.controller.reset();
    if (name === 'run_finish') fakes.controller.removeFilesDir();
  };
}
