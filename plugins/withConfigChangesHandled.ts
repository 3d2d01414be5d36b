// The main activity handles every configuration change itself, so that a change never recreates it.
// Recreating the activity destroys the web view: the site would come back at its home page, typed form
// input and the page's history lost, and the start-up permissions and the update check would run again.
// A web view's page cannot be kept across recreation (WebView.saveState keeps the back/forward list at
// most, never the live document), so the page is kept by not recreating.
//
// This is sound for this app: it has no resources that differ by any of these (the density-qualified
// launcher icons and splash image are read by the system and at a cold start only), React Native
// re-reads the display metrics and font scale in ReactHost.onConfigurationChanged, and the web view
// takes the new configuration through View.onConfigurationChanged.
//
// The values are those of the `android:configChanges` attribute in Android's <activity> reference
// (developer.android.com/guide/topics/manifest/activity-element#config), with the API level that added
// each where it is above the app's minimum of 24; an older device ignores a bit it does not know, and
// aapt2 resolves every name against the compile SDK (36, React Native 0.85's).
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

export const HANDLED_CONFIG_CHANGES = [
  'mcc', // the SIM's mobile country code
  'mnc', // the SIM's mobile network code
  'locale', // the system language
  'touchscreen',
  'keyboard', // a hardware keyboard plugged in or removed
  'keyboardHidden', // a hardware keyboard revealed or hidden
  'navigation', // a keyboard or other device bringing a d-pad
  'orientation', // rotation
  'screenLayout', // rotation, folding, another display
  'uiMode', // dark mode, car and desk docks
  'screenSize', // rotation, split screen, free-form windows
  'smallestScreenSize', // another display, folding
  'density', // display size (API 24)
  'layoutDirection', // a right-to-left system language (API 17)
  'colorMode', // a wide-gamut or HDR display (API 26)
  'grammaticalGender', // the grammatical gender the user chose for the language (API 34)
  'fontScale', // font size
  'fontWeightAdjustment', // bold text (API 31)
  'assetsPaths', // a resource overlay such as a new dynamic-colour palette (API 36; Expo's template has it)
] as const;

const ATTRIBUTE = 'android:configChanges';

/** The values already declared (the project template's) and every one the app handles, each once. */
export function handledConfigChanges(declared: string | undefined): string {
  const values = new Set((declared ?? '').split('|').filter(Boolean));
  for (const value of HANDLED_CONFIG_CHANGES) values.add(value);
  return [...values].join('|');
}

const withConfigChangesHandled: ConfigPlugin = (config) =>
  withAndroidManifest(config, (config) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    activity.$[ATTRIBUTE] = handledConfigChanges(activity.$[ATTRIBUTE]);
    return config;
  });

export default withConfigChangesHandled;
