import { NativeModules } from 'react-native';

import type { ApkInstallerBackend } from '../apkInstaller';
import { APK_INSTALLER_MISSING } from './apkInstallerMessages';

interface NativeApkInstaller {
  canInstallUnknownSources(): Promise<boolean>;
  openUnknownSourcesSettings(): Promise<void>;
  install(path: string): Promise<void>;
}

function nativeModule(): NativeApkInstaller {
  const module = (NativeModules as { ApkInstaller?: NativeApkInstaller }).ApkInstaller;
  if (!module) throw new Error(APK_INSTALLER_MISSING);
  return module;
}

export const platformApkInstaller: ApkInstallerBackend = {
  canInstallUnknownSources: async () => (await nativeModule().canInstallUnknownSources()) === true,
  openUnknownSourcesSettings: async () => {
    await nativeModule().openUnknownSourcesSettings();
  },
  install: async (path) => {
    await nativeModule().install(path);
  },
};
