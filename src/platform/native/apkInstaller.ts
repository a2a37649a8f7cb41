import { requireOptionalNativeModule } from 'expo';

import type { ApkInstallerBackend } from '../backends';
import { APK_INSTALLER_MISSING, installerFailure } from './apkInstallerMessages';

// The app's own Android module (modules/apk-installer, autolinked into the build). A build
// made without it has no such module, and every call then says a rebuild is needed.

interface NativeApkInstaller {
  canInstallUnknownSources(): Promise<boolean>;
  openUnknownSourcesSettings(): Promise<void>;
  install(path: string): Promise<void>;
}

function nativeModule(): NativeApkInstaller {
  const module = requireOptionalNativeModule<NativeApkInstaller>('ApkInstaller');
  if (!module) throw new Error(APK_INSTALLER_MISSING);
  return module;
}

async function call<T>(work: (module: NativeApkInstaller) => Promise<T>): Promise<T> {
  const module = nativeModule();
  try {
    return await work(module);
  } catch (error) {
    throw installerFailure(error);
  }
}

export const platformApkInstaller: ApkInstallerBackend = {
  canInstallUnknownSources: () => call(async (m) => (await m.canInstallUnknownSources()) === true),
  openUnknownSourcesSettings: () => call((m) => m.openUnknownSourcesSettings()),
  install: (path) => call((m) => m.install(path)),
};
