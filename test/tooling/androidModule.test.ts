/**
 * The app's own Android layer, as far as it can be checked without the Android SDK: the
 * native project is generated offline into a temporary copy of the project, and what a
 * build would link and declare is read from it. Compiling the Kotlin and installing a
 * package need the SDK and a phone.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { AndroidConfig } from 'expo/config-plugins';

import { UPDATE_FILE, UPDATE_FOLDER } from '../../src/shell/update/download';
import { APK_INSTALLER_FAILURES } from '../../src/platform/native/apkInstallerMessages';

const root = path.resolve(__dirname, '../..');
/**
 * The fixed keys come after the spread, so they win over whatever the machine sets, while PATH and
 * the rest still reach the child processes.
 */
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  CI: '1',
};

/**
 * The part of the autolinking JSON that the tests read. The parsed output is cast to it, not
 * checked against it.
 */
interface LinkedModule {
  packageName: string;
  projects: { name: string; sourceDir: string; modules: { classifier: string }[] }[];
}

/**
 * A parsed XML element: attributes sit under "$" and child elements under their tag names, hence
 * the open record.
 */
type Element = { $?: Record<string, string> } & Record<string, unknown>;

/**
 * Empty until the temporary folder exists; the clean-up relies on that to know whether there is
 * anything to remove.
 */
let project = '';
let linked: LinkedModule[] = [];
let manifest: AndroidConfig.Manifest.AndroidManifest;

/**
 * Runs a script with the same Node binary as the tests, without a shell, inside the project copy,
 * and gives back its standard output. The copy must exist before the first call.
 */
function run(args: string[]): string {
  const r = spawnSync(process.execPath, args, {
    cwd: project,
    env,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  // The status is null when the child could not start or was killed, for example for printing more
  // than the 64 MiB buffer, so comparing with 0 catches those cases too.
  if (r.status !== 0)
    throw new Error(`${args.join(' ')} failed (exit ${r.status})\n${r.stdout}\n${r.stderr}`);
  return r.stdout;
}

beforeAll(async () => {
  // A copy of what prebuild reads; node_modules is shared, the android/ folder lands in the copy.
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-prebuild-'));
  for (const entry of ['package.json', 'app.json', 'app.config.js', 'modules']) {
    fs.cpSync(path.join(root, entry), path.join(project, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  // Prebuild has to finish before the manifest is read below, since it writes the android/ folder
  // that holds it.
  run([
    path.join(root, 'node_modules/expo/bin/cli'),
    'prebuild',
    '--platform',
    'android',
    '--no-install',
  ]);
  const resolved = run([
    path.join(root, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js'),
    'resolve',
    '-p',
    'android',
    '--json',
  ]);
  linked = (JSON.parse(resolved) as { modules: LinkedModule[] }).modules;
  manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(project, 'android/app/src/main/AndroidManifest.xml'),
  );
}, 180_000);

afterAll(() => {
  // Removing the tree recursively deletes the node_modules link itself and does not follow it, so
  // the real packages stay.
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

/**
 * Finds our package by where its sources lie, not by its name. Both sides go through realpath
 * because the temporary folder may itself be reached through a link, and the prefixes would then
 * differ.
 */
function ourModule() {
  const ours = linked.find((m) =>
    m.projects.some((p) =>
      fs.realpathSync(p.sourceDir).startsWith(fs.realpathSync(path.join(project, 'modules'))),
    ),
  );
  if (!ours) throw new Error(`not linked; linked: ${linked.map((m) => m.packageName).join(', ')}`);
  return ours.projects[0];
}

/** The Kotlin source of a class named in the build (src/main/java/<package path>/<Class>.kt). */
function kotlinSource(classifier: string): string {
  // For example "com.vantrel.apkinstaller.ApkInstallerModule" becomes
  // src/main/java/com/vantrel/apkinstaller/ApkInstallerModule.kt.
  const file = path.join(
    ourModule().sourceDir,
    'src/main/java',
    `${classifier.replace(/\./g, '/')}.kt`,
  );
  if (!fs.existsSync(file)) throw new Error(`no source for ${classifier} at ${file}`);
  return fs.readFileSync(file, 'utf8');
}

/**
 * The recursive listing gives paths relative to the folder, directories included; the ".kt" filter
 * leaves the sources to read.
 */
function kotlinFiles(): string[] {
  const dir = path.join(ourModule().sourceDir, 'src/main/java');
  return (fs.readdirSync(dir, { recursive: true }) as string[])
    .filter((f) => f.endsWith('.kt'))
    .map((f) => fs.readFileSync(path.join(dir, f), 'utf8'));
}

describe('the Android build', () => {
  it('links our module, whose classes are the native modules "ApkInstaller" and "AppFiles"', () => {
    const names = ourModule().modules.map((m) => {
      const source = kotlinSource(m.classifier);
      expect(source).toMatch(/: Module\(\)/);
      return /Name\("([^"]+)"\)/.exec(source)?.[1];
    });
    // Sorted, so the link order does not matter, but compared as a whole: a further module, or a
    // class without a Name, fails here.
    expect(names.sort()).toEqual(['ApkInstaller', 'AppFiles']);
  });

  it('declares the leave to install packages', () => {
    const permissions = (manifest.manifest['uses-permission'] ?? []).map(
      (p) => p.$['android:name'],
    );
    expect(permissions).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
  });

  it('declares our provider, private, serving "updates" of the external files folder where the download saves', () => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    interface Provider {
      attrs: Record<string, string | undefined>;
      meta: Record<string, string>[];
    }
    const providers = ((app as unknown as { provider?: Element[] }).provider ?? []).map(
      (p): Provider => ({
        attrs: p.$ ?? {},
        meta: ((p['meta-data'] as Element[] | undefined) ?? []).map((m) => m.$ ?? {}),
      }),
    );
    // Libraries may add providers of their own to the manifest, so ours is picked by its package
    // prefix.
    const ours = providers.find((p) => p.attrs['android:name']?.startsWith('com.vantrel.'));
    const attrs = ours?.attrs ?? {};
    // Not exported, yet able to grant URI permissions: another app, such as the system installer,
    // can read a file only through a URI it was given.
    expect(attrs).toMatchObject({
      'android:exported': 'false',
      'android:grantUriPermissions': 'true',
    });

    // The class exists in our module and is a FileProvider; its authority is the one the module asks for.
    const providerSource = kotlinSource(attrs['android:name'] ?? '');
    expect(providerSource).toMatch(/: FileProvider\(\)/);
    const authoritySuffix = /fun authority\(packageName: String\) = "\$packageName(\.[\w.]+)"/.exec(
      providerSource,
    )?.[1];
    // Gradle fills in the ${applicationId} placeholder at build time, so the generated manifest
    // still holds it literally. Only the suffix, captured with its leading dot from the Kotlin
    // source, can be compared.
    expect(attrs['android:authorities']).toBe(`\${applicationId}${authoritySuffix}`);
    expect(kotlinFiles().join('\n')).toMatch(
      /FileProvider\.getUriForFile\(context, ApkFileProvider\.authority\(context\.packageName\), file\)/,
    );

    // Its paths: the one folder "updates" under the external files folder, nothing wider.
    const pathsRef = ours?.meta.find(
      (m) => m['android:name'] === 'android.support.FILE_PROVIDER_PATHS',
    )?.['android:resource'];
    expect(pathsRef).toMatch(/^@xml\/\w+$/);
    const xml = fs.readFileSync(
      path.join(ourModule().sourceDir, 'src/main/res/xml', `${pathsRef?.slice(5)}.xml`),
      'utf8',
    );
    // XML comments go first so that a path commented out is not counted. Each remaining element
    // gives a pair of tag and path, and the exact comparison below rejects any second folder.
    const entries = [
      ...xml.replace(/<!--[\s\S]*?-->/g, '').matchAll(/<([\w-]+-path)\b[^>]*\bpath="([^"]*)"/g),
    ].map((m) => [m[1], m[2]]);
    expect(entries).toEqual([['external-files-path', 'updates/']]);

    // The download saves "app-release.apk" in "updates" of the folder the module reports.
    expect([UPDATE_FOLDER, UPDATE_FILE]).toEqual(['updates', 'app-release.apk']);
    // external-files-path stands for getExternalFilesDir(null), so the module must report that
    // same folder for a download saved there to be shareable.
    expect(kotlinFiles().join('\n')).toMatch(
      /Constant\("externalFilesDir"\) \{\s*context\.getExternalFilesDir\(null\)/,
    );
  });

  it('every failure the installer module reports has its Spanish text on the app side, word for word', () => {
    const thrown = [
      ...kotlinSource('com.vantrel.apkinstaller.ApkInstallerModule').matchAll(
        /InstallerException\(\s*"(ERR_\w+)",\s*"([^"]+)"/g,
      ),
    ].map((m) => [m[1], m[2]]);
    // Without this, a pattern that matched nothing would compare two empty lists below and pass.
    expect(thrown.length).toBeGreaterThan(0);
    // Each code is looked up on the app side and paired again; a missing code gives undefined and
    // a changed word differs. Texts the app has for codes never thrown go unnoticed.
    expect(thrown.map(([code]) => [code, APK_INSTALLER_FAILURES[code]])).toEqual(thrown);
  });
});
