// Signs release builds with the owner's keystore. The settings are read by Gradle when it builds, from the
// environment or else from signing.properties beside app.config.ts (never committed), so the passwords are
// never written into the generated project. A release build without them stops before any task runs: a
// release is never signed with the template's public debug key.
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

export const RELEASE_SIGNING_SETTINGS = [
  'RELEASE_KEYSTORE_FILE',
  'RELEASE_KEYSTORE_PASSWORD',
  'RELEASE_KEY_ALIAS',
  'RELEASE_KEY_PASSWORD',
] as const;
export const RELEASE_SIGNING_FILE = 'signing.properties';

const MARKER = "// Release signing from the owner's keystore";

const SETTINGS_BLOCK = `${MARKER} (see the README): the environment, else ${RELEASE_SIGNING_FILE}.
def releaseSigningNames = [${RELEASE_SIGNING_SETTINGS.map((name) => `'${name}'`).join(', ')}]
def releaseSigningProperties = new Properties()
def releaseSigningFile = new File(projectRoot, '${RELEASE_SIGNING_FILE}')
if (releaseSigningFile.isFile()) {
    releaseSigningFile.withInputStream { releaseSigningProperties.load(it) }
}
def releaseSigning = releaseSigningNames.collectEntries { name ->
    [(name): System.getenv(name) ?: releaseSigningProperties.getProperty(name)]
}
def releaseSigningMissing = releaseSigningNames.findAll { !releaseSigning[it] }
def releaseKeystore = releaseSigning.RELEASE_KEYSTORE_FILE ? new File(releaseSigning.RELEASE_KEYSTORE_FILE) : null
if (releaseKeystore != null && !releaseKeystore.isAbsolute()) {
    releaseKeystore = new File(projectRoot, releaseSigning.RELEASE_KEYSTORE_FILE)
}
gradle.taskGraph.whenReady { graph ->
    def releaseScheduled = graph.allTasks.any { it.project == project && it.name == 'preReleaseBuild' }
    if (!releaseScheduled) return
    if (releaseSigningMissing) {
        throw new GradleException("A release build is signed with your own key, which is not set up: set " +
            releaseSigningMissing.join(', ') + " in the environment or in ${RELEASE_SIGNING_FILE} beside app.config.ts " +
            "(see the README, Release signing).")
    }
    if (!releaseKeystore.isFile()) {
        throw new GradleException("RELEASE_KEYSTORE_FILE names no file: \${releaseKeystore}")
    }
}

`;

const SIGNING_CONFIG = `
        release {
            if (!releaseSigningMissing) {
                storeFile releaseKeystore
                storePassword releaseSigning.RELEASE_KEYSTORE_PASSWORD
                keyAlias releaseSigning.RELEASE_KEY_ALIAS
                keyPassword releaseSigning.RELEASE_KEY_PASSWORD
            }
        }`;

/** The template's app/build.gradle with release signing from the owner's keystore. */
export function withOwnReleaseSigning(buildGradle: string): string {
  if (buildGradle.includes(MARKER)) return buildGradle;
  const steps: [RegExp, (match: string) => string][] = [
    [/^android \{/m, (match) => SETTINGS_BLOCK + match],
    [/signingConfigs \{/, (match) => match + SIGNING_CONFIG],
    // The release build type of the template signs with the debug key.
    [/(release \{[^{}]*?)signingConfig signingConfigs\.debug/, (match) => match.replace(/debug$/, 'release')],
  ];
  return steps.reduce((text, [pattern, edit]) => {
    if (!pattern.test(text)) {
      throw new Error(
        `Release signing: app/build.gradle has no ${pattern} to change; the template has changed`,
      );
    }
    return text.replace(pattern, edit);
  }, buildGradle);
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (config) => {
    config.modResults.contents = withOwnReleaseSigning(config.modResults.contents);
    return config;
  });

export default withReleaseSigning;
