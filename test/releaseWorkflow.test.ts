// The hosted CI workflow that builds the signed release APK: it cannot run here, so it is checked against
// GitHub's workflow schema with action-validator, and against the settings the Gradle build signs with.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { RELEASE_SIGNING_SETTINGS } from '../plugins/withReleaseSigning';

const ROOT = path.resolve(__dirname, '..');
const WORKFLOW = path.join(ROOT, '.github', 'workflows', 'release.yml');
const text = readFileSync(WORKFLOW, 'utf8');

function validate(file: string) {
  return spawnSync(path.join(ROOT, 'node_modules/.bin/action-validator'), [file], { encoding: 'utf8' });
}

test('the workflow passes the validator, which refuses a workflow that GitHub would refuse', () => {
  const run = validate(WORKFLOW);
  expect(run.stdout + run.stderr).toBe('');
  expect(run.status).toBe(0);
  const broken = path.join(mkdtempSync(path.join(tmpdir(), 'workflow-')), 'release.yml');
  writeFileSync(broken, text.replace('runs-on:', 'runs_on:'));
  expect(validate(broken).status).not.toBe(0);
});

test('the build step gets every signing setting, each from a secret but the keystore written from one', () => {
  const build = text.slice(
    text.indexOf('- name: Build the signed release APK'),
    text.indexOf('- name: Remove'),
  );
  for (const name of RELEASE_SIGNING_SETTINGS.filter((setting) => setting !== 'RELEASE_KEYSTORE_FILE')) {
    expect(build).toContain(`${name}: \${{ secrets.${name} }}`);
  }
  expect(build).toContain('RELEASE_KEYSTORE_FILE: ${{ runner.temp }}/release.p12');
  // Secrets reach the steps only as environment variables of their own name, never in a command line.
  const secretLines = text.split('\n').filter((line) => line.includes('secrets.'));
  expect(secretLines.length).toBeGreaterThan(0);
  for (const line of secretLines) expect(line).toMatch(/^\s+([A-Z0-9_]+): \$\{\{ secrets\.\1 \}\}$/);
  // The keystore file is readable by the runner's user alone.
  expect(text).toContain('umask 077');
});
