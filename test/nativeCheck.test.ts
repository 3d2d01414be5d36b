/**
 * @jest-environment node
 */
// The native check itself, on small fixture modules (test/fixtures/native/<case>/<module>): it must
// pass sound Kotlin with passing JVM tests, and fail, saying why, on each kind of fault it exists for.
// Runs the real Kotlin compiler and JVM, so all cases start together once the classpath is built.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkModules, prepareClasspath } from '../scripts/native/check';

const FIXTURES = path.join(__dirname, 'fixtures/native');

let build: string;
let results: Map<string, Promise<string[]>>;

const CASES = ['passing', 'failing-test', 'stub-nullability', 'dsl-misuse', 'test-reaches-android'];

beforeAll(async () => {
  build = mkdtempSync(path.join(tmpdir(), 'native-check-'));
  const classpath = await prepareClasspath(build);
  results = new Map(
    CASES.map((name) => {
      const run = checkModules(path.join(FIXTURES, name), path.join(build, name), classpath);
      run.catch(() => {}); // awaited by its test
      return [name, run];
    }),
  );
}, 180_000);

afterAll(() => rmSync(build, { recursive: true, force: true }));

test('compiles a module against the stubs and the Expo DSL and runs its JVM tests', async () => {
  await expect(results.get('passing')).resolves.toEqual([
    'sample: 3 source files compile',
    'sample: 1 JVM tests pass',
  ]);
}, 180_000);

test.each([
  ['failing-test', /the JVM tests of failing fail:[\s\S]*AssertionError: 2 is even/],
  // The stubs' nullability reaches the compiler: a nullable result must be checked.
  ['stub-nullability', /module nullable does not compile:[\s\S]*nullable receiver of type 'PackageInfo\?'/],
  // The DSL's real signature: OnActivityResult gives the activity and the result.
  [
    'dsl-misuse',
    /module misuse does not compile:[\s\S]*'Function2<Activity, OnActivityResultPayload, Unit>'/,
  ],
  // JVM tests see only the plain files: one that imports Android is not there.
  [
    'test-reaches-android',
    /the JVM tests of reaching does not compile:[\s\S]*unresolved reference 'Versions'[\s\S]*not: \S*Versions\.kt\)/,
  ],
])(
  'fails on %s, saying why',
  async (name, message) => {
    await expect(results.get(name)).rejects.toThrow(message);
  },
  180_000,
);
