// Puts what the installer module needs into the Android manifest: the permission to ask for package
// installs, and the file provider through which the system installer reads the downloaded package.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';
const PROVIDER = 'expo.modules.apkinstaller.ApkFileProvider';

function withApkInstaller(config) {
  config = AndroidConfig.Permissions.withPermissions(config, [PERMISSION]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    const others = (application.provider ?? []).filter((p) => p.$['android:name'] !== PROVIDER);
    application.provider = [
      ...others,
      {
        $: {
          'android:name': PROVIDER,
          // The authority the module asks for; Gradle fills in the application id.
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
      },
    ];
    return config;
  });
}

module.exports = withApkInstaller;
