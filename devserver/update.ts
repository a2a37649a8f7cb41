/** The update manifest and the app package, with the package's download faults. */
import type http from 'node:http';

import type { Fault } from './faults';

export interface UpdateFiles {
  /**
   * Goes out as a JSON number and also as the displayed name with one decimal, so 7 is announced
   * as 7 and "7.0".
   */
  version: number;
  pkg: Buffer;
}

/** A stand-in package: a zip header and deterministic filler of the given size. */
export function createUpdateFiles(version: number, size: number): UpdateFiles {
  // At least 4 bytes, because set throws when the header does not fit; a size of 0 therefore still
  // gives a 4-byte package.
  const pkg = Buffer.alloc(Math.max(size, 4));
  pkg.set([0x50, 0x4b, 0x03, 0x04]);
  // The filler depends only on the index, so equal sizes give equal bytes: index 4 holds 131, and
  // index 9 gives 286, masked to 30.
  for (let i = 4; i < pkg.length; i += 1) pkg[i] = (i * 31 + 7) & 0xff;
  return { version, pkg };
}

export function handleManifest(res: http.ServerResponse, update: UpdateFiles, cors: Record<string, string>): void {
  const text = JSON.stringify({
    app_version: update.version,
    version_name: update.version.toFixed(1),
    notas: 'Mejoras de estabilidad y correcciones.',
    apk_size: update.pkg.length,
  });
  res.writeHead(200, { ...cors, 'Content-Type': 'application/json', 'Cache-Control': 'no-cache', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export function handlePackage(res: http.ServerResponse, update: UpdateFiles, fault: Fault | null, cors: Record<string, string>): void {
  const headers: Record<string, string | number> = { ...cors, 'Content-Type': 'application/vnd.android.package-archive' };
  if (!fault?.omitLength) headers['Content-Length'] = update.pkg.length;
  res.writeHead(200, headers);
  // The headers have already announced the full length unless omitLength is set, so the client
  // sees a body cut short. The socket is destroyed in the write callback, once the part has been
  // handed over.
  if (fault?.truncateAt !== undefined) {
    const part = update.pkg.subarray(0, Math.min(fault.truncateAt, update.pkg.length));
    res.write(part, () => {
      res.socket?.destroy();
    });
    return;
  }
  // Sent in pieces so that a client sees progress.
  const piece = 16384;
  let offset = 0;
  // Stops when the response buffer is full and resumes on 'drain'. The offset moves on before the
  // write result is looked at, since a write returning false has still taken its chunk; 40000
  // bytes go out as 16384, 16384 and 7232.
  const writeMore = (): void => {
    while (offset < update.pkg.length) {
      const chunk = update.pkg.subarray(offset, offset + piece);
      offset += chunk.length;
      if (!res.write(chunk)) {
        res.once('drain', writeMore);
        return;
      }
    }
    res.end();
  };
  writeMore();
}
