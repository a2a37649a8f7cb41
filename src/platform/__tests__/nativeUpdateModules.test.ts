/**
 * The device forms that reach the app's own Android module (modules/apk-installer): a
 * build without it says a rebuild is needed, its failures reach the user in Spanish, and
 * the update is kept in the external files folder the module reports.
 */
import { platformApkInstaller } from '../native/apkInstaller';
import { platformFiles } from '../native/files';

/**
 * Jest lifts jest.mock above the imports and lets its factory use an outside variable only when
 * the name starts with "mock". The object is read at each lookup, so a test chooses which modules
 * exist by filling it.
 */
const mockModules: Record<string, unknown> = {};
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => mockModules[name] ?? null,
}));
jest.mock('expo-file-system/legacy', () => ({
  documentDirectory: 'file:///data/user/0/com.vantrel.app/files/',
  getInfoAsync: jest.fn(async () => ({ exists: false })),
}));

/** How the bridge rejects: its own English text around the module's message, and the code. */
function rejected(code: string): Promise<never> {
  // The code sits beside an English message, as two separate properties, so the tests can show
  // which of them decides the text the user gets.
  return Promise.reject(
    Object.assign(
      new Error(`Call to function 'ApkInstaller.install' has been rejected.\n→ Caused by: algo`),
      { code },
    ),
  );
}

beforeEach(() => {
  // Emptied in place because the mocked lookup holds this same object. A module left over from an
  // earlier test would break the cases that need a build without it.
  for (const key of Object.keys(mockModules)) delete mockModules[key];
});

describe('ApkInstaller, device form', () => {
  it('without the module every call says a rebuild is needed', async () => {
    await expect(platformApkInstaller.canInstallUnknownSources()).rejects.toThrow(
      'Módulo ApkInstaller no disponible (rebuild requerido)',
    );
    await expect(platformApkInstaller.openUnknownSourcesSettings()).rejects.toThrow(
      'Módulo ApkInstaller no disponible (rebuild requerido)',
    );
    await expect(platformApkInstaller.install('file:///x/updates/app-release.apk')).rejects.toThrow(
      'Módulo ApkInstaller no disponible (rebuild requerido)',
    );
  });

  it('hands the path on as given and answers the permission as a flag', async () => {
    const installs: string[] = [];
    mockModules.ApkInstaller = {
      canInstallUnknownSources: async () => true,
      openUnknownSourcesSettings: async () => undefined,
      install: async (p: string) => {
        installs.push(p);
      },
    };
    await expect(platformApkInstaller.canInstallUnknownSources()).resolves.toBe(true);
    await platformApkInstaller.install(
      'file:///storage/emulated/0/Android/data/com.vantrel.app/files/updates/app-release.apk',
    );
    expect(installs).toEqual([
      'file:///storage/emulated/0/Android/data/com.vantrel.app/files/updates/app-release.apk',
    ]);
  });

  // Three codes have their own text; the last row is an unknown code, which must fall back to the
  // general message.
  it.each([
    ['ERR_PACKAGE_MISSING', 'No se encontró el paquete descargado'],
    ['ERR_PACKAGE_OUTSIDE', 'El paquete no está en la carpeta de actualizaciones'],
    ['ERR_NO_INSTALLER', 'No se encontró el instalador de paquetes de Android'],
    ['ERR_SOMETHING_NEW', 'No se pudo abrir el instalador de paquetes'],
  ])(
    'a failure %s reaches the user as "%s", never the bridge\'s English',
    async (code, message) => {
      mockModules.ApkInstaller = { install: () => rejected(code) };
      // Catching the error allows an exact comparison of its message: toThrow with a string also
      // accepts a longer text that merely contains it, so leftover English would go unnoticed. If
      // install resolved, error would be undefined and the next line would fail the test.
      const error = await platformApkInstaller.install('file:///x').catch((e: Error) => e);
      expect((error as Error).message).toBe(message);
    },
  );
});

describe('files, device form', () => {
  it('keeps the update in the external files folder the module reports, and asks the module about it', async () => {
    // The paths are recorded because the answer alone proves nothing: the mocked getInfoAsync also
    // says the file does not exist, so false could have come from either source.
    const asked: string[] = [];
    mockModules.AppFiles = {
      externalFilesDir: 'file:///storage/emulated/0/Android/data/com.vantrel.app/files',
      exists: async (p: string) => {
        asked.push(p);
        return false;
      },
    };
    expect(platformFiles.externalFilesDir()).toBe(
      'file:///storage/emulated/0/Android/data/com.vantrel.app/files',
    );
    await expect(
      platformFiles.fileExists(
        'file:///storage/emulated/0/Android/data/com.vantrel.app/files/updates',
      ),
    ).resolves.toBe(false);
    expect(asked).toEqual([
      'file:///storage/emulated/0/Android/data/com.vantrel.app/files/updates',
    ]);
  });

  it('a folder the module cannot make fails in Spanish', async () => {
    mockModules.AppFiles = {
      externalFilesDir: 'file:///ext',
      makeDirectory: () => rejected('ERR_MKDIR'),
    };
    await expect(platformFiles.makeDirectory('file:///ext/updates')).rejects.toThrow(
      'No se pudo crear la carpeta de actualizaciones',
    );
  });

  it('a build without the module keeps to the internal files folder', () => {
    // The mocked documentDirectory ends in a slash and the expected folder does not, so a caller
    // can append "/updates" without doubling it.
    expect(platformFiles.externalFilesDir()).toBe('file:///data/user/0/com.vantrel.app/files');
  });
});
