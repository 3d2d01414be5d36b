// Puts what the installer module needs into the Android manifest: the permission to ask for package
// installs, and the receiver of its install sessions' statuses. The receiver is not exported: only the
// system, through the app's own PendingIntent, can deliver to it.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.REQUEST_INSTALL_PACKAGES';
const RECEIVER = 'expo.modules.apkinstaller.InstallStatusReceiver';

function withApkInstaller(config) {
  config = AndroidConfig.Permissions.withPermissions(config, [PERMISSION]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    const others = (application.receiver ?? []).filter((r) => r.$['android:name'] !== RECEIVER);
    application.receiver = [...others, { $: { 'android:name': RECEIVER, 'android:exported': 'false' } }];
    return config;
  });
}

module.exports = withApkInstaller;
