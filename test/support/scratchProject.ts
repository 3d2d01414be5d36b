// A copy of the project in a scratch folder, with the project's dependencies but none of the owner's
// settings files: a test that runs a command of the project there decides every setting itself. The
// files made from the settings (the colour table, the default images) are made again in the copy for the
// settings it runs with, so that an owner's own brand never meets the template's defaults there.
import { cpSync, mkdtempSync, readdirSync, readFileSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import ignore from 'ignore';

import { BUILD_SETTING_NAMES } from '../../buildSettings';
import { writeBrand } from '../../scripts/brand/writeBrand';

export const PROJECT_ROOT = path.resolve(__dirname, '..', '..');

/** The owner's own files, which a scratch project never gets (the test writes its own). */
const OWNER_FILES = /^(\.env(\..*)?|signing\.properties)$/;
/** Never copied: the dependencies are linked, and a source archive has no repository. */
const NEVER_COPIED = ['.git', 'node_modules'];

/**
 * The project's files, as `git ls-files -co --exclude-standard` would list them, read from the folder
 * itself by the project's .gitignore, so that a copy without .git (a source archive) lists the same.
 */
export function projectFiles(root: string): string[] {
  const ignored = ignore().add(readFileSync(path.join(root, '.gitignore'), 'utf8'));
  const walk = (dir: string): string[] =>
    readdirSync(path.join(root, dir), { withFileTypes: true }).flatMap((entry) => {
      const file = path.posix.join(dir, entry.name);
      if (NEVER_COPIED.includes(file)) return [];
      if (entry.isDirectory()) return ignored.ignores(`${file}/`) ? [] : walk(file);
      return ignored.ignores(file) ? [] : [file];
    });
  return walk('');
}

/** A scratch copy of the project at `source` (this one by default), with the template's default brand. */
export async function scratchProject(prefix: string, source = PROJECT_ROOT): Promise<string> {
  const project = mkdtempSync(path.join(tmpdir(), prefix));
  for (const file of projectFiles(source)) {
    if (OWNER_FILES.test(path.basename(file))) continue;
    cpSync(path.join(source, file), path.join(project, file));
  }
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(project, 'node_modules'));
  await writeBrand(project, scratchEnvironment(), { replaceOwnImages: true });
  return project;
}

/** The environment for a command of a scratch project: no build setting of the machine's own, only `settings`. */
export function scratchEnvironment(settings: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.values(BUILD_SETTING_NAMES)) delete env[name];
  return { ...env, ...settings };
}
