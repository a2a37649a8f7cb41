/**
 * Downloads the app package into the app's files folder and hands it to the
 * platform's installer through the app's own `ApkInstaller` module. The
 * installer installs an update only when it is signed with the same key as
 * the installed app; the package is never opened or run here.
 */
import { ApkInstaller } from '../../platform/apkInstaller';
import { deleteFile, downloadFile, externalFilesDir, fileExists, makeDirectory } from '../../platform/files';
import { getUpdateApkUrl, requireUpdateUrl } from './version';

export const UPDATE_FOLDER = 'updates';
export const UPDATE_FILE = 'app-release.apk';

export const UNKNOWN_SOURCES_MESSAGE =
  'Habilita "Instalar apps desconocidas" para esta app y vuelve a intentarlo.';

export interface DownloadProgressReport {
  bytesWritten: number;
  /** 0 when the server did not say how long the file is. */
  contentLength: number;
  /** 0 to 100; stays 0 while the length is unknown. */
  percent: number;
}

/** Progress reports go out at most once per this many per cent of the file. */
const REPORT_STEP = 2;

export function downloadPercent(bytesWritten: number, contentLength: number): number {
  if (!(contentLength > 0)) return 0;
  return Math.min(100, Math.max(0, Math.round((bytesWritten / contentLength) * 100)));
}

async function removeQuietly(path: string): Promise<void> {
  try {
    await deleteFile(path);
  } catch {
    // Nothing more can be done; the next download deletes it first.
  }
}

/**
 * Downloads the package to "updates/app-release.apk" and returns its path.
 * Raises on an HTTP status other than 200, on a transfer that fails, and on a
 * file whose length differs from the announced one (a cut transfer must never
 * be offered for installation). A failed download leaves no file behind.
 */
export async function downloadApk(onProgress?: (report: DownloadProgressReport) => void): Promise<string> {
  const url = requireUpdateUrl(getUpdateApkUrl());
  const folder = `${externalFilesDir()}/${UPDATE_FOLDER}`;
  if (!(await fileExists(folder))) await makeDirectory(folder);
  const target = `${folder}/${UPDATE_FILE}`;
  if (await fileExists(target)) await deleteFile(target);

  let lastReported = -Infinity;
  const report = (written: number, expected: number) => {
    const percent = downloadPercent(written, expected);
    if (percent - lastReported < REPORT_STEP) return;
    lastReported = percent;
    try {
      onProgress?.({ bytesWritten: written, contentLength: expected, percent });
    } catch {
      // A failing listener does not stop the download.
    }
  };

  let result;
  try {
    result = await downloadFile(url, target, report);
  } catch (error) {
    await removeQuietly(target);
    throw error;
  }

  if (result.status !== 200) {
    await removeQuietly(target);
    throw new Error(`Descarga falló (HTTP ${result.status})`);
  }
  if (result.expectedBytes > 0 && result.bytesWritten !== result.expectedBytes) {
    await removeQuietly(target);
    throw new Error(`Descarga incompleta: se recibieron ${result.bytesWritten} de ${result.expectedBytes} bytes`);
  }
  if (result.bytesWritten <= 0) {
    await removeQuietly(target);
    throw new Error('La descarga llegó vacía');
  }
  return target;
}

/**
 * Hands the package to the platform's installer. Without the native module it
 * raises the module's own message; when this app may not install apps it
 * opens the system page that allows it and raises the enabling message.
 */
export async function installApk(path: string): Promise<void> {
  if (!(await ApkInstaller.canInstallUnknownSources())) {
    await ApkInstaller.openUnknownSourcesSettings();
    throw new Error(UNKNOWN_SOURCES_MESSAGE);
  }
  await ApkInstaller.install(path);
}
