// Makes every Gradle build check that the app config, evaluated as that build evaluates it, sees the
// build settings this native project was generated with. Without it a build run without the settings of
// the prebuild (another shell, a missing variable) would embed other settings, or the defaults, into an app
// whose package name, version and resources came from the prebuild's.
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

const withBuildSettingsCheck: ConfigPlugin = (config) => {
  const settings: unknown = config.extra?.buildSettings;
  if (!settings) throw new Error('withBuildSettingsCheck: the app config carries no extra.buildSettings');
  config = withDangerousMod(config, [
    'android',
    async (config) => {
      const appDir = path.join(config.modRequest.platformProjectRoot, 'app');
      await mkdir(appDir, { recursive: true });
      await writeFile(path.join(appDir, GENERATED_SETTINGS_FILE), `${JSON.stringify(settings, null, 2)}\n`);
      return config;
    },
  ]);
  return withAppBuildGradle(config, (config) => {
    if (!config.modResults.contents.includes(MARKER)) config.modResults.contents += CHECK_TASK;
    return config;
  });
};

export default withBuildSettingsCheck;
