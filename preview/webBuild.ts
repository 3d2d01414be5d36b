// The web build the preview serves: Expo's web export of the app, made again whenever what it is made
// from has changed since the last one, and checked to carry the settings it was made with.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { currentBuildSettings, settingsByName, type Environment } from '../buildSettings';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

/** Where the app's own page and scripts are served, beside the site at the origin's root. */
export const APP_PATH = '/_preview';
export const WEB_BUILD_DIR = path.join(PROJECT_ROOT, 'dist', 'web');

// What the build is made from: a change to any of these makes the build stale.
const INPUTS = [
  'src',
  'assets',
  'modules',
  'index.ts',
  'app.config.ts',
  'buildSettings.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];
const STAMP_FILE = '.inputs-sha256';

function inputFiles(): string[] {
  return INPUTS.flatMap((entry) => {
    const full = path.join(PROJECT_ROOT, entry);
    if (!existsSync(full)) return [];
    if (!statSync(full).isDirectory()) return [entry];
    return readdirSync(full, { recursive: true, withFileTypes: true })
      .filter((item) => item.isFile())
      .map((item) => path.relative(PROJECT_ROOT, path.join(item.parentPath, item.name)));
  }).sort();
}

export function inputsHash(env: Environment = process.env): string {
  const hash = createHash('sha256');
  // The build settings are embedded in the build as well: all of them, read as the export reads them.
  const settings = currentBuildSettings(env);
  hash.update(JSON.stringify({ APP_PATH, settings }));
  for (const file of inputFiles()) {
    hash.update(`\0${file}\0`);
    hash.update(readFileSync(path.join(PROJECT_ROOT, file)));
  }
  return hash.digest('hex');
}

/** The folder as the owner sees it: within the project, relative to it. */
function shown(dir: string): string {
  const relative = path.relative(PROJECT_ROOT, dir);
  return relative.startsWith('..') ? dir : relative;
}

function builtFrom(outputDir: string): string | null {
  const stamp = path.join(outputDir, STAMP_FILE);
  return existsSync(stamp) && existsSync(path.join(outputDir, 'index.html'))
    ? readFileSync(stamp, 'utf8')
    : null;
}

// The app config that Expo's Babel preset inlines into the bundle is one JSON text in a string literal.
const INLINED_CONFIG = /"((?:[^"\\]|\\.)*\\"buildSettings\\":(?:[^"\\]|\\.)*)"/;

/** The build settings the web build in `outputDir` carries, as the app reads them; null when it has none. */
export function builtSettings(outputDir: string): Record<string, unknown> | null {
  const scripts = path.join(outputDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) return null;
  for (const file of readdirSync(scripts).filter((name) => name.endsWith('.js'))) {
    const literal = INLINED_CONFIG.exec(readFileSync(path.join(scripts, file), 'utf8'))?.[1];
    if (literal === undefined) continue;
    const config = JSON.parse(JSON.parse(`"${literal}"`) as string) as {
      extra?: { buildSettings?: unknown };
    };
    const settings = config.extra?.buildSettings;
    if (typeof settings === 'object' && settings !== null) return settings as Record<string, unknown>;
  }
  return null;
}

/** Each setting whose value in the build differs from the current one, as a line for a message. */
export function settingDifferences(
  built: Record<string, unknown>,
  current: Record<string, unknown>,
): string[] {
  const names = [...new Set([...Object.keys(current), ...Object.keys(built)])];
  return names
    .filter((name) => built[name] !== current[name])
    .map(
      (name) =>
        `  ${name}: ${JSON.stringify(built[name])} in the build, ${JSON.stringify(current[name])} now`,
    );
}

/** Stops, naming each setting and both values, when the build does not carry the current settings. */
export function checkWebBuild(outputDir: string, env: Environment = process.env): void {
  const current = settingsByName(currentBuildSettings(env));
  const built = builtSettings(outputDir);
  const lines =
    built === null ? ['  it carries no build settings at all'] : settingDifferences(built, current);
  if (lines.length > 0) {
    throw new Error(
      [`The web build in ${shown(outputDir)} was not made with the current settings:`, ...lines].join('\n'),
    );
  }
}

function exportWeb(outputDir: string, systemEnv: NodeJS.ProcessEnv): Promise<void> {
  const expo = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outputDir];
  const env = { ...systemEnv, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', WEB_BASE_PATH: APP_PATH };
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, { cwd: PROJECT_ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    const keep = (chunk: Buffer) => (output += chunk.toString());
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export failed (exit code ${code}):\n${output}`)),
    );
  });
}

export interface WebBuildOptions {
  /** Make it even when it is up to date. */
  force?: boolean;
  log?: (line: string) => void;
  outputDir?: string;
  /** The environment the settings are read from (and the export runs in). */
  env?: NodeJS.ProcessEnv;
}

/** Makes the web build when it is missing or stale (or always, when forced), then checks its settings. */
export async function ensureWebBuild({
  force = false,
  log = console.log,
  outputDir = WEB_BUILD_DIR,
  env = process.env,
}: WebBuildOptions = {}): Promise<void> {
  const hash = inputsHash(env);
  if (force || builtFrom(outputDir) !== hash) {
    log(`Making the web build in ${shown(outputDir)} (expo export)...`);
    await exportWeb(outputDir, env);
    // Hashed before the export: a change made while it ran leaves the build stale, as it is.
    writeFileSync(path.join(outputDir, STAMP_FILE), hash);
  }
  checkWebBuild(outputDir, env);
}
