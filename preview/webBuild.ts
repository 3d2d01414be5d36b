// The web build the preview serves: Expo's web export of the app, made again whenever what it is made
// from has changed since the last one.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { currentBuildSettings } from '../app.config';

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
  'babel.config.js',
  'metro.config.js',
  'package.json',
  'package-lock.json',
];
const STAMP = path.join(WEB_BUILD_DIR, '.inputs-sha256');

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

export function inputsHash(): string {
  const hash = createHash('sha256');
  // The build settings are embedded in the build as well: all of them, read as the export reads them.
  const settings = currentBuildSettings();
  hash.update(JSON.stringify({ APP_PATH, settings }));
  for (const file of inputFiles()) {
    hash.update(`\0${file}\0`);
    hash.update(readFileSync(path.join(PROJECT_ROOT, file)));
  }
  return hash.digest('hex');
}

function builtFrom(): string | null {
  return existsSync(STAMP) && existsSync(path.join(WEB_BUILD_DIR, 'index.html'))
    ? readFileSync(STAMP, 'utf8')
    : null;
}

function exportWeb(): Promise<void> {
  const expo = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', WEB_BUILD_DIR];
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', WEB_BASE_PATH: APP_PATH };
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

/** Makes the web build when it is missing or stale (or always, when forced). */
export async function ensureWebBuild({
  force = false,
  log = console.log,
}: { force?: boolean; log?: (line: string) => void } = {}): Promise<void> {
  const hash = inputsHash();
  if (!force && builtFrom() === hash) return;
  log(`Making the web build in ${path.relative(PROJECT_ROOT, WEB_BUILD_DIR)} (expo export)...`);
  await exportWeb();
  // Hashed before the export: a change made while it ran leaves the build stale, as it is.
  writeFileSync(STAMP, hash);
}
