/** The self-update: version, manifest check, package download and installation, and the dialog. */
export {
  APP_VERSION,
  getUpdateApkUrl,
  getUpdateVersionUrl,
  isAllowedUpdateUrl,
  UPDATE_APK_PATH,
  UPDATE_VERSION_PATH,
} from './version';
export { checkForUpdate, isNewerVersion, type UpdateCheck, type UpdateManifest } from './checkForUpdate';
export { downloadApk, installApk, UNKNOWN_SOURCES_MESSAGE, type DownloadProgressReport } from './download';
export { UPDATE_IDLE, UpdateModal, type UpdateState } from './UpdateModal';
