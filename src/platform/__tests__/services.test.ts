import http from 'http';
import type { AddressInfo } from 'net';
import fs from 'fs';
import path from 'path';

import { foregroundFilter, subscribeForeground } from '../appState';
import { downloadFile, externalFilesDir, fileExists, makeDirectory, deleteFile } from '../files';
import { ApkInstaller, APK_INSTALLER_MISSING } from '../apkInstaller';
import { canOpenUrl, openUrl } from '../links';
import { toNetState } from '../native/netState';
import { fetchNetworkState, subscribeNetworkState } from '../network';
import type { NetState } from '../backends';
import { getSecureItem, setSecureItem } from '../secureStore';
import { getItem, setItem } from '../storage';
import { platformFakes } from '../testing';
import { vibrate } from '../vibration';

describe('toNetState', () => {
  // The rows fix the narrowing rules: a connected type outside the known ones becomes "unknown",
  // no connection gives "none" whatever the raw type says, a null isConnected counts as false, and
  // an undefined reachability becomes null.
  it.each([
    [{ type: 'wifi', isConnected: true, isInternetReachable: true }, { isConnected: true, isInternetReachable: true, type: 'wifi' }],
    [{ type: 'cellular', isConnected: true, isInternetReachable: null }, { isConnected: true, isInternetReachable: null, type: 'cellular' }],
    [{ type: 'ethernet', isConnected: true, isInternetReachable: false }, { isConnected: true, isInternetReachable: false, type: 'unknown' }],
    [{ type: 'wifi', isConnected: false, isInternetReachable: false }, { isConnected: false, isInternetReachable: false, type: 'none' }],
    [{ type: 'unknown', isConnected: null, isInternetReachable: undefined }, { isConnected: false, isInternetReachable: null, type: 'none' }],
  ])('%j → %j', (raw, expected) => {
    expect(toNetState(raw)).toEqual(expected);
  });
});

describe('foregroundFilter', () => {
  // Only the state just before "active" counts. In the fifth row, background to active gives one
  // event, active to active none, and inactive to active another, so 2. A null start is not taken
  // as having been away, so it gives 0.
  it.each([
    ['background', ['active'], 1],
    ['inactive', ['active'], 1],
    ['active', ['active'], 0],
    ['active', ['inactive', 'background', 'active'], 1],
    ['active', ['background', 'active', 'active', 'inactive', 'active'], 2],
    [null, ['active'], 0],
  ] as const)('from %s through %j: %i foreground event(s)', (initial, states, expected) => {
    const listener = jest.fn();
    // The filter remembers the last state in its closure, so each row needs its own.
    const onChange = foregroundFilter(initial, listener);
    states.forEach((s) => onChange(s));
    expect(listener).toHaveBeenCalledTimes(expected);
  });
});

describe('network stand-in', () => {
  it('reports the current state once right after subscribing, then every change', async () => {
    const seen: NetState[] = [];
    const stop = subscribeNetworkState((s) => seen.push(s));
    // Leaves room for a first report delivered in a microtask, so that it carries the wifi state
    // and not the offline one set next.
    await Promise.resolve();
    platformFakes.network.offline();
    stop();
    // This change comes after the unsubscribe, so it must be missing from seen yet still show up
    // in the fetch below.
    platformFakes.network.online('cellular');
    expect(seen).toEqual([
      { isConnected: true, isInternetReachable: true, type: 'wifi' },
      { isConnected: false, isInternetReachable: false, type: 'none' },
    ]);
    await expect(fetchNetworkState()).resolves.toEqual({ isConnected: true, isInternetReachable: true, type: 'cellular' });
    expect(platformFakes.network.listenerCount()).toBe(0);
  });

  it('can stand for a service that cannot be loaded', async () => {
    platformFakes.network.unavailable = true;
    await expect(fetchNetworkState()).rejects.toThrow();
    // Subscribing throws at once while fetching rejects, so a caller has to guard against both
    // forms of failure.
    expect(() => subscribeNetworkState(() => undefined)).toThrow();
  });
});

describe('stand-ins reset before each test', () => {
  it('records in one test…', async () => {
    // Nothing is undone here on purpose, not even the foreground subscription: the next test looks
    // for what remains.
    await setItem('api_url', 'http://x/api');
    await setSecureItem('app_token', 'secreto');
    subscribeForeground(() => undefined);
    platformFakes.network.offline();
    platformFakes.location.permission = 'denied';
    platformFakes.links.setOpenable(false);
    platformFakes.apkInstaller.present = false;
    vibrate(30);
    expect(platformFakes.files.dir()).toBeTruthy();
  });

  // Proves something only when it runs after the previous test; alone it would pass even without a
  // reset.
  it('…and the next one starts from the defaults', async () => {
    expect(await getItem('api_url')).toBeNull();
    expect(await getSecureItem('app_token')).toBeNull();
    expect(platformFakes.appState.listenerCount()).toBe(0);
    expect(await fetchNetworkState()).toEqual({ isConnected: true, isInternetReachable: true, type: 'wifi' });
    expect(platformFakes.location.permission).toBe('granted');
    await expect(canOpenUrl('tel:1')).resolves.toBe(true);
    await expect(ApkInstaller.canInstallUnknownSources()).resolves.toBe(true);
    expect(platformFakes.vibration.calls).toEqual([]);
  });
});

describe('recorders', () => {
  it('records opened links and refuses the ones no app opens', async () => {
    // setOpenable takes a plain flag or, as here, a test applied to the URL. A refused link
    // rejects and is not recorded.
    platformFakes.links.setOpenable((url) => !url.startsWith('geo:'));
    await openUrl('tel:5512345678');
    await expect(openUrl('geo:0,0?q=Centro')).rejects.toThrow();
    expect(platformFakes.links.opened).toEqual(['tel:5512345678']);
  });

  it('records vibrations and installs, and stands for a missing installer module', async () => {
    vibrate([0, 15, 50, 15]);
    vibrate(30);
    expect(platformFakes.vibration.calls).toEqual([[0, 15, 50, 15], 30]);

    platformFakes.apkInstaller.unknownSourcesAllowed = false;
    await expect(ApkInstaller.canInstallUnknownSources()).resolves.toBe(false);
    await ApkInstaller.openUnknownSourcesSettings();
    await ApkInstaller.install('/x/app-release.apk');
    expect(platformFakes.apkInstaller.settingsOpened).toBe(1);
    expect(platformFakes.apkInstaller.installs).toEqual(['/x/app-release.apk']);

    platformFakes.apkInstaller.present = false;
    await expect(ApkInstaller.install('/x/app-release.apk')).rejects.toThrow(APK_INSTALLER_MISSING);
  });
});

describe('files stand-in', () => {
  let server: http.Server;
  let base: string;
  const body = Buffer.alloc(200_000, 7);

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      if (req.url === '/app.apk') {
        // The declared length is what lets the download report 200000 expected bytes.
        res.writeHead(200, { 'content-length': String(body.length) });
        // Two pieces, so that progress is reported more than once.
        res.write(body.subarray(0, 100_000));
        // Without the pause both halves could reach the client as one piece.
        setTimeout(() => res.end(body.subarray(100_000)), 20);
      } else if (req.url === '/chunked') {
        // No length is set before the first write, so Node sends the reply chunked and the client
        // cannot know its size: 3 + 2 bytes written, 0 expected.
        res.write('abc');
        res.end('de');
      } else {
        res.writeHead(404);
        res.end('no');
      }
    });
    // Port 0 asks the system for a free port, which is known only once the server listens; base is
    // therefore built afterwards.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  it('downloads into a real folder with progress and the HTTP status', async () => {
    const dir = `${externalFilesDir()}/updates`;
    expect(await fileExists(dir)).toBe(false);
    await makeDirectory(dir);
    const dest = `${dir}/app-release.apk`;
    const progress: [number, number][] = [];
    const result = await downloadFile(`${base}/app.apk`, dest, (w, e) => progress.push([w, e]));

    expect(result).toEqual({ status: 200, bytesWritten: body.length, expectedBytes: body.length });
    expect(fs.readFileSync(dest).equals(body)).toBe(true);
    // The number of reports depends on how the socket splits the data, so only "more than one" is
    // checked, plus a last report that is complete.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress[progress.length - 1]).toEqual([body.length, body.length]);
    expect(platformFakes.files.downloads).toEqual([{ url: `${base}/app.apk`, dest }]);

    await deleteFile(dest);
    // The second delete finds no file and must still resolve.
    await deleteFile(dest);
    expect(await fileExists(dest)).toBe(false);
  });

  it('gives the status of a refused download, 0 for an unknown length, and rejects without a reply', async () => {
    const dir = externalFilesDir();
    // A 404 resolves like a success, so callers must look at the status; only a request that gets
    // no reply at all, as in the last case, rejects.
    await expect(downloadFile(`${base}/missing`, path.join(dir, 'x'))).resolves.toMatchObject({ status: 404 });
    await expect(downloadFile(`${base}/chunked`, path.join(dir, 'y'))).resolves.toEqual({
      status: 200,
      bytesWritten: 5,
      expectedBytes: 0,
    });
    await expect(downloadFile('http://127.0.0.1:1/none', path.join(dir, 'z'))).rejects.toThrow();
  });
});
