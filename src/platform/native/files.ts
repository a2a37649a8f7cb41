import { requireOptionalNativeModule } from 'expo';
import * as FileSystem from 'expo-file-system/legacy';

import type { FilesBackend } from '../backends';

// The update is kept in the app's external files folder, which the app's own provider
// hands to the system installer. Expo's file system does not know that folder and refuses
// to look at paths in it that do not exist yet, so the folder and its three operations come
// from the app's own Android module (modules/apk-installer); the download itself is Expo's.
// A build without that module keeps to the internal files folder.

interface NativeAppFiles {
  externalFilesDir: string | null;
  exists(path: string): Promise<boolean>;
  makeDirectory(path: string): Promise<void>;
  deleteFile(path: string): Promise<void>;
}

const appFiles = () => requireOptionalNativeModule<NativeAppFiles>('AppFiles');

/** The module's failures arrive wrapped in the bridge's English text; the app shows its own. */
async function spanish<T>(work: Promise<T>, message: string): Promise<T> {
  try {
    return await work;
  } catch {
    throw new Error(message);
  }
}

export const platformFiles: FilesBackend = {
  externalFilesDir: () => {
    const dir = appFiles()?.externalFilesDir ?? FileSystem.documentDirectory;
    if (!dir) throw new Error('No se encontró la carpeta de archivos de la app');
    return dir.replace(/\/+$/, '');
  },
  fileExists: async (path) => {
    const native = appFiles();
    if (!native) return (await FileSystem.getInfoAsync(path)).exists;
    return spanish(native.exists(path), 'No se pudo leer la carpeta de actualizaciones');
  },
  makeDirectory: async (path) => {
    const native = appFiles();
    if (!native) return FileSystem.makeDirectoryAsync(path, { intermediates: true });
    return spanish(native.makeDirectory(path), 'No se pudo crear la carpeta de actualizaciones');
  },
  deleteFile: async (path) => {
    const native = appFiles();
    if (!native) return FileSystem.deleteAsync(path, { idempotent: true });
    return spanish(native.deleteFile(path), 'No se pudo borrar la descarga anterior');
  },
  downloadFile: async (url, dest, onProgress) => {
    let written = 0;
    let expected = 0;
    const task = FileSystem.createDownloadResumable(url, dest, {}, (progress) => {
      written = progress.totalBytesWritten;
      expected = Math.max(progress.totalBytesExpectedToWrite, 0);
      onProgress?.(written, expected);
    });
    const result = await task.downloadAsync();
    if (!result) throw new Error('La descarga se interrumpió');
    const info = await FileSystem.getInfoAsync(dest);
    return {
      status: result.status,
      bytesWritten: info.exists && !info.isDirectory ? info.size : written,
      expectedBytes: expected,
    };
  },
};
