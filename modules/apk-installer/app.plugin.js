// Declares in the app's Android manifest what the ApkInstaller module needs: the leave to
// ask for package installs, and the app's own provider that hands the downloaded update
// ("updates" of the external files folder, res/xml/apk_installer_paths.xml) to the
// system installer. The authority is the one ApkFileProvider.authority() builds.
const { AndroidConfig, withAndroidManifest, createRunOncePlugin } = require('expo/config-plugins');

const pkg = require('./package.json');

const PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';
const PROVIDER = 'com.vantrel.apkinstaller.ApkFileProvider';

function withApkInstaller(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const permissions = (manifest['uses-permission'] ??= []);
    if (!permissions.some((p) => p.$['android:name'] === PERMISSION)) {
      permissions.push({ $: { 'android:name': PERMISSION } });
    }
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    app.provider = (app.provider ?? []).filter((p) => p.$['android:name'] !== PROVIDER);
    app.provider.push({
      $: {
        'android:name': PROVIDER,
        'android:authorities': '${applicationId}.apkinstaller',
        'android:exported': 'false',
        'android:grantUriPermissions': 'true',
      },
      'meta-data': [
        {
          $: {
            'android:name': 'android.support.FILE_PROVIDER_PATHS',
            'android:resource': '@xml/apk_installer_paths',
          },
        },
      ],
    });
    return cfg;
  });
}

module.exports = createRunOncePlugin(withApkInstaller, pkg.name, pkg.version);
