/**
 * @jest-environment node
 */
// The native check itself, on small fixture modules (test/fixtures/native/<case>/<module>): it must
// pass sound Kotlin with passing JVM tests, and fail, saying why, on each kind of fault it exists for.
// Runs the real Kotlin compiler and JVM, so all cases start together once the classpath is built.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { checkModules, prepareClasspath } from '../scripts/native/check';
import { checkJavaApiLevels, javaUses, parseApiLevels } from '../scripts/native/javaApiLevels';

const FIXTURES = path.join(__dirname, 'fixtures/native');

let build: string;
let results: Map<string, Promise<string[]>>;

const CASES = [
  'passing',
  'failing-test',
  'stub-nullability',
  'dsl-misuse',
  'test-reaches-android',
  'java-9-api',
  'android-api-unguarded',
  'android-api-guarded',
];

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
    expect.stringMatching(/^sample: its \d+ java\.\*\/javax\.\* uses are all on Android from API 24$/),
    'sample: its Android calls above API 24 are all guarded',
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
  // A Java 9 member compiles against the JDK; the table does not list it, and the message gives its line.
  [
    'java-9-api',
    /module copier uses Java API that Android 24 may lack:[\s\S]*native\/java-api-levels\.txt does not list[\s\S]*\n {2}java\.io\.InputStream#transferTo\(java\.io\.OutputStream\) N {4}\(used by app\.copier\.CopyKt\)/,
  ],
  // An API 28 call after a check that covers only the field read before it, and calls behind guards
  // of too low a level (an early exit, @RequiresApi): each named with its level and its method.
  [
    'android-api-unguarded',
    new RegExp(
      [
        "module signing: Android API above the app's lowest level \\(24\\) without a guard[^\\n]*",
        '  android\\.content\\.pm\\.PackageInfo#getLongVersionCode \\(API 28\\) in app\\.signing\\.SignersKt\\.versionCode',
        '  android\\.content\\.pm\\.PackageInfo#signingInfo \\(API 28\\) in app\\.signing\\.SignersKt\\.historySize',
        '  android\\.content\\.pm\\.SigningInfo#getSigningCertificateHistory \\(API 28\\) in app\\.signing\\.SignersKt\\.historySize',
        '  android\\.content\\.pm\\.SigningInfo#hasMultipleSigners \\(API 28\\) in app\\.signing\\.SignersKt\\.signerCount$',
      ].join('\\n'),
    ),
  ],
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

test('passes Android calls inside a check of their level, after an early exit below it, or under @RequiresApi', async () => {
  await expect(results.get('android-api-guarded')).resolves.toContain(
    'versions: its Android calls above API 24 are all guarded',
  );
}, 180_000);

function compiledFixture(folder: string): string[] {
  return readdirSync(folder, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.class'))
    .map((file) => path.join(folder, file));
}

test('fails on a listed use above the lowest API level, naming it and who uses it', async () => {
  await results.get('java-9-api')?.catch(() => {});
  const classFiles = compiledFixture(path.join(build, 'java-9-api/modules/copier'));
  const listed = `${readFileSync(path.join(__dirname, '../native/java-api-levels.txt'), 'utf8')}
java.io.InputStream#transferTo(java.io.OutputStream) 33
java.lang.Runnable#run() 1
`;
  const levels = parseApiLevels(listed, 'levels.txt');
  const check = (minSdk: number) => checkJavaApiLevels(classFiles, { levels, table: 'levels.txt', minSdk });
  await expect(check(24)).rejects.toThrow(
    /^java\.io\.InputStream#transferTo\(java\.io\.OutputStream\) was added in API level 33, above the app's lowest \(24\): it would crash on older phones \(used by app\.copier\.CopyKt\)$/,
  );
  await expect(check(33)).resolves.toBeGreaterThan(0);
}, 180_000);

// What javap prints for one use, and the table line it must need (the class is app.A).
test.each([
  [
    'a method',
    '      3: invokevirtual #7   // Method java/net/URL.getHost:()Ljava/lang/String;',
    ['java.net.URL#getHost()'],
  ],
  [
    'a constructor',
    '      9: invokespecial #11  // Method java/net/URL."<init>":(Ljava/net/URL;Ljava/lang/String;)V',
    ['java.net.URL#URL(java.net.URL, java.lang.String)'],
  ],
  [
    'an interface method with arrays',
    '     14: invokeinterface #20,  2  // InterfaceMethod java/util/Collection.toArray:([Ljava/lang/Object;)[Ljava/lang/Object;',
    ['java.util.Collection#toArray(java.lang.Object[])'],
  ],
  [
    'a field',
    '      0: getstatic     #12  // Field java/util/Locale.ROOT:Ljava/util/Locale;',
    ['java.util.Locale#ROOT'],
  ],
  [
    'a nested class in an array',
    '      2: anewarray     #4   // class "[Ljava/util/Map$Entry;"',
    ['java.util.Map.Entry'],
  ],
  ['a member of the class itself', '      1: invokevirtual #5   // Method helper:()V', []],
  [
    'a member of another library',
    '      1: invokestatic  #6   // Method kotlin/io/CloseableKt.closeFinally:()V',
    [],
  ],
  [
    'a string that looks like a member',
    '      5: ldc           #9   // String // Method java/util/List.of:()Ljava/util/List;',
    [],
  ],
  [
    'a bootstrap that Android rewrites',
    '  0: #85 REF_invokeStatic java/lang/invoke/StringConcatFactory.makeConcatWithConstants:(Ljava/lang/invoke/MethodHandles$Lookup;Ljava/lang/String;)Ljava/lang/invoke/CallSite;',
    [],
  ],
  [
    'a bootstrap that it does not',
    '  0: #85 REF_invokeStatic java/lang/runtime/ObjectMethods.bootstrap:(Ljava/lang/invoke/MethodHandles$Lookup;Ljava/lang/String;)Ljava/lang/Object;',
    ['java.lang.runtime.ObjectMethods#bootstrap(java.lang.invoke.MethodHandles.Lookup, java.lang.String)'],
  ],
  [
    'a method handle argument',
    '      #55 REF_invokeVirtual java/lang/String.length:()I',
    ['java.lang.String#length()'],
  ],
  [
    'supertypes, without their type arguments',
    'public final class app.A extends java.io.FilterOutputStream implements java.lang.Comparable<java.util.List<java.lang.String>>, app.B',
    ['java.io.FilterOutputStream', 'java.lang.Comparable'],
  ],
])('reads %s', (_, line, expected) => {
  const uses = javaUses(`public final class app.A\n${line}\n`);
  expect([...uses.keys()].sort()).toEqual(expected);
  for (const users of uses.values()) expect([...users]).toEqual(['app.A']);
});

test('reads only uses from compiled Kotlin, not the lambda and concatenation factories', async () => {
  await results.get('java-9-api')?.catch(() => {});
  const classFiles = compiledFixture(path.join(build, 'java-9-api/modules/copier'));
  const levels = parseApiLevels('java.lang.Object 1', 'levels.txt');
  const failure = await checkJavaApiLevels(classFiles, { levels, table: 'levels.txt', minSdk: 24 }).then(
    () => '',
    (error: Error) => error.message,
  );
  expect(failure).toMatch(/^ {2}java\.io\.Closeable N {4}\(used by app\.copier\.Sink\)$/m);
  expect(failure).toMatch(/^ {2}java\.util\.Collection#add\(java\.lang\.Object\) N /m);
  expect(failure).not.toMatch(/java\.lang\.invoke/);
}, 180_000);

test.each([
  ['no level', 'java.io.File', /levels\.txt:2: not "class\[#member\] level": java\.io\.File$/],
  ['a level that is no number', 'java.io.File one', /levels\.txt:2: not/],
  ['a class outside java and javax', 'android.net.Uri 1', /levels\.txt:2: not/],
  ['a line given twice', 'java.lang.Object 1', /levels\.txt:2: java\.lang\.Object is listed twice/],
])('refuses a table with %s', (_, line, message) => {
  expect(() => parseApiLevels(`java.lang.Object 1\n${line}\n`, 'levels.txt')).toThrow(message);
});

test('reads a table with comments, spacing and parameters as the failure prints them', () => {
  const levels = parseApiLevels(
    '# a comment\n\n  java.net.URL#URL(java.net.URL,java.lang.String)   1\njava.util.Locale#ROOT 9\n',
    'levels.txt',
  );
  expect([...levels]).toEqual([
    ['java.net.URL#URL(java.net.URL, java.lang.String)', 1],
    ['java.util.Locale#ROOT', 9],
  ]);
});
