/*
 * These tests drive the module-level run slot directly, without a screen. That slot is shared by
 * the tests in the file, so each one has to end with `running` back at null or the next start
 * would be refused.
 */
import { getSyncRun, runSyncExclusive } from './syncRun';

describe('runSyncExclusive', () => {
  it('runs one synchronization at a time: a second start, from anywhere, is refused while the first runs', async () => {
    // Filled in by the first operation, which `runSyncExclusive` calls before its first await; the
    // test can then hold the run open and end it by hand.
    let finish: (value: boolean) => void = () => undefined;
    const first = runSyncExclusive('todo', (onProgress) => {
      onProgress(1, 3, 'Descargando catálogos...');
      return new Promise<boolean>((resolve) => (finish = resolve));
    });
    const second = await runSyncExclusive('productos', async () => true);
    expect(second).toEqual({ started: false });
    expect(getSyncRun()).toEqual({ running: 'todo', progress: { current: 1, total: 3, message: 'Descargando catálogos...' } });

    finish(true);
    await expect(first).resolves.toEqual({ started: true, result: true });
    expect(getSyncRun().running).toBeNull();
    await expect(runSyncExclusive('productos', async () => 7)).resolves.toEqual({ started: true, result: 7 });
  });

  it('frees the slot when the synchronization raises', async () => {
    await expect(runSyncExclusive('usuarios', async () => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(getSyncRun().running).toBeNull();
  });
});
