/*
 * Web file backend that refuses each operation with the same Spanish message.
 */
import type { FilesBackend } from '../backends';

const NOT_SUPPORTED = 'El sistema de archivos no está disponible en la versión web';

const refuse = async (): Promise<never> => {
  throw new Error(NOT_SUPPORTED);
};

export const platformFiles: FilesBackend = {
  // Returns a plain string, so this throws at once instead of rejecting.
  externalFilesDir: () => {
    throw new Error(NOT_SUPPORTED);
  },
  fileExists: refuse,
  makeDirectory: refuse,
  deleteFile: refuse,
  downloadFile: refuse,
};
