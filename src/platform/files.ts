import { backendFor } from './backends';
import { platformFiles } from './native/files';

// File system: the app's external files folder, exists / make folder / delete, and
// the download of a URL to a file with progress and the final HTTP status.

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
