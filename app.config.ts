import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import path from 'node:path';

import type { BuildSettings } from './buildSettings';

// The app config, composed from the build settings (buildSettings.ts, which reads and checks them).
// Expo's loader transpiles this file alone and leaves its imports to Node, which cannot load TypeScript:
// the settings module is loaded through that same loader. Tests and scripts import it directly.
type SettingsModule = typeof import('./buildSettings');
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the loader Expo itself loads this file with
const { loadModuleSync } = require('@expo/require-utils') as {
  loadModuleSync(file: string): unknown;
};
const { currentBuildSettings, settingsByName } = loadModuleSync(
  path.join(__dirname, 'buildSettings.ts'),
) as SettingsModule;

// Declares the shared-storage permissions only up to the Android version that still has a use for them.
// Reading shared storage takes READ_EXTERNAL_STORAGE up to Android 12L (API 32); Android 13 replaced it.
// Writing takes WRITE_EXTERNAL_STORAGE only up to Android 9 (API 28): from Android 10 an app writes its
// own files there without it. tools:replace makes these limits win over the libraries that declare the
// same permissions with another limit or none.
const STORAGE_PERMISSION_LIMITS = {
  'android.permission.READ_EXTERNAL_STORAGE': 32,
  'android.permission.WRITE_EXTERNAL_STORAGE': 28,
} as const;

const withStoragePermissionLimits: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const names = Object.keys(STORAGE_PERMISSION_LIMITS);
    const others = (manifest.manifest['uses-permission'] ?? []).filter(
      (p) => !names.includes(p.$['android:name']),
    );
    const limited = Object.entries(STORAGE_PERMISSION_LIMITS).map(([name, maxSdkVersion]) => ({
      $: {
        'android:name': name,
        'android:maxSdkVersion': String(maxSdkVersion),
        'tools:replace': 'android:maxSdkVersion',
      },
    }));
    manifest.manifest['uses-permission'] = [...others, ...limited];
    config.modResults = manifest;
    return config;
  });

/** The app config made from these settings. */
export function appConfig(settings: BuildSettings, config: ConfigContext['config'] = {}): ExpoConfig {
  return withStoragePermissionLimits({
    ...config,
    name: settings.appName,
    slug: 'vorenth-mla',
    version: settings.versionName,
    orientation: 'default',
    // Applied on Android by expo-system-ui: a device in dark mode still gets the light theme, and so does
    // the site's prefers-color-scheme.
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    icon: settings.icon,
    android: {
      package: settings.androidApplicationId,
      versionCode: settings.versionCode,
      adaptiveIcon: {
        foregroundImage: settings.iconForeground,
        monochromeImage: settings.iconMonochrome,
        backgroundColor: settings.iconBackgroundColor,
      },
      // The site's cookies and the downloaded package stay on the device (see plugins/withApplicationPolicy.ts).
      allowBackup: false,
      // What the start-up permission requests ask for; storage is declared by withStoragePermissionLimits.
      permissions: [
        'android.permission.MANAGE_EXTERNAL_STORAGE',
        'android.permission.CAMERA',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
        'android.permission.POST_NOTIFICATIONS',
      ],
      // Declared by the default project template; the app neither draws over other apps nor vibrates.
      blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'],
    },
    // favicon: the browser preview's tab shows the launcher icon (and asks for no favicon the server lacks).
    web: { bundler: 'metro', output: 'single', favicon: settings.icon },
    // The browser preview serves its web build under a path of its own, beside the site (preview/webBuild.ts).
    experiments: { baseUrl: process.env.WEB_BASE_PATH },
    plugins: [
      [
        'expo-splash-screen',
        { image: settings.splashImage, backgroundColor: settings.splashBackgroundColor, imageWidth: 200 },
      ],
      './plugins/withReleaseSigning.ts',
      './plugins/withBuildSettingsCheck.ts',
      './plugins/withApplicationPolicy.ts',
      './plugins/withConfigChangesHandled.ts',
      ['./plugins/withSiteLinks.ts', { enabled: settings.openSiteLinks }],
      './modules/apk-installer/app.plugin.js',
      // The web view starts the first page (the home page, or the site's launch link) before the app's
      // JavaScript runs, with this bridge channel (the app's BRIDGE_CHANNEL_NAME) in place.
      ['./modules/site-web-view/app.plugin.js', { bridgeChannel: 'NimbrelWebView' }],
    ],
    // buildSettings: what the Gradle build compares with the settings the native project was made from.
    extra: { siteBaseUrl: settings.siteBaseUrl, buildSettings: settingsByName(settings) },
  });
}

export default ({ config }: ConfigContext): ExpoConfig => appConfig(currentBuildSettings(), config);
