// A copy of the project in a scratch folder, with the project's dependencies but none of the owner's
// settings files: a test that runs a command of the project there decides every setting itself.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { BUILD_SETTING_NAMES } from '../../buildSettings';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

/** The owner's own files, which a scratch project never gets (the test writes its own). */
const OWNER_FILES = /^(\.env(\..*)?|signing\.properties)$/;

export function scratchProject(prefix: string): string {
  const project = mkdtempSync(path.join(tmpdir(), prefix));
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: PROJECT_ROOT,
    encoding: 'utf8',
  });
  for (const file of files.split('\0').filter(Boolean)) {
    if (OWNER_FILES.test(path.basename(file))) continue;
    cpSync(path.join(PROJECT_ROOT, file), path.join(project, file), { recursive: true });
  }
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(project, 'node_modules'));
  return project;
}

/** The environment for a command of a scratch project: no build setting of the machine's own, only `settings`. */
export function scratchEnvironment(settings: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.values(BUILD_SETTING_NAMES)) delete env[name];
  return { ...env, ...settings };
}
