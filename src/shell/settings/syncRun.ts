/**
 * The one synchronization of the settings screen that may run, app-wide:
 * which one runs and its last progress report. It lives with the app, not
 * with a screen, so a settings screen left and opened again while one runs
 * shows it running and cannot start a second one.
 */
export type RunKey = 'todo' | 'productos' | 'clientes' | 'usuarios' | 'pedidos' | 'fotos';

export interface SyncRunProgress {
  current: number;
  total: number;
  message: string;
}

export interface SyncRunState {
  /** The synchronization that runs, or null when none does. */
  running: RunKey | null;
  progress: SyncRunProgress;
}

let state: SyncRunState = { running: null, progress: { current: 0, total: 0, message: '' } };
const listeners = new Set<() => void>();

function set(next: SyncRunState): void {
  state = next;
  for (const listener of [...listeners]) listener();
}

export function getSyncRun(): SyncRunState {
  return state;
}

export function subscribeSyncRun(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Runs `operation` as the one synchronization, reporting its progress to
 * every screen; `{ started: false }` at once when another one runs. The
 * operation's own result or error reaches the caller; either way the slot
 * is free again afterwards.
 */
export async function runSyncExclusive<T>(
  key: RunKey,
  operation: (onProgress: (current: number, total: number, message: string) => void) => Promise<T>,
): Promise<{ started: false } | { started: true; result: T }> {
  if (state.running !== null) return { started: false };
  set({ running: key, progress: { current: 0, total: 0, message: 'Iniciando...' } });
  try {
    const result = await operation((current, total, message) => {
      if (state.running === key) set({ running: key, progress: { current, total, message } });
    });
    return { started: true, result };
  } finally {
    set({ running: null, progress: state.progress });
  }
}
