/*
 * Web side of the installer backend: each call, even the yes/no query, rejects with the rebuild
 * message instead of answering.
 */
import type { ApkInstallerBackend } from '../backends';
import { APK_INSTALLER_MISSING } from './apkInstallerMessages';

const missing = async (): Promise<never> => {
  throw new Error(APK_INSTALLER_MISSING);
};

export const platformApkInstaller: ApkInstallerBackend = {
  canInstallUnknownSources: missing,
  openUnknownSourcesSettings: missing,
  install: missing,
};
