import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Build-time settings come from the environment (see the README); a bad value stops the build with a
// message that names the setting and the value.
export interface BuildSettings {
  siteBaseUrl: string;
  androidApplicationId: string;
  versionName: string;
}

export const BUILD_SETTING_NAMES = {
  siteBaseUrl: 'SITE_BASE_URL',
  androidApplicationId: 'ANDROID_APPLICATION_ID',
  versionName: 'APP_VERSION_NAME',
} as const;

const DEFAULTS: BuildSettings = {
  siteBaseUrl: 'https://example.org',
  androidApplicationId: 'org.example.vorenthmla',
  versionName: '1.0.0',
};

type Environment = Record<string, string | undefined>;

function invalid(name: string, value: string, why: string): Error {
  return new Error(`${name}=${JSON.stringify(value)} is not valid: ${why}`);
}

/** An https origin and nothing else: "https://host[:port]", no path, query, fragment or slash. */
export function parseSiteBaseUrl(value: string, name: string, allowLoopbackHttp = false): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw invalid(name, value, 'it must be an absolute https address such as https://example.org');
  }
  const loopbackHttp = allowLoopbackHttp && url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (url.protocol !== 'https:' && !loopbackHttp) {
    throw invalid(name, value, 'the scheme must be https');
  }
  if (url.username || url.password) throw invalid(name, value, 'it must not hold a user name or password');
  if (url.origin !== value) {
    throw invalid(name, value, 'it must be an origin alone: no path, query, fragment or trailing slash');
  }
  return value;
}

export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

const ANDROID_ID = /^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/;
const VERSION_NAME = /^\S(.*\S)?$/;

export function readBuildSettings(env: Environment): BuildSettings {
  const read = (key: keyof BuildSettings) => env[BUILD_SETTING_NAMES[key]] ?? DEFAULTS[key];
  const applicationId = read('androidApplicationId');
  if (!ANDROID_ID.test(applicationId)) {
    throw invalid(
      BUILD_SETTING_NAMES.androidApplicationId,
      applicationId,
      'expected a Java package name such as org.example.app',
    );
  }
  const versionName = read('versionName');
  if (!VERSION_NAME.test(versionName)) {
    throw invalid(
      BUILD_SETTING_NAMES.versionName,
      versionName,
      'it must be non-empty, without surrounding spaces',
    );
  }
  return {
    siteBaseUrl: parseSiteBaseUrl(read('siteBaseUrl'), BUILD_SETTING_NAMES.siteBaseUrl),
    androidApplicationId: applicationId,
    versionName,
  };
}

const settings = readBuildSettings(process.env);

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

export default ({ config }: ConfigContext): ExpoConfig =>
  withStoragePermissionLimits({
    ...config,
    name: 'Vorenth MLA',
    slug: 'vorenth-mla',
    version: settings.versionName,
    orientation: 'default',
    userInterfaceStyle: 'light',
    platforms: ['android', 'web'],
    android: {
      package: settings.androidApplicationId,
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
    web: { bundler: 'metro', output: 'single' },
    // The browser preview serves its web build under a path of its own, beside the site (preview/webBuild.ts).
    experiments: { baseUrl: process.env.WEB_BASE_PATH },
    plugins: [
      './modules/apk-installer/app.plugin.js',
      // The web view starts the home page before the app's JavaScript runs, with this bridge channel
      // (the app's BRIDGE_CHANNEL_NAME) in place.
      ['./modules/site-web-view/app.plugin.js', { bridgeChannel: 'NimbrelWebView' }],
    ],
    extra: { siteBaseUrl: settings.siteBaseUrl },
  });
