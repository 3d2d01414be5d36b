// Checks that a module's compiled classes use only java.* and javax.* classes and members that Android
// offers at the app's lowest API level. Off the device they resolve against the JDK, where a Java 9+
// member compiles fine and then throws NoSuchMethodError on an older phone.
//
// The uses are read from the classes with javap (-v -p): each method, field and class that an
// instruction names, each method handle of a bootstrap method, and each class's superclass and
// interfaces. Only the module's own classes are read, so Kotlin's inline functions count where they
// are inlined; the Kotlin standard library ships in the app and is not looked at. The bootstraps of
// lambdas and string concatenation are left out: Android's build (D8) rewrites those call sites for
// devices that lack them; any other bootstrap is a use like a call.
//
// Table: one line per use, `class` or `class#member`, then the API level that added it on Android
// (the "Added in API level N" of its Android reference page), e.g.
//   java.net.URL#URL(java.net.URL, java.lang.String) 1
// A constructor is named after its class; parameters are full Java type names, as in the failure
// message, which gives the exact line to add.

import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

export class JavaApiError extends Error {}

export type ApiLevels = Map<string, number>;

/** Where each java.* / javax.* use comes from: the use, then the classes (dotted names) that make it. */
export type JavaUses = Map<string, Set<string>>;

const PRIMITIVES: Record<string, string> = {
  B: 'byte',
  C: 'char',
  D: 'double',
  F: 'float',
  I: 'int',
  J: 'long',
  S: 'short',
  Z: 'boolean',
  V: 'void',
};

const isJavaClass = (internalName: string) => /^javax?\//.test(internalName);

// java/util/Map$Entry -> java.util.Map.Entry, the name the reference uses.
const className = (internalName: string) => internalName.replaceAll('/', '.').replaceAll('$', '.');

// The parameter types of a method descriptor, as Java names: (I[Ljava/lang/String;)V -> int, java.lang.String[]
function parameterTypes(descriptor: string): string[] {
  const params = /^\(([^)]*)\)/.exec(descriptor)?.[1] ?? '';
  const types: string[] = [];
  for (const [, dims, primitive, reference] of params.matchAll(/(\[*)(?:([BCDFIJSZ])|L([^;]+);)/g)) {
    const base = primitive ? PRIMITIVES[primitive] : className(reference);
    types.push(base + '[]'.repeat(dims.length));
  }
  return types;
}

// The element class of an array type ("[[Ljava/lang/String;" -> java/lang/String), null for primitives.
function elementClass(name: string): string | null {
  const unquoted = name.replace(/^"|"$/g, '');
  if (!unquoted.startsWith('[')) return unquoted;
  return /^\[+L([^;]+);$/.exec(unquoted)?.[1] ?? null;
}

function memberUse(kind: string, owner: string, name: string, descriptor: string): string {
  const ownerName = className(owner);
  if (kind === 'Field') return `${ownerName}#${name}`;
  const simpleName = ownerName.slice(ownerName.lastIndexOf('.') + 1);
  const member = name === '"<init>"' ? simpleName : name.replace(/^"|"$/g, '');
  return `${ownerName}#${member}(${parameterTypes(descriptor).join(', ')})`;
}

// A class declaration line of javap: `public final class a.B extends c.D implements e.F<g.H>, i.J`
function declaredSupertypes(line: string): string[] {
  let plain = line;
  // Generic arguments name types only in the signature, not as classes loaded at run time.
  while (/<[^<>]*>/.test(plain)) plain = plain.replace(/<[^<>]*>/g, '');
  const supertypes = /\b(?:extends|implements)\s+(.*?)\s*\{?\s*$/.exec(plain)?.[1] ?? '';
  return supertypes
    .split(/\s*(?:,|\bextends\b|\bimplements\b)\s*/)
    .filter(Boolean)
    .map((name) => name.replaceAll('.', '/'));
}

// Call sites that D8 rewrites when the device lacks java.lang.invoke's factories.
const DESUGARED_BOOTSTRAPS = new Set([
  'java/lang/invoke/LambdaMetafactory.metafactory',
  'java/lang/invoke/LambdaMetafactory.altMetafactory',
  'java/lang/invoke/StringConcatFactory.makeConcatWithConstants',
  'java/lang/invoke/StringConcatFactory.makeConcat',
]);

// An instruction's constant, `  12: invokevirtual #7   // Method java/net/URL.getHost:()Ljava/lang/String;`
// (a member of the class itself is printed without its owner; an array's own clone with a quoted one).
const INSTRUCTION_MEMBER =
  /^\s+\d+: \w+\s+#\d+(?:,\s+\d+)?\s+\/\/ (Method|InterfaceMethod|Field) ([\w/$]+)\.("<init>"|[\w$]+):(\S+)$/;
const INSTRUCTION_CLASS = /^\s+\d+: \w+\s+#\d+(?:,\s+\d+)?\s+\/\/ class ("[^"]+"|[\w/$]+)$/;
// A method handle in BootstrapMethods: `  0: #85 REF_invokeStatic java/lang/...` or an argument `  #55 REF_...`.
const METHOD_HANDLE = /^\s+(?:\d+: )?#\d+ REF_(\w+) ([\w/$]+)\.("<init>"|[\w$]+):(\S+)$/;

/** The java.* and javax.* uses in `javap -v -p` output of one or more classes. */
export function javaUses(javapOutput: string): JavaUses {
  const uses: JavaUses = new Map();
  let current = '?';
  const add = (use: string) => {
    const users = uses.get(use) ?? new Set<string>();
    users.add(current);
    uses.set(use, users);
  };
  for (const line of javapOutput.split('\n')) {
    const declaration = /^(?:[a-z]+ )*(?:class|interface|enum) ([\w.$]+)/.exec(line);
    if (declaration) {
      current = declaration[1];
      for (const supertype of declaredSupertypes(line)) if (isJavaClass(supertype)) add(className(supertype));
      continue;
    }
    const member = INSTRUCTION_MEMBER.exec(line);
    if (member) {
      const [, kind, owner, name, descriptor] = member;
      if (isJavaClass(owner)) add(memberUse(kind, owner, name, descriptor));
      continue;
    }
    const handle = METHOD_HANDLE.exec(line);
    if (handle) {
      const [, kind, owner, name, descriptor] = handle;
      const isField = /^(get|put)/.test(kind);
      if (isJavaClass(owner) && !DESUGARED_BOOTSTRAPS.has(`${owner}.${name}`))
        add(memberUse(isField ? 'Field' : 'Method', owner, name, descriptor));
      continue;
    }
    const classConstant = INSTRUCTION_CLASS.exec(line);
    if (classConstant) {
      const element = elementClass(classConstant[1]);
      if (element && isJavaClass(element)) add(className(element));
    }
  }
  return uses;
}

/** Reads the table: `use level` per line, `#` starts a comment line. */
export function parseApiLevels(text: string, source: string): ApiLevels {
  const levels: ApiLevels = new Map();
  text.split('\n').forEach((raw, index) => {
    const line = raw.trim();
    if (!line || line.startsWith('#')) return;
    const entry = /^(javax?\.[\w.]+(?:#[\w$]+(?:\([\w.,\s[\]]*\))?)?)\s+(\d+)$/.exec(line);
    if (!entry) throw new JavaApiError(`${source}:${index + 1}: not "class[#member] level": ${line}`);
    const use = entry[1].replace(/,\s*/g, ', ');
    if (levels.has(use)) throw new JavaApiError(`${source}:${index + 1}: ${use} is listed twice`);
    levels.set(use, Number(entry[2]));
  });
  return levels;
}

/** The problems with a module's uses: those the table lacks and those above the lowest API level. */
export function levelProblems(uses: JavaUses, levels: ApiLevels, minSdk: number, table: string): string[] {
  const users = (use: string) => `(used by ${[...(uses.get(use) ?? [])].sort().join(', ')})`;
  const sorted = [...uses.keys()].sort();
  const unlisted = sorted.filter((use) => !levels.has(use));
  const tooNew = sorted.filter((use) => (levels.get(use) ?? 0) > minSdk);
  const problems: string[] = [];
  if (unlisted.length > 0) {
    problems.push(
      `${table} does not list these java.*/javax.* uses. Add each line (the part before the brackets), ` +
        `with N the "Added in API level" of its Android reference page ` +
        `(developer.android.com/reference/<package>/<Class>):\n` +
        unlisted.map((use) => `  ${use} N    ${users(use)}`).join('\n'),
    );
  }
  for (const use of tooNew) {
    problems.push(
      `${use} was added in API level ${levels.get(use)}, above the app's lowest (${minSdk}): ` +
        `it would crash on older phones ${users(use)}`,
    );
  }
  return problems;
}

function javap(classFiles: string[]): Promise<string> {
  return new Promise((done, fail) => {
    execFile(
      'javap',
      ['-v', '-p', ...classFiles],
      { maxBuffer: 256 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) {
          const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
          fail(new JavaApiError(missing ? 'javap not found: a JDK 17 is needed' : `javap failed: ${stderr}`));
        } else done(stdout);
      },
    );
  });
}

/** The app's lowest API level, as React Native's version catalog sets it for the generated project. */
export function readMinSdk(versionCatalog: string): number {
  const value = /^minSdk\s*=\s*"(\d+)"/m.exec(readFileSync(versionCatalog, 'utf8'))?.[1];
  if (!value) throw new JavaApiError(`no minSdk in ${versionCatalog}`);
  return Number(value);
}

export interface LevelCheck {
  levels: ApiLevels;
  /** The table's name in messages. */
  table: string;
  minSdk: number;
}

/** Checks the class files; gives the number of distinct uses, throws on a problem. */
export async function checkJavaApiLevels(classFiles: string[], check: LevelCheck): Promise<number> {
  if (classFiles.length === 0) return 0;
  const uses = javaUses(await javap(classFiles));
  const problems = levelProblems(uses, check.levels, check.minSdk, check.table);
  if (problems.length > 0) throw new JavaApiError(problems.join('\n'));
  return uses.size;
}

const ROOT = resolve(__dirname, '../..');
const TABLE = join(ROOT, 'native/java-api-levels.txt');
// The generated project takes its minSdk from React Native's version catalog.
const RN_VERSIONS = join(ROOT, 'node_modules/react-native/gradle/libs.versions.toml');

/** The app's lowest API level. */
export const appMinSdk = (): number => readMinSdk(RN_VERSIONS);

/** The check of one compiled module against the app's table and lowest API level. */
export async function checkModuleJavaApi(name: string, classFiles: string[]): Promise<string> {
  const minSdk = appMinSdk();
  const table = relative(ROOT, TABLE);
  const levels = parseApiLevels(readFileSync(TABLE, 'utf8'), table);
  const uses = await checkJavaApiLevels(classFiles, { levels, table, minSdk }).catch((error: Error) => {
    throw new JavaApiError(`module ${name} uses Java API that Android ${minSdk} may lack:\n${error.message}`);
  });
  return `${name}: its ${uses} java.*/javax.* uses are all on Android from API ${minSdk}`;
}
