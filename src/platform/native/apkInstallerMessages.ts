export const APK_INSTALLER_MISSING = 'Módulo ApkInstaller no disponible (rebuild requerido)';

/**
 * What the app's Android module reports, by the code it rejects with (InstallerException in
 * modules/apk-installer). The module's own message arrives wrapped in the bridge's English
 * text, so the Spanish one shown is taken from here.
 */
export const APK_INSTALLER_FAILURES: Record<string, string> = {
  ERR_NO_CONTEXT: 'La app no está lista para instalar',
  ERR_NO_SETTINGS_PAGE: 'No se pudo abrir la configuración de instalación de apps',
  ERR_PACKAGE_MISSING: 'No se encontró el paquete descargado',
  ERR_PACKAGE_OUTSIDE: 'El paquete no está en la carpeta de actualizaciones',
  ERR_NO_INSTALLER: 'No se encontró el instalador de paquetes de Android',
};

/** Any other failure of the module. */
export const APK_INSTALLER_FAILED = 'No se pudo abrir el instalador de paquetes';

export function installerFailure(error: unknown): Error {
  const code = (error as { code?: unknown } | null)?.code;
  return new Error(
    (typeof code === 'string' && APK_INSTALLER_FAILURES[code]) || APK_INSTALLER_FAILED,
  );
}
