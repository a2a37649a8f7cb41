import { backendFor } from './backends';
import { platformApkInstaller } from './native/apkInstaller';

// The app's own Android module that hands a downloaded package to the
// system installer. Without it (a build that lacks it, the web) every call
// rejects with APK_INSTALLER_MISSING.

export { APK_INSTALLER_MISSING } from './native/apkInstallerMessages';

const installer = () => backendFor('apkInstaller', platformApkInstaller);

export const ApkInstaller = {
  /** Whether this app may install packages. */
  canInstallUnknownSources: (): Promise<boolean> => installer().canInstallUnknownSources(),
  /** Opens the system page where the user lets this app install apps. */
  openUnknownSourcesSettings: (): Promise<void> => installer().openUnknownSourcesSettings(),
  /** Hands the package file to the system installer, which asks the user to confirm. */
  install: (path: string): Promise<void> => installer().install(path),
};
