// Two rules of the app's <application> element that Expo's config has no switch for:
// - No backups: android:allowBackup="false" (set through the app config) ends cloud backups up to
//   Android 11, but from Android 12 device-to-device transfers follow only android:dataExtractionRules, so
//   the rules exclude every domain from both. The site's cookies and the downloaded package stay on the device.
// - Left to right on right-to-left devices, as the app's one locale is English (United States): without
//   android:supportsRtl neither Android nor React Native (I18nUtil.isRTL) mirrors the views.
// tools:replace makes these values win over any library manifest that sets the same attributes.
import { AndroidConfig, withAndroidManifest, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

const RULES_NAME = 'data_extraction_rules';
// Credential-encrypted and device-encrypted storage, and the app's folder on external storage.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');
export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll}
  </cloud-backup>
  <device-transfer>
${excludeAll}
  </device-transfer>
</data-extraction-rules>
`;

const ATTRIBUTES = {
  'android:allowBackup': 'false',
  'android:dataExtractionRules': `@xml/${RULES_NAME}`,
  'android:supportsRtl': 'false',
};

const withApplicationPolicy: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (config) => {
    config.modResults = AndroidConfig.Manifest.ensureToolsAvailable(config.modResults);
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    const replaced = new Set(application.$['tools:replace']?.split(',').filter(Boolean));
    for (const [name, value] of Object.entries(ATTRIBUTES)) {
      application.$[name as keyof typeof application.$] = value;
      replaced.add(name);
    }
    application.$['tools:replace'] = [...replaced].join(',');
    return config;
  });
  return withDangerousMod(config, [
    'android',
    async (config) => {
      const xmlDir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await mkdir(xmlDir, { recursive: true });
      await writeFile(path.join(xmlDir, `${RULES_NAME}.xml`), DATA_EXTRACTION_RULES);
      return config;
    },
  ]);
};

export default withApplicationPolicy;
