export const APK_INSTALLER_MISSING = 'Módulo ApkInstaller no disponible (rebuild requerido)';
