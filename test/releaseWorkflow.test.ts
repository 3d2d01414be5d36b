// The hosted CI workflow that tests, builds, signs and publishes a release: it cannot run here, so it is
// checked against GitHub's workflow schema with action-validator, read as YAML for what each job and step
// gets, and its shell steps that need no GitHub run here on small fixtures.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parse } from 'yaml';

import { RELEASE_SIGNING_SETTINGS } from '../plugins/withReleaseSigning';
import { certificateFingerprint } from '../scripts/assetLinks';
import { releaseTagProblem } from '../scripts/releaseTag';

const ROOT = path.resolve(__dirname, '..');
const WORKFLOW = path.join(ROOT, '.github', 'workflows', 'release.yml');
const text = readFileSync(WORKFLOW, 'utf8');

interface Step {
  name?: string;
  uses?: string;
  if?: string;
  run?: string;
  env?: Record<string, string>;
  with?: Record<string, unknown>;
}
interface Job {
  needs?: string | string[];
  if?: string;
  environment?: string;
  container?: string;
  permissions?: Record<string, string>;
  env?: Record<string, string>;
  steps: Step[];
}
const workflow = parse(text) as { env?: object; permissions: object; jobs: Record<string, Job> };
const jobs = workflow.jobs;
const stepNamed = (job: string, name: string) => {
  const step = jobs[job].steps.find((candidate) => candidate.name === name);
  if (!step) throw new Error(`no step "${name}" in the job ${job}`);
  return step;
};
const needs = (job: string) => [jobs[job].needs ?? []].flat();
const references = (value: unknown, context: string) =>
  [...JSON.stringify(value ?? {}).matchAll(new RegExp(`\\b${context}\\.([A-Za-z0-9_]+)`, 'g'))].map(
    (m) => m[1],
  );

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

describe('secrets', () => {
  test('reach only the two signing steps, each only the ones it uses, in the environment "release"', () => {
    const used: Record<string, string[]> = {};
    for (const [name, job] of Object.entries(jobs)) {
      const { steps, ...rest } = job;
      expect(references(rest, 'secrets')).toEqual([]);
      for (const step of steps) {
        const secrets = references(step, 'secrets');
        if (secrets.length > 0) used[`${name}: ${step.name}`] = secrets.sort();
      }
    }
    expect(references(workflow.env, 'secrets')).toEqual([]);
    expect(used).toEqual({
      'build: Write the release keystore from its secret': ['RELEASE_KEYSTORE_BASE64'],
      'build: Build the signed release APK': RELEASE_SIGNING_SETTINGS.filter(
        (setting) => setting !== 'RELEASE_KEYSTORE_FILE',
      ).sort(),
    });
    expect(jobs.build.environment).toBe('release');
    expect(Object.values(jobs).filter((job) => job.environment !== undefined)).toHaveLength(1);
  });

  test('arrive only as environment variables of their own name, never in a command line', () => {
    const lines = text.split('\n').filter((line) => line.includes('secrets.'));
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).toMatch(/^\s+([A-Z0-9_]+): \$\{\{ secrets\.\1 \}\}$/);
    const build = stepNamed('build', 'Build the signed release APK');
    expect(build.env?.RELEASE_KEYSTORE_FILE).toBe('${{ runner.temp }}/release.p12');
    // The keystore file is readable by the runner's user alone, and removed whatever happens.
    expect(stepNamed('build', 'Write the release keystore from its secret').run).toContain('umask 077');
    expect(stepNamed('build', 'Remove the keystore').if).toBe('always()');
  });

  test("the job's token may write only in the job that attaches the files, which runs none of the project's code", () => {
    expect(workflow.permissions).toEqual({ contents: 'read' });
    const writers = Object.entries(jobs).filter(([, job]) => job.permissions !== undefined);
    expect(writers.map(([name, job]) => [name, job.permissions])).toEqual([
      ['publish', { contents: 'write' }],
    ]);
    expect(jobs.publish.steps.some((step) => step.uses?.startsWith('actions/checkout@'))).toBe(false);
    const tokenUsers = Object.entries(jobs).flatMap(([name, job]) =>
      job.steps
        .filter((step) => references(step, 'github').includes('token'))
        .map((step) => `${name}: ${step.name}`),
    );
    expect(tokenUsers).toEqual(["publish: Attach the APK and the update answer to the tag's release"]);
    // Every checkout leaves no token behind for the build's install scripts and Gradle plugins.
    for (const job of Object.values(jobs)) {
      for (const step of job.steps.filter((s) => s.uses?.startsWith('actions/checkout@'))) {
        expect(step.with?.['persist-credentials']).toBe(false);
      }
    }
  });
});

describe('the jobs, in order', () => {
  test('every action is pinned by a commit, with its version in a comment', () => {
    const uses = text.split('\n').filter((line) => /^\s*(- )?uses:/.test(line));
    expect(uses.length).toBeGreaterThan(0);
    for (const line of uses) expect(line).toMatch(/uses: [\w.-]+\/[\w.-]+@[0-9a-f]{40} # v\d+\.\d+\.\d+$/);
  });

  test('on a maintained Node LTS line: 22 or 24', () => {
    const versions = Object.values(jobs).flatMap((job) =>
      job.steps
        .filter((step) => step.uses?.startsWith('actions/setup-node@'))
        .map((step) => step.with?.['node-version']),
    );
    expect(versions.length).toBeGreaterThan(0);
    for (const version of versions) expect([22, 24]).toContain(version);
    expect(jobs.test.container).toMatch(/^node:(22|24)-/);
  });

  test("the tests run first, as the project's CI runs them, and the build waits for them and the tag check", () => {
    expect(stepNamed('test', 'Run the tests (npm test)').run).toBe('bash .ci/run');
    expect(
      readFileSync(path.join(ROOT, '.ci', 'run'), 'utf8')
        .trimEnd()
        .split('\n')
        .at(-1),
    ).toBe('npm test');
    expect(needs('build').sort()).toEqual(['test', 'version']);
    const tagCheck = stepNamed('version', "Check that the tag names the app's version");
    expect(tagCheck.if).toBe("github.ref_type == 'tag'");
    expect(tagCheck.env).toEqual({ TAG: '${{ github.ref_name }}' });
    expect(tagCheck.run).toBe('npm run --silent check-release-tag -- "$TAG"');
  });

  test('the update answer is written by publish-update from the repository variables, after the build', () => {
    const names = jobs.build.steps.map((step) => step.name);
    const answer = stepNamed('build', 'Write the update answer');
    expect(names.indexOf('Write the update answer')).toBeGreaterThan(
      names.indexOf('Build the signed release APK'),
    );
    expect(answer.env).toEqual({
      UPDATE_PACKAGE_URL: '${{ vars.UPDATE_PACKAGE_URL }}',
      RELEASE_CERT_SHA256: '${{ vars.RELEASE_CERT_SHA256 }}',
    });
    expect(answer.run).toContain(
      'npm run --silent publish-update -- --apk "$APK" --url "$UPDATE_PACKAGE_URL" --out app-update.json',
    );
    const upload = jobs.build.steps.find((step) => step.uses?.startsWith('actions/upload-artifact@'));
    expect(String(upload?.with?.path).trim().split('\n')).toEqual(['${{ env.APK }}', 'app-update.json']);
  });

  test('on a tag only, the APK and the answer are attached to the release', () => {
    expect(jobs.publish.if).toBe("github.ref_type == 'tag'");
    expect(needs('publish')).toEqual(['build']);
    const attach = stepNamed('publish', "Attach the APK and the update answer to the tag's release");
    expect(attach.run).toContain('find release -name app-release.apk');
    expect(attach.run).toContain('find release -name app-update.json');
    expect(attach.run).toMatch(/gh release create "\$TAG" "\$\{files\[@\]\}" --verify-tag/);
  });
});

describe('the certificate step', () => {
  const digest = 'a1'.repeat(16) + '0f'.repeat(16);

  /**
   * Runs the step over an SDK whose newest build-tools hold an apksigner that prints `lines` for the APK
   * (an older one prints another digest); its exit status, output and the run's summary.
   */
  function runStep(lines: string[]) {
    const dir = mkdtempSync(path.join(tmpdir(), 'workflow-certificate-'));
    for (const version of ['33.0.1', '35.0.0']) {
      mkdirSync(path.join(dir, 'sdk', 'build-tools', version), { recursive: true });
      const tool = path.join(dir, 'sdk', 'build-tools', version, 'apksigner');
      const printed =
        version === '35.0.0' ? lines : [`Signer #1 certificate SHA-256 digest: ${'00'.repeat(32)}`];
      writeFileSync(tool, `#!/bin/sh\n${printed.map((line) => `echo "${line}"\n`).join('')}`);
      chmodSync(tool, 0o755);
    }
    const summary = path.join(dir, 'summary.md');
    const run = spawnSync(
      'bash',
      ['-e', '-o', 'pipefail', '-c', stepNamed('build', "Print the release certificate's SHA-256").run!],
      {
        env: {
          ...process.env,
          ANDROID_HOME: path.join(dir, 'sdk'),
          APK: 'app.apk',
          GITHUB_STEP_SUMMARY: summary,
        },
        encoding: 'utf8',
      },
    );
    const written = existsSync(summary) ? readFileSync(summary, 'utf8') : null;
    return { status: run.status, stdout: run.stdout, summary: written };
  }

  test("prints the APK signer's SHA-256 in Android's colon-separated form, in the log and the summary", () => {
    const fingerprint = certificateFingerprint(digest);
    expect(
      runStep(['Signer #1 certificate DN: CN=release', `Signer #1 certificate SHA-256 digest: ${digest}`]),
    ).toEqual({
      status: 0,
      stdout: `Release certificate SHA-256: ${fingerprint}\n`,
      summary: `### Release certificate SHA-256\n\n\`${fingerprint}\`\n`,
    });
  });

  test('stops, printing no certificate, when apksigner names no signer digest', () => {
    expect(runStep(['Verifies'])).toEqual({
      status: 1,
      stdout: "::error::apksigner named no signer's SHA-256 for app.apk\n",
      summary: null,
    });
  });
});

describe('a release tag', () => {
  test.each([
    ['v1.2.0', '1.2.0', true],
    ['1.2.0', '1.2.0', false],
    ['v1.2.1', '1.2.0', false],
    ['v1.2.0-rc.1', '1.2.0', false],
    ['v1.2', '1.2.0', false],
  ])('%s for APP_VERSION_NAME %s: taken %s', (tag, versionName, taken) => {
    const problem = releaseTagProblem(tag, versionName);
    if (taken) expect(problem).toBeNull();
    else
      expect(problem).toBe(
        `The tag ${tag} does not name the version the build makes, APP_VERSION_NAME=${versionName}: ` +
          `tag the release v${versionName}, or set the version first (npm run set-version)`,
      );
  });
});
