// The permissions of the Android manifest that the app config produces (expo config --type introspect).
// Every declared permission must be one the app uses, with the right limits; every removal one it must not
// have. Libraries' own manifests are merged later by Gradle: the removals and tools:replace limits below
// are what keep their extra or unlimited declarations out of the app.
import { execFileSync } from 'node:child_process';
import { rmSync } from 'node:fs';

import { BRIDGE_CHANNEL_NAME, SITE_BASE_URL } from '../src/config';
import { scratchEnvironment, scratchProject } from './support/scratchProject';

const STORAGE_LIMIT = 'tools:replace=android:maxSdkVersion';

/** Each entry as its name followed by its other attributes, e.g. "android.permission.X tools:node=remove". */
const EXPECTED = [
  // The web view loads the site; the update check and download fetch from it.
  'android.permission.INTERNET',
  // Start-up requests: storage (reading up to Android 12L, writing up to Android 9), all-files access,
  // camera, precise and approximate location, notifications.
  `android.permission.READ_EXTERNAL_STORAGE android:maxSdkVersion=32 ${STORAGE_LIMIT}`,
  `android.permission.WRITE_EXTERNAL_STORAGE android:maxSdkVersion=28 ${STORAGE_LIMIT}`,
  'android.permission.MANAGE_EXTERNAL_STORAGE',
  'android.permission.CAMERA',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  // Handing a downloaded update to the system installer.
  'android.permission.REQUEST_INSTALL_PACKAGES',
  // Put in by the default project template for features the app does not have.
  'android.permission.SYSTEM_ALERT_WINDOW tools:node=remove',
  'android.permission.VIBRATE tools:node=remove',
];

type Entry = { $: Record<string, string> };
interface Introspected {
  _internal: { modResults: { android: { manifest: { manifest: Record<string, unknown> } } } };
}

function describeEntry({ $: attributes }: Entry): string {
  const { 'android:name': name, ...others } = attributes;
  const rest = Object.entries(others)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, value]) => `${key}=${value}`);
  return [name, ...rest].join(' ');
}

const introspected = new Map<string, Promise<Record<string, unknown>>>();

/**
 * The manifest as the app config's plugins leave it, with the default settings changed by `settings`;
 * read once for each, since the command takes seconds.
 */
function introspectedManifest(settings: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const key = JSON.stringify(settings);
  let manifest = introspected.get(key);
  if (!manifest) {
    manifest = readManifest(settings);
    introspected.set(key, manifest);
  }
  return manifest;
}

async function readManifest(settings: Record<string, string>): Promise<Record<string, unknown>> {
  // In a copy of the project without the owner's settings, so that it has the default ones, as the app
  // under test (src/config) has.
  const project = await scratchProject('manifest-');
  try {
    const output = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
      cwd: project,
      env: scratchEnvironment(settings),
      encoding: 'utf8',
    });
    return (JSON.parse(output) as Introspected)._internal.modResults.android.manifest.manifest;
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

async function introspectedPermissionEntries(): Promise<string[]> {
  const manifest = await introspectedManifest();
  const entries = ['uses-permission', 'uses-permission-sdk-23'].flatMap(
    (tag) => (manifest[tag] as Entry[] | undefined) ?? [],
  );
  return entries.map(describeEntry);
}

test('the Android manifest declares exactly the permissions the app uses', async () => {
  expect((await introspectedPermissionEntries()).sort()).toEqual([...EXPECTED].sort());
}, 60_000);

test("the install sessions' status receiver is the app's own, closed to other apps", async () => {
  const [application] = (await introspectedManifest()).application as { receiver?: Entry[] }[];
  const receivers = (application.receiver ?? []).filter(
    (entry) => entry.$['android:name'] === 'expo.modules.apkinstaller.InstallStatusReceiver',
  );
  expect(receivers.map((entry) => entry.$)).toEqual([
    { 'android:name': 'expo.modules.apkinstaller.InstallStatusReceiver', 'android:exported': 'false' },
  ]);
}, 60_000);

test('the web view finds the home page and the bridge channel in the manifest before the app runs', async () => {
  const [application] = (await introspectedManifest()).application as { 'meta-data'?: Entry[] }[];
  const settings = Object.fromEntries(
    (application['meta-data'] ?? [])
      .filter((entry) => entry.$['android:name'].startsWith('expo.modules.sitewebview.'))
      .map((entry) => [entry.$['android:name'], entry.$['android:value']]),
  );
  expect(settings).toEqual({
    'expo.modules.sitewebview.HOME_URL': SITE_BASE_URL,
    'expo.modules.sitewebview.BRIDGE_CHANNEL': BRIDGE_CHANNEL_NAME,
  });
}, 60_000);

describe("the site's links", () => {
  type Filter = { $?: Record<string, string>; [tag: string]: unknown };
  const names = (entries: unknown) =>
    ((entries as Entry[] | undefined) ?? []).map((e) => e.$['android:name']);
  /** The main activity's filters for VIEW intents: attributes, categories and data, in a few words. */
  async function viewFilters(settings: Record<string, string>) {
    const [application] = (await introspectedManifest(settings)).application as { activity: Entry[] }[];
    const main = application.activity.find((activity) => activity.$['android:name'] === '.MainActivity');
    const filters = ((main as unknown as { 'intent-filter'?: Filter[] })['intent-filter'] ?? []).filter(
      (filter) => names(filter.action).includes('android.intent.action.VIEW'),
    );
    return {
      launchMode: main?.$['android:launchMode'],
      filters: filters.map((filter) => ({
        autoVerify: filter.$?.['android:autoVerify'],
        categories: names(filter.category).sort(),
        data: ((filter.data as Entry[] | undefined) ?? []).map((entry) => entry.$),
      })),
    };
  }
  const verified = (data: Record<string, string>) => ({
    autoVerify: 'true',
    categories: ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT'],
    data: [{ 'android:scheme': 'https', ...data }],
  });

  test.each<[string, Record<string, string>, ReturnType<typeof verified>[]]>([
    ['by default, of the site', {}, [verified({ 'android:host': 'example.org' })]],
    [
      "with the site's own port",
      { SITE_BASE_URL: 'https://shop.example.com:8443' },
      [verified({ 'android:host': 'shop.example.com', 'android:port': '8443' })],
    ],
    ['none when turned off', { APP_OPEN_SITE_LINKS: 'false' }, []],
  ])(
    'the single-task main activity claims them %s',
    async (_when, settings, filters) => {
      expect(await viewFilters(settings)).toEqual({ launchMode: 'singleTask', filters });
    },
    60_000,
  );
});
