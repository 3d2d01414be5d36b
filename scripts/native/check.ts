// Checks the native code of every local Expo module without an Android SDK:
//  1. compiles the reviewed Android stubs in native/stubs/ (Java, bodies throw) with javac;
//  2. derives the Expo module DSL from the installed expo-modules-core sources (native/expo-dsl.txt
//     lists what to take) and compiles that skeleton;
//  3. compiles each module's android/src/main sources (Kotlin, and any Java) against both, with the
//     Kotlin compiler that React Native pins;
//  4. checks that the compiled module uses only java.*/javax.* members that Android offers at the
//     app's lowest API level (javaApiLevels.ts, with the table native/java-api-levels.txt), and
//     Android members above that level only behind a guard (androidApiLevels.ts, with the levels the
//     stubs record as @RequiresApi);
//  5. runs each module's JVM tests (android/src/test/java/**/*Test.kt, JUnit 4). A test is compiled
//     together with the module's plain Kotlin files only: a main source file that imports nothing from
//     android.*, androidx.*, expo.* or com.facebook.* (the decision classes). Tests thus cannot reach
//     Android or Expo types, which do not exist off the device.
//
// Usage: tsx scripts/native/check.ts [modules folder]   (default: modules)

import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, delimiter, dirname, join, relative, resolve, sep } from 'node:path';

import { AndroidApiError, checkAndroidApiLevels, readStubLevels, type StubLevels } from './androidApiLevels';
import { buildSkeleton, SkeletonError } from './expoSkeleton';
import { checkModuleJavaApi, appMinSdk } from './javaApiLevels';

const ROOT = resolve(__dirname, '../..');
const STUBS = join(ROOT, 'native/stubs');
const DSL_LIST = join(ROOT, 'native/expo-dsl.txt');
const KOTLIN_HOME = join(ROOT, 'node_modules/kotlin-compiler');
const KOTLINC = join(KOTLIN_HOME, 'bin/kotlinc');
const COROUTINES = join(KOTLIN_HOME, 'lib/kotlinx-coroutines-core-jvm.jar');
const EXPO_SOURCES = join(ROOT, 'node_modules/expo-modules-core/android/src');
// Debian's junit4 and hamcrest packages; JUNIT_CLASSPATH names other jars.
const JUNIT: string =
  process.env.JUNIT_CLASSPATH ??
  ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'].join(delimiter);

// Imports that only exist on the device (or in the Expo skeleton): a file with one is no plain Kotlin.
const PLATFORM_IMPORT = /^import\s+(android|androidx|expo|com\.facebook)\./m;

export class CheckFailed extends Error {}

interface Run {
  code: number;
  output: string;
}

function run(command: string, args: string[]): Promise<Run> {
  return new Promise((done, fail) => {
    const child = spawn(command, args);
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error: NodeJS.ErrnoException) =>
      fail(error.code === 'ENOENT' ? new CheckFailed(`${command} not found: a JDK 17 is needed`) : error),
    );
    child.on('close', (code) => done({ code: code ?? 1, output }));
  });
}

function filesUnder(folder: string, suffix: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(suffix))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();
}

// Kotlin sources, and Java ones beside them: kotlinc reads the Java as sources, then javac compiles
// it against kotlinc's classes, as Gradle does.
async function compile(
  what: string,
  sources: string[],
  classpath: string[],
  out: string,
  options: string[] = [],
): Promise<void> {
  const result = await run(KOTLINC, [
    // A short-lived compiler: the quick JIT tier alone starts it sooner.
    '-J-XX:TieredStopAtLevel=1',
    ...options,
    '-jvm-target',
    '17',
    '-classpath',
    classpath.join(delimiter),
    '-d',
    out,
    ...sources,
  ]);
  const output = result.output.trim();
  if (result.code !== 0) throw new CheckFailed(`${what} does not compile:\n${output}`);
  if (output) console.log(`${what}: ${output}`);
  const javaSources = sources.filter((f) => f.endsWith('.java'));
  if (javaSources.length === 0) return;
  const javaClasspath = [out, ...classpath, join(KOTLIN_HOME, 'lib/kotlin-stdlib.jar')].join(delimiter);
  const javac = await run('javac', [
    '--release',
    '17',
    ...(options.includes('-nowarn') ? ['-nowarn'] : []),
    '-cp',
    javaClasspath,
    '-d',
    out,
    ...javaSources,
  ]);
  if (javac.code !== 0) throw new CheckFailed(`${what} (its Java) does not compile:\n${javac.output.trim()}`);
}

function isStubbed(qualifiedName: string): boolean {
  return existsSync(join(STUBS, `${qualifiedName.replaceAll('.', '/')}.java`));
}

async function compileStubs(out: string): Promise<void> {
  const stubs = filesUnder(STUBS, '.java');
  // Expo's classes have sources here: a hand-written copy would be checked against a guess.
  const expo = stubs.map((file) => relative(STUBS, file)).filter((file) => file.startsWith(`expo${sep}`));
  if (expo.length > 0) {
    const names = expo.map((file) =>
      file
        .replace(/\.java$/, '')
        .split(sep)
        .join('.'),
    );
    throw new CheckFailed(
      `Expo's classes are not stubbed by hand: list ${names.join(', ')} in native/expo-dsl.txt instead`,
    );
  }
  const result = await run('javac', ['--release', '17', '-nowarn', '-d', out, ...stubs]);
  if (result.code !== 0) throw new CheckFailed(`the Android stubs do not compile:\n${result.output.trim()}`);
}

async function compileExpoSkeleton(build: string, stubClasses: string, expoSources: string): Promise<string> {
  const wanted = readFileSync(DSL_LIST, 'utf8')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('#'));
  let skeleton;
  try {
    skeleton = await buildSkeleton({
      sourceRoots: [join(expoSources, 'main/java'), join(expoSources, 'withoutCompose')],
      wanted,
      isStubbed,
    });
  } catch (error) {
    if (error instanceof SkeletonError) throw new CheckFailed(`Expo module DSL: ${error.message}`);
    throw error;
  }
  const sources = join(build, 'expo-dsl/src');
  for (const file of skeleton.files) {
    mkdirSync(dirname(join(sources, file.path)), { recursive: true });
    writeFileSync(join(sources, file.path), file.text);
  }
  // What the skeleton leaves out, for whoever meets "unresolved reference" in a module.
  writeFileSync(join(build, 'expo-dsl/left-out.txt'), `${skeleton.leftOut.join('\n')}\n`);
  const classes = join(build, 'expo-dsl/classes');
  const files = skeleton.files.map((f) => join(sources, f.path));
  const hint = `(expo-modules-core changed shape? the skeleton is in ${relative(ROOT, sources)})`;
  // Its warnings are about bodies that it no longer has.
  await compile(
    'the Expo module DSL taken from expo-modules-core',
    files,
    [stubClasses, COROUTINES],
    classes,
    ['-nowarn'],
  ).catch((error: Error) => {
    throw new CheckFailed(`${error.message}\n${hint}`);
  });
  return classes;
}

async function checkModule(module: string, build: string, classpath: string[]): Promise<string[]> {
  const name = basename(module);
  const main = [
    ...filesUnder(join(module, 'android/src/main'), '.kt'),
    ...filesUnder(join(module, 'android/src/main'), '.java'),
  ];
  const tests = filesUnder(join(module, 'android/src/test'), '.kt');
  const classes = join(build, 'modules', name);
  const compiling = compile(`module ${name}`, main, classpath, classes).then(
    async () => [
      `${name}: ${main.length} source files compile`,
      await checkModuleJavaApi(name, filesUnder(classes, '.class')),
      await checkModuleAndroidApi(name, filesUnder(classes, '.class'), classpath[0]),
    ],
    (error: Error) => {
      const hint = /unresolved reference/i.test(error.message)
        ? `\n(an Android member without a stub in native/stubs/, or an Expo one that the skeleton leaves out: ${relative(ROOT, join(build, 'expo-dsl/left-out.txt'))})`
        : '';
      throw new CheckFailed(error.message + hint);
    },
  );
  const testing = tests.length === 0 ? null : runJvmTests(name, main, tests, build);
  return settle([compiling, ...(testing ? [testing] : [])]);
}

const stubLevels = new Map<string, Promise<StubLevels>>();

// The stubs' levels, read once per compiled stub folder (the first entry of the classpath).
function levelsOf(stubClasses: string): Promise<StubLevels> {
  let levels = stubLevels.get(stubClasses);
  if (!levels) {
    levels = readStubLevels(filesUnder(stubClasses, '.class'));
    stubLevels.set(stubClasses, levels);
  }
  return levels;
}

async function checkModuleAndroidApi(
  name: string,
  classFiles: string[],
  stubClasses: string,
): Promise<string> {
  const minSdk = appMinSdk();
  await checkAndroidApiLevels(classFiles, await levelsOf(stubClasses), minSdk).catch((error: Error) => {
    if (error instanceof AndroidApiError) throw new CheckFailed(`module ${name}: ${error.message}`);
    throw error;
  });
  return `${name}: its Android calls above API ${minSdk} are all guarded`;
}

async function runJvmTests(name: string, main: string[], tests: string[], build: string): Promise<string> {
  const missingJars = JUNIT.split(delimiter).filter((jar) => !existsSync(jar));
  if (missingJars.length > 0) {
    throw new CheckFailed(
      `JUnit 4 is missing (${missingJars.join(', ')}): install Debian's junit4, or set JUNIT_CLASSPATH`,
    );
  }
  const plain = main.filter(
    (file) => file.endsWith('.kt') && !PLATFORM_IMPORT.test(readFileSync(file, 'utf8')),
  );
  const out = join(build, 'tests', name);
  const leftOut = main.filter((file) => !plain.includes(file)).map((file) => relative(ROOT, file));
  await compile(`the JVM tests of ${name}`, [...plain, ...tests], [JUNIT, COROUTINES], out).catch(
    (error: Error) => {
      const hint =
        leftOut.length > 0 ? `\n(JVM tests see only plain Kotlin files, not: ${leftOut.join(', ')})` : '';
      throw new CheckFailed(error.message + hint);
    },
  );
  // Kotlin's convention: FooTest.kt declares the class FooTest in the file's package.
  const classes = tests
    .filter((file) => file.endsWith('Test.kt'))
    .map((file) => {
      const packageName = /^package\s+([\w.]+)/m.exec(readFileSync(file, 'utf8'))?.[1];
      return `${packageName ? `${packageName}.` : ''}${basename(file, '.kt')}`;
    });
  if (classes.length === 0) throw new CheckFailed(`${name} has test sources but no *Test.kt to run`);
  const classpath = [out, JUNIT, COROUTINES, join(KOTLIN_HOME, 'lib/kotlin-stdlib.jar')].join(delimiter);
  const result = await run('java', ['-cp', classpath, 'org.junit.runner.JUnitCore', ...classes]);
  if (result.code !== 0) throw new CheckFailed(`the JVM tests of ${name} fail:\n${result.output.trim()}`);
  const count = /OK \((\d+) tests?\)/.exec(result.output)?.[1] ?? '?';
  return `${name}: ${count} JVM tests pass`;
}

// Waits for all, so that every failure is reported, not only the first.
async function settle<T>(work: Promise<T | T[]>[]): Promise<T[]> {
  const results = await Promise.allSettled(work);
  const failures = results.filter((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failures.length > 0)
    throw new CheckFailed(failures.map((f) => (f.reason as Error).message).join('\n\n'));
  return results.flatMap((r) => (r.status === 'fulfilled' ? r.value : []));
}

/** Compiles the Android stubs and the Expo DSL skeleton into `build`; gives the classpath of both. */
export async function prepareClasspath(build: string, expoSources = EXPO_SOURCES): Promise<string[]> {
  if (!existsSync(KOTLINC)) throw new CheckFailed('the Kotlin compiler is missing: run npm ci');
  rmSync(build, { recursive: true, force: true });
  mkdirSync(build, { recursive: true });
  const stubClasses = join(build, 'stubs');
  await compileStubs(stubClasses);
  const expoClasses = await compileExpoSkeleton(build, stubClasses, expoSources);
  return [stubClasses, expoClasses, COROUTINES];
}

/** Compiles and tests every module in the folder (each a folder with android/src). */
export async function checkModules(
  modulesFolder: string,
  build: string,
  classpath: string[],
): Promise<string[]> {
  const modules = readdirSync(modulesFolder)
    .map((entry) => join(modulesFolder, entry))
    .filter((folder) => existsSync(join(folder, 'android/src')));
  return settle(modules.map((module) => checkModule(module, build, classpath)));
}

if (require.main === module) {
  const modulesFolder = resolve(process.argv[2] ?? join(ROOT, 'modules'));
  const started = Date.now();
  const build = join(ROOT, 'native/build');
  prepareClasspath(build)
    .then((classpath) => checkModules(modulesFolder, build, classpath))
    .then((lines) => {
      for (const line of lines) console.log(line);
      console.log(`native check passed in ${((Date.now() - started) / 1000).toFixed(1)} s`);
    })
    .catch((error: Error) => {
      console.error(error instanceof CheckFailed ? `native check failed: ${error.message}` : error);
      process.exit(1);
    });
}
