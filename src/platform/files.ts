import { backendFor, type DownloadProgress, type DownloadResult } from './backends';
import { platformFiles } from './native/files';

// File system: the app's external files folder, exists / make folder / delete, and
// the download of a URL to a file with progress and the final HTTP status.

export type { DownloadProgress, DownloadResult } from './backends';

const files = () => backendFor('files', platformFiles);

/** The app's external files folder, without a trailing "/". Join names to it with "/". */
export function externalFilesDir(): string {
  return files().externalFilesDir();
}

export function fileExists(path: string): Promise<boolean> {
  return files().fileExists(path);
}

/** Makes the folder and any missing parents; nothing happens when it exists. */
export function makeDirectory(path: string): Promise<void> {
  return files().makeDirectory(path);
}

/** Deletes the file; nothing happens when it does not exist. */
export function deleteFile(path: string): Promise<void> {
  return files().deleteFile(path);
}

/**
 * Downloads `url` into `dest`. Resolves with the HTTP status whatever it is;
 * rejects only when the transfer fails outright (no reply, broken transfer).
 */
export function downloadFile(url: string, dest: string, onProgress?: DownloadProgress): Promise<DownloadResult> {
  return files().downloadFile(url, dest, onProgress);
}
