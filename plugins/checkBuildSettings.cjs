// Run by the Gradle build before anything else (see withBuildSettingsCheck.ts): evaluates the app config
// as the build does and stops the build when its settings differ from those the project was generated
// with, naming each one that differs.
// Usage: node plugins/checkBuildSettings.cjs PROJECT_ROOT android/app/build-settings.json
const { getConfig } = require('expo/config');
const { readFileSync } = require('node:fs');

/** The settings whose values differ, as lines for the message. */
function differences(generated, now) {
  const names = [...new Set([...Object.keys(generated), ...Object.keys(now)])];
  return names
    .filter((name) => generated[name] !== now[name])
    .map(
      (name) =>
        `  ${name}: ${JSON.stringify(now[name])} now, ${JSON.stringify(generated[name])} when generated`,
    );
}

function main(projectRoot, generatedFile) {
  const generated = JSON.parse(readFileSync(generatedFile, 'utf8'));
  let exp;
  try {
    ({ exp } = getConfig(projectRoot, { isPublicConfig: true, skipSDKVersionRequirement: true }));
  } catch (error) {
    // A bad setting: its one line, without the stack of the config loader.
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
    return;
  }
  const lines = differences(generated, exp.extra?.buildSettings ?? {});
  if (lines.length === 0) return;
  console.error(
    [
      'The build settings differ from those the android project was generated with:',
      ...lines,
      'Build with the same settings (.env.local or .env beside app.config.ts, or the environment), or',
      'generate the project again with them: npx expo prebuild --platform android',
    ].join('\n'),
  );
  process.exitCode = 1;
}

main(process.argv[2], process.argv[3]);
