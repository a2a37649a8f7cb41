import * as FileSystem from 'expo-file-system/legacy';

import type { FilesBackend } from '../files';

// Expo's file system exposes the app's own files folder on the device, which
// is where the downloaded update is kept for the installer.

export const platformFiles: FilesBackend = {
  externalFilesDir: () => {
    const dir = FileSystem.documentDirectory;
    if (!dir) throw new Error('No se encontró la carpeta de archivos de la app');
    return dir.replace(/\/+$/, '');
  },
  fileExists: async (path) => (await FileSystem.getInfoAsync(path)).exists,
  makeDirectory: (path) => FileSystem.makeDirectoryAsync(path, { intermediates: true }),
  deleteFile: (path) => FileSystem.deleteAsync(path, { idempotent: true }),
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
