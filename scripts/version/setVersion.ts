// The next version in one step: APP_VERSION_NAME set and APP_VERSION_CODE raised together, in the settings
// file the owner keeps them in (.env.local where either is set there, else .env), every other line and
// comment of it kept. A name or code that is not above the current one is refused: users' phones would
// not install it as an update.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  BUILD_SETTING_NAMES,
  buildEnvironment,
  readBuildSetting,
  settingSources,
  type Environment,
} from '../../buildSettings';

const NAME = BUILD_SETTING_NAMES.versionName;
const CODE = BUILD_SETTING_NAMES.versionCode;
const DOTTED_NUMBERS = /^\d+(\.\d+)*$/;

export class VersionRefused extends Error {}

/** -1, 0 or 1 as `a` is below, equal to or above `b`, both numbers separated by dots (1.10 above 1.9). */
export function compareVersionNames(a: string, b: string): number {
  const [x, y] = [a, b].map((name) => name.split('.').map(Number));
  for (let i = 0; i < Math.max(x.length, y.length); i += 1) {
    const difference = (x[i] ?? 0) - (y[i] ?? 0);
    if (difference !== 0) return Math.sign(difference);
  }
  return 0;
}

/** The value as a .env line holds it: bare when that reads back the same, else in double quotes. */
const written = (value: string) => (/^[\w.+-]+$/.test(value) ? value : JSON.stringify(value));

/**
 * `text` with `name` set to `value` on each line that sets it (its comment kept), or on a line added at
 * the end.
 */
export function withSetting(text: string, name: string, value: string): string {
  const line = new RegExp(
    `^(\\s*(?:export\\s+)?${name}\\s*=\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|'[^']*'|\`[^\`]*\`|[^#\\n]*?)(\\s+#.*)?[ \\t]*$`,
    'gm',
  );
  if (line.test(text))
    return text.replace(line, (_, start: string, comment = '') => `${start}${written(value)}${comment}`);
  const end = text === '' || text.endsWith('\n') ? '' : '\n';
  return `${text}${end}${name}=${written(value)}\n`;
}

export interface VersionChange {
  file: string;
  from: { name: string; code: number };
  to: { name: string; code: number };
}

export function setVersion(
  projectRoot: string,
  systemEnv: Environment,
  versionName: string,
  versionCode?: string,
): VersionChange {
  const sources = settingSources(projectRoot, systemEnv);
  for (const setting of [NAME, CODE]) {
    if (sources[setting] === 'the environment') {
      throw new VersionRefused(
        `${setting} is set in the environment, which wins over the settings files: set it there`,
      );
    }
  }
  const read = (env: Environment, where = sources) => ({
    name: readBuildSetting('versionName', env, projectRoot, where),
    code: readBuildSetting('versionCode', env, projectRoot, where),
  });
  const from = read(buildEnvironment(projectRoot, systemEnv));
  const code = versionCode ?? String(from.code + 1);
  // Checked as the build checks them, before anything is written.
  const to = read({ [NAME]: versionName, [CODE]: code }, {});

  if (!DOTTED_NUMBERS.test(to.name) || !DOTTED_NUMBERS.test(from.name)) {
    throw new VersionRefused(
      `Cannot tell whether ${NAME} ${to.name} is above ${from.name}: give numbers separated by dots, such as 1.4.0`,
    );
  }
  if (compareVersionNames(to.name, from.name) <= 0) {
    throw new VersionRefused(`${NAME} ${to.name} is not above the current ${from.name}`);
  }
  if (to.code <= from.code) {
    throw new VersionRefused(
      `${CODE} ${to.code} is not above the current ${from.code}: phones install an update only with a higher code`,
    );
  }

  const file = [NAME, CODE].some((setting) => sources[setting] === '.env.local') ? '.env.local' : '.env';
  const target = path.join(projectRoot, file);
  const before = existsSync(target) ? readFileSync(target, 'utf8') : '';
  writeFileSync(target, withSetting(withSetting(before, NAME, to.name), CODE, String(to.code)));
  // Read back as the build reads it: a file this could not edit is put back as it was.
  const after = read(buildEnvironment(projectRoot, systemEnv));
  if (after.name !== to.name || after.code !== to.code) {
    writeFileSync(target, before);
    throw new VersionRefused(
      `${file} could not be changed so that the build reads the new version: left as it was`,
    );
  }
  return { file, from, to };
}
