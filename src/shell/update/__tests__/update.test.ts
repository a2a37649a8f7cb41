/*
 * Runs the update's check, download and install functions against a local HTTP server and fake
 * platform backends. A test arranges the server's reply or a fake's state, calls the function,
 * then looks at its result or error, the requests the server recorded, the file on disk or what
 * the fake installer was given. The server is started once and shared, while the mocked base
 * address, the loopback switch and the fakes are set anew before each test, so a test may change
 * those without restoring them.
 */
import fs from 'fs';

import { startTestServer, type DevServer } from '../../../../test/helpers/server';
import { installBackends } from '../../../platform/backends';
import type { FilesBackend } from '../../../platform/backends';
import { installPlatformFakes, platformFakes } from '../../../platform/testing';
import { checkForUpdate, downloadApk, installApk, isAllowedUpdateUrl, type DownloadProgressReport } from '..';
import { allowLoopbackHttpUpdatesForTests } from '../testing';

/**
 * The `mock` prefix is needed: Jest lifts `jest.mock` above the imports and lets its factory refer
 * to an outside variable like this one only when the name starts that way.
 */
let mockUpdateBase = '';
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    // A getter, so a read of `expoConfig` sees the address current at that moment. A plain value
    // would be fixed when the mocked module is first loaded, before `beforeEach` has filled in the
    // server's address.
    get expoConfig() {
      return { extra: { updateBaseUrl: mockUpdateBase } };
    },
  },
}));

let server: DevServer;

beforeAll(async () => {
  server = await startTestServer({ packageSize: 100_000 });
});
afterAll(() => server.close());

beforeEach(() => {
  server.reset();
  server.setUpdate({ packageSize: 100_000 });
  mockUpdateBase = server.updateBaseUrl;
  // The server's address is plain HTTP on a loopback host; with the switch off, `requireUpdateUrl`
  // would raise before any request went out.
  allowLoopbackHttpUpdatesForTests(true);
  installPlatformFakes();
});
// The switch is a flag on the global object, so it stays on until something turns it off.
afterEach(() => allowLoopbackHttpUpdatesForTests(false));

const local = (p: string) => p.replace(/^file:\/\//, '');
const target = () => `${platformFakes.files.dir()}/updates/app-release.apk`;

describe('checkForUpdate', () => {
  // Only a finite number above 1.3 counts. The text '1.4' fails the type test, 1.10 is the number
  // 1.1, and a list or null is replaced by an empty manifest, which has no `app_version`.
  it.each([
    ['a higher number', { app_version: 1.4 }, true],
    ['a higher version as text', { app_version: '1.4' }, false],
    ['the same version', { app_version: 1.3 }, false],
    ['1.10, which is less than 1.3 as a number', { app_version: 1.1 }, false],
    ['no app_version', { version_name: '2.0' }, false],
    ['a list instead of an object', [1.4], false],
    ['null', null, false],
  ])('%s → hasUpdate %s', async (_label, body, expected) => {
    server.faults.set('update:manifest', { body });
    const result = await checkForUpdate();
    expect(result.hasUpdate).toBe(expected);
    expect(result.local).toBe(1.3);
    if (expected) expect(result.remote.app_version).toBe(1.4);
  });

  it('a body that is no JSON at all gives no update', async () => {
    // `JSON.parse` throws on this page, but `checkForUpdate` catches that and goes on with an
    // empty manifest, so the promise resolves instead of rejecting.
    server.faults.set('update:manifest', { rawBody: '<html>mantenimiento</html>' });
    await expect(checkForUpdate()).resolves.toEqual({ hasUpdate: false, remote: {}, local: 1.3 });
  });

  it('hands back the whole manifest the server publishes, and asks without the API headers and without cache', async () => {
    server.setUpdate({ version: 1.4 });
    const result = await checkForUpdate();
    expect(result).toMatchObject({ hasUpdate: true, local: 1.3, remote: { app_version: 1.4, version_name: '1.4' } });
    const request = server.requests().find((r) => r.tipo === 'update:manifest');
    expect(request?.method).toBe('GET');
    expect(request?.path).toBe('/merkavo_actualizacion/version.json');
    expect(request?.headers['cache-control']).toBe('no-cache');
    expect(request?.headers['x-sucursal']).toBeUndefined();
    expect(request?.headers['x-app-token']).toBeUndefined();
  });

  it('raises when the manifest cannot be fetched', async () => {
    server.faults.set('update:manifest', { status: 404 });
    await expect(checkForUpdate()).rejects.toThrow('HTTP 404');
    // Here `fetch` itself rejects, while the 404 above is a reply that fails the `ok` test; the
    // two take different branches and carry different messages.
    server.faults.set('update:manifest', { drop: 'before' });
    await expect(checkForUpdate()).rejects.toThrow('No se pudo conectar con el servidor de actualizaciones');
  });

  it('raises without an update host in the build', async () => {
    mockUpdateBase = '';
    await expect(checkForUpdate()).rejects.toThrow('No hay un servidor de actualizaciones configurado');
  });
});

describe('HTTPS only', () => {
  it.each([
    ['https://updates.example.test/merkavo_actualizacion/version.json', true],
    ['HTTPS://updates.example.test:8443/x', true],
    ['http://updates.example.test/merkavo_actualizacion/version.json', false],
    ['ftp://updates.example.test/x', false],
    ['https:///sin-host', false],
    ['updates.example.test/x', false],
    ['', false],
  ])('%s → %s (outside tests)', (url, allowed) => {
    allowLoopbackHttpUpdatesForTests(false);
    expect(isAllowedUpdateUrl(url)).toBe(allowed);
  });

  it('the test switch lets plain HTTP reach loopback hosts only', () => {
    expect(isAllowedUpdateUrl('http://127.0.0.1:8787/x')).toBe(true);
    expect(isAllowedUpdateUrl('http://localhost/x')).toBe(true);
    expect(isAllowedUpdateUrl('http://127.0.0.1.example.test/x')).toBe(false);
    // Whatever stands before the last `@` is user information and is dropped; the host compared is
    // `evil.example.test`.
    expect(isAllowedUpdateUrl('http://user@evil.example.test/x')).toBe(false);
    expect(isAllowedUpdateUrl('http://10.0.0.5/x')).toBe(false);
  });

  it('neither the manifest nor the package is fetched over plain HTTP', async () => {
    allowLoopbackHttpUpdatesForTests(false);
    await expect(checkForUpdate()).rejects.toThrow('La actualización solo se permite por HTTPS');
    await expect(downloadApk()).rejects.toThrow('La actualización solo se permite por HTTPS');
    // The base address still points at the running server, so a request sent in spite of the error
    // would be recorded here.
    expect(server.requests().filter((r) => r.tipo.startsWith('update:'))).toEqual([]);
  });
});

describe('downloadApk', () => {
  it('downloads into updates/app-release.apk with progress at most once per 2 %, ending at 100 %', async () => {
    const reports: DownloadProgressReport[] = [];
    const path = await downloadApk((r) => reports.push(r));
    expect(path).toBe(target());
    expect(fs.statSync(local(path)).size).toBe(100_000);
    expect(reports.length).toBeGreaterThan(0);
    expect(reports.at(-1)).toEqual({ bytesWritten: 100_000, contentLength: 100_000, percent: 100 });
    // A report goes out only when the percent is at least 2 above the last one sent. For example,
    // 40,960 of 100,000 bytes rounds to 41, which is dropped if 40 was the last report.
    for (let i = 1; i < reports.length; i += 1) {
      expect(reports[i].percent - reports[i - 1].percent).toBeGreaterThanOrEqual(2);
    }
  });

  it('deletes a package left by an earlier download before the new one starts', async () => {
    fs.mkdirSync(local(`${platformFakes.files.dir()}/updates`), { recursive: true });
    // About 300 kB, far longer than the new 1,000 bytes, so leftovers of the old file would show
    // in the size.
    fs.writeFileSync(local(target()), 'viejo paquete de otra versión, mucho más largo que el nuevo'.repeat(5000));
    server.setUpdate({ packageSize: 1000 });
    await downloadApk();
    expect(fs.statSync(local(target())).size).toBe(1000);
  });

  it('keeps the percent at 0 while the length is unknown', async () => {
    server.faults.set('update:package', { omitLength: true });
    const reports: DownloadProgressReport[] = [];
    await downloadApk((r) => reports.push(r));
    expect(reports.length).toBeGreaterThan(0);
    // With a length of 0 the percent stays 0, so the first report passes and later ones, 0 above
    // it, are held back. The length check before this line matters because `every` is true for an
    // empty list.
    expect(reports.every((r) => r.percent === 0 && r.contentLength === 0)).toBe(true);
  });

  it('a 404 raises "Descarga falló (HTTP 404)" and leaves no file', async () => {
    server.faults.set('update:package', { status: 404 });
    await expect(downloadApk()).rejects.toThrow('Descarga falló (HTTP 404)');
    expect(fs.existsSync(local(target()))).toBe(false);
  });

  it('a transfer cut short is an error, also where the platform reports it as finished', async () => {
    server.faults.set('update:package', { truncateAt: 30_000 });
    await expect(downloadApk()).rejects.toThrow();
    expect(fs.existsSync(local(target()))).toBe(false);

    // The phone's downloader ends a cut transfer as a finished one with status 200.
    const lenient: FilesBackend = {
      externalFilesDir: () => platformFakes.files.dir(),
      fileExists: async (p) => fs.existsSync(local(p)),
      makeDirectory: async (p) => void fs.mkdirSync(local(p), { recursive: true }),
      // `force` makes deleting a file that is not there succeed.
      deleteFile: async (p) => fs.rmSync(local(p), { force: true }),
      downloadFile: async (url, dest) => {
        const reply = await fetch(url);
        const expected = Number(reply.headers.get('content-length')) || 0;
        const chunks: Uint8Array[] = [];
        try {
          const reader = reply.body!.getReader();
          for (;;) {
            // A cut connection makes `read` reject, which leaves the loop with the chunks received
            // so far still in the list.
            const { done, value } = await reader.read();
            if (done) break;
            chunks.push(value);
          }
        } catch {
          // cut: keep what arrived
        }
        const data = Buffer.concat(chunks);
        fs.writeFileSync(local(dest), data);
        return { status: reply.status, bytesWritten: data.length, expectedBytes: expected };
      },
    };
    installBackends({ files: lenient });
    server.faults.set('update:package', { truncateAt: 30_000 });
    // Status 200 passes the first test, so the cut is found only by comparing lengths: 30,000
    // bytes written against 100,000 announced.
    await expect(downloadApk()).rejects.toThrow('Descarga incompleta: se recibieron 30000 de 100000 bytes');
    expect(fs.existsSync(local(target()))).toBe(false);
  });
});

describe('installApk', () => {
  it('hands the package to the installer when this app may install apps', async () => {
    // The path is only passed on, so no such file has to exist.
    await installApk('/ruta/app-release.apk');
    expect(platformFakes.apkInstaller.installs).toEqual(['/ruta/app-release.apk']);
  });

  it('opens the system page and raises the enabling message when installing apps is not allowed', async () => {
    platformFakes.apkInstaller.unknownSourcesAllowed = false;
    await expect(installApk('/ruta/app-release.apk')).rejects.toThrow(
      'Habilita "Instalar apps desconocidas" para esta app y vuelve a intentarlo.',
    );
    expect(platformFakes.apkInstaller.settingsOpened).toBe(1);
    // `installApk` opens the settings page, then raises, so the install call is not reached.
    expect(platformFakes.apkInstaller.installs).toEqual([]);
  });

  it('raises the missing-module message without the native module', async () => {
    // `installApk` has no test of its own for the module; the message comes up from its calls to
    // `ApkInstaller`.
    platformFakes.apkInstaller.present = false;
    await expect(installApk('/ruta/app-release.apk')).rejects.toThrow(
      'Módulo ApkInstaller no disponible (rebuild requerido)',
    );
  });
});
