// Makes every Gradle build check that the app config, evaluated as that build evaluates it, sees the
// build settings this native project was generated with. Without it a build run without the settings of
// the prebuild (another shell, a missing variable) would embed other settings, or the defaults, into an app
// whose package name, version and resources came from the prebuild's.
//
// A release build also stops while the site or the application id is still the template's: such an app
// would wrap example.org under an id that can never change once users have installed it.
import { withAppBuildGradle, withDangerousMod, type ConfigPlugin } from 'expo/config-plugins';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** Beside app/build.gradle: the settings the project was generated with, under their names. */
export const GENERATED_SETTINGS_FILE = 'build-settings.json';

const MARKER = '// The build settings must be those this project was generated with';

const CHECK_TASK = `
${MARKER} (plugins/checkBuildSettings.cjs).
def checkBuildSettings = tasks.register('checkBuildSettings', Exec) {
    workingDir projectRoot
    commandLine 'node', new File(projectRoot, 'plugins/checkBuildSettings.cjs').absolutePath, projectRoot,
        file('${GENERATED_SETTINGS_FILE}').absolutePath
}
tasks.matching { it.name == 'preBuild' }.configureEach { dependsOn checkBuildSettings }
`;

/** The template's own identity, which no release may carry (the settings' defaults). */
export const TEMPLATE_IDENTITY = {
  SITE_BASE_URL: 'https://example.org',
  ANDROID_APPLICATION_ID: 'org.example.vorenthmla',
} as const;

const IDENTITY_MARKER = "// A release never ships the template's identity";
const IDENTITY_END = "// (end of the template's identity check)";

const groovyMap = (entries: Record<string, string>) =>
  `[${Object.entries(entries)
    .map(([name, value]) => `${name}: '${value}'`)
    .join(', ')}]`;

const IDENTITY_CHECK = `
${IDENTITY_MARKER} (plugins/withBuildSettingsCheck.ts).
def templateIdentity = ${groovyMap(TEMPLATE_IDENTITY)}
def generatedSettings = new groovy.json.JsonSlurper().parse(file('${GENERATED_SETTINGS_FILE}'))
gradle.taskGraph.whenReady { graph ->
    def releaseScheduled = graph.allTasks.any { it.project == project && it.name == 'preReleaseBuild' }
    if (!releaseScheduled) return
    def unchanged = templateIdentity.keySet().findAll { generatedSettings[it] == templateIdentity[it] }
    if (unchanged) {
        throw new GradleException("A release is built for your own site under your own application id, " +
            "and this one still has the template's " + unchanged.collect { "\${it}=\${templateIdentity[it]}" }.join(' and ') +
            ": set " + unchanged.join(' and ') + " in .env beside app.config.ts (the application id can never " +
            "change once users have installed the app), then generate the project again: " +
            "npx expo prebuild --platform android")
    }
}
${IDENTITY_END}
`;

/** The one line a prebuild prints: what it builds, for which site, at which version. */
export function identityLine(settings: Record<string, unknown>): string {
  const { APP_NAME, ANDROID_APPLICATION_ID, SITE_BASE_URL, APP_VERSION_NAME, APP_VERSION_CODE } = settings;
  return (
    `Android project for ${JSON.stringify(APP_NAME)}: application id ${String(ANDROID_APPLICATION_ID)}, ` +
    `site ${String(SITE_BASE_URL)}, version ${String(APP_VERSION_NAME)} (code ${String(APP_VERSION_CODE)})`
  );
}

const withBuildSettingsCheck: ConfigPlugin = (config) => {
  const settings = config.extra?.buildSettings as Record<string, unknown> | undefined;
  if (!settings) throw new Error('withBuildSettingsCheck: the app config carries no extra.buildSettings');
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const appDir = path.join(config.modRequest.platformProjectRoot, 'app');
      await mkdir(appDir, { recursive: true });
      await writeFile(path.join(appDir, GENERATED_SETTINGS_FILE), `${JSON.stringify(settings, null, 2)}\n`);
      console.log(identityLine(settings));
      return config;
    },
  ]);
  return withAppBuildGradle(config, (config) => {
    if (!config.modResults.contents.includes(MARKER)) config.modResults.contents += CHECK_TASK;
    if (!config.modResults.contents.includes(IDENTITY_MARKER)) config.modResults.contents += IDENTITY_CHECK;
    return config;
  });
};

export default withBuildSettingsCheck;
