// Checks that a module's compiled classes call Android classes and members above the app's lowest API
// level only where the call is guarded, as Android lint's NewApi check asks: inside an
// `if (Build.VERSION.SDK_INT >= N)` branch (or after an early exit when it is below N), or in a
// method or class marked @RequiresApi(N) or higher.
//
// The levels come from the reviewed stubs (native/stubs): a class or member there that Android added
// after API 1 carries androidx's @RequiresApi(N), N the "Added in API level" of its reference page;
// a member inherits its class's level (and a nested class its outer class's). Both the stubs and the
// module classes are read with javap (-v -p -c). A call names the class of its receiver, which may
// inherit the member: the member is looked up there and then up the stubbed superclasses.

import { execFile } from 'node:child_process';

export class AndroidApiError extends Error {}

interface StubClass {
  level: number;
  superclass: string | null;
  /** Member key (`name:descriptor` for methods, `name` for fields) -> its own level. */
  members: Map<string, number>;
}

/** The stubbed classes by internal name (android/webkit/WebView). */
export type StubLevels = Map<string, StubClass>;

function javap(classFiles: string[]): Promise<string> {
  return new Promise((done, fail) => {
    execFile(
      'javap',
      ['-v', '-p', '-c', ...classFiles],
      { maxBuffer: 256 * 1024 * 1024 },
      (error, stdout, stderr) => {
        if (error) {
          const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
          fail(
            new AndroidApiError(missing ? 'javap not found: a JDK 17 is needed' : `javap failed: ${stderr}`),
          );
        } else done(stdout);
      },
    );
  });
}

const CLASS_HEADER = /^Classfile /;
const DECLARATION = /^(?:[a-z]+ )*(?:class|interface|enum) ([\w.$]+)/;
// A member's declaration: two spaces, then modifiers, type and name, ending in `;`.
const MEMBER = /^ {2}\S.*;$/;

/** The level of androidx.annotation.RequiresApi among the annotation lines after `start`, or 0. */
function requiresApiAt(lines: string[], start: number): number {
  const indent = lines[start].search(/\S/);
  let level = 0;
  for (let i = start + 1; i < lines.length && lines[i].search(/\S/) > indent; i++) {
    if (lines[i].trim() !== 'androidx.annotation.RequiresApi(') continue;
    for (let j = i + 1; j < lines.length && lines[j].trim() !== ')'; j++) {
      const value = /^(?:value|api)=(\d+)$/.exec(lines[j].trim());
      if (value) level = Math.max(level, Number(value[1]));
    }
  }
  return level;
}

interface ParsedMethod {
  key: string;
  level: number;
  lines: string[];
}

interface ParsedClass {
  name: string;
  superclass: string | null;
  level: number;
  fields: Map<string, number>;
  methods: ParsedMethod[];
}

/** Splits `javap -v -p -c` output into classes, members and their @RequiresApi levels. */
function parseClasses(output: string): ParsedClass[] {
  const classes: ParsedClass[] = [];
  const lines = output.split('\n');
  let current: ParsedClass | null = null;
  let inBody = false;
  let member: { key: string; isMethod: boolean; lines: string[]; level: number } | null = null;
  const closeMember = () => {
    if (!current || !member) return;
    if (member.isMethod) current.methods.push({ key: member.key, level: member.level, lines: member.lines });
    else current.fields.set(member.key, member.level);
    member = null;
  };
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    if (CLASS_HEADER.test(line)) {
      closeMember();
      current = null;
      inBody = false;
      continue;
    }
    const declaration: RegExpExecArray | null = current ? null : DECLARATION.exec(line);
    if (declaration) {
      current = {
        name: declaration[1].replaceAll('.', '/'),
        superclass: null,
        level: 0,
        fields: new Map(),
        methods: [],
      };
      classes.push(current);
      continue;
    }
    if (!current) continue;
    const superclass = /^ {2}super_class: #\d+\s+\/\/ ([\w/$]+)$/.exec(line);
    if (superclass && !inBody) {
      current.superclass = superclass[1];
      continue;
    }
    if (line === '{') {
      inBody = true;
      continue;
    }
    if (line === '}') {
      closeMember();
      inBody = false;
      continue;
    }
    if (inBody && MEMBER.test(line)) {
      closeMember();
      const isMethod = line.includes('(');
      // The descriptor line follows the declaration.
      const descriptor = /^ {4}descriptor: (\S+)$/.exec(lines[i + 1] ?? '')?.[1] ?? '';
      const head = isMethod ? line.slice(0, line.indexOf('(')) : line.slice(0, -1);
      let name = head.trim().split(/\s+/).pop() ?? '';
      if (name.replaceAll('.', '/') === current.name) name = '<init>';
      if (name === 'static' || name === '{}') name = '<clinit>';
      member = { key: isMethod ? `${name}:${descriptor}` : name, isMethod, lines: [], level: 0 };
      continue;
    }
    if (/^\s*RuntimeInvisibleAnnotations:$/.test(line)) {
      const level = requiresApiAt(lines, i);
      if (inBody && member && line.startsWith('    ') && !line.startsWith('      ')) member.level = level;
      else if (!inBody) current.level = level;
      continue;
    }
    if (member) member.lines.push(line);
  }
  closeMember();
  return classes;
}

/** The levels that the compiled stubs record. */
export async function readStubLevels(stubClassFiles: string[]): Promise<StubLevels> {
  const levels: StubLevels = new Map();
  if (stubClassFiles.length === 0) return levels;
  for (const parsed of parseClasses(await javap(stubClassFiles))) {
    const members = new Map(parsed.fields);
    for (const method of parsed.methods) members.set(method.key, method.level);
    levels.set(parsed.name, { level: parsed.level, superclass: parsed.superclass, members });
  }
  return levels;
}

/** A class's own level, raised by its outer classes' (a nested class of an API 28 class is too). */
function classLevel(stubs: StubLevels, name: string): number {
  let level = 0;
  for (let outer = name; ; outer = outer.slice(0, outer.lastIndexOf('$'))) {
    level = Math.max(level, stubs.get(outer)?.level ?? 0);
    if (!outer.includes('$')) return level;
  }
}

/** The level a use needs: the member's, found from `owner` up its superclasses, and its class's. */
export function levelOfUse(stubs: StubLevels, owner: string, key: string | null): number {
  if (key === null) return classLevel(stubs, owner);
  for (let name: string | null = owner; name && stubs.has(name); name = stubs.get(name)?.superclass ?? null) {
    const own = stubs.get(name)?.members.get(key);
    if (own !== undefined) return Math.max(own, classLevel(stubs, name));
  }
  return classLevel(stubs, owner);
}

interface Instruction {
  offset: number;
  opcode: string;
  text: string;
}

const INSTRUCTION = /^\s+(\d+): (\w+)\b(.*)$/;
const MEMBER_REF = /\/\/ (?:Method|InterfaceMethod|Field) ([\w/$]+)\.("<init>"|[\w$]+):(\S+)$/;
const CLASS_REF = /\/\/ class ("[^"]+"|[\w/$]+)$/;
const BRANCH = /^(?:if\w*|goto(?:_w)?|jsr(?:_w)?)$/;
const EXITS = /^(?:[ailfd]?return|athrow)$/;
const SDK_INT = '// Field android/os/Build$VERSION.SDK_INT:I';

function instructionsOf(lines: string[]): { code: Instruction[]; jumps: [number, number][] } {
  const code: Instruction[] = [];
  const jumps: [number, number][] = [];
  let switchAt: number | null = null;
  let inExceptionTable = false;
  for (const line of lines) {
    if (/^\s+Exception table:$/.test(line)) {
      inExceptionTable = true;
      continue;
    }
    if (inExceptionTable) {
      // `from to target type`: a throw anywhere in from..to lands on target.
      const entry = /^\s+(\d+)\s+(\d+)\s+(\d+)\s+\S+/.exec(line);
      if (entry) {
        jumps.push([Number(entry[1]), Number(entry[3])]);
        continue;
      }
      inExceptionTable = false;
    }
    if (switchAt !== null) {
      const target = /^\s+(?:-?\d+|default): (\d+)$/.exec(line);
      if (target) {
        jumps.push([switchAt, Number(target[1])]);
        continue;
      }
      if (/^\s+}$/.test(line)) {
        switchAt = null;
        continue;
      }
    }
    const instruction = INSTRUCTION.exec(line);
    if (!instruction || /^\s+\d+: \d+$/.test(line)) continue;
    const [, offset, opcode, rest] = instruction;
    code.push({ offset: Number(offset), opcode, text: rest });
    if (BRANCH.test(opcode)) jumps.push([Number(offset), Number(rest.trim())]);
    if (opcode === 'tableswitch' || opcode === 'lookupswitch') switchAt = Number(offset);
  }
  return { code, jumps };
}

function constantOf(instruction: Instruction | undefined): number | null {
  if (!instruction) return null;
  const small = /^iconst_(\d)$/.exec(instruction.opcode);
  if (small) return Number(small[1]);
  if (instruction.opcode === 'bipush' || instruction.opcode === 'sipush')
    return Number(instruction.text.trim());
  return null;
}

interface Region {
  from: number;
  to: number;
  level: number;
}

/**
 * The code ranges that run only on API `level` or higher: `SDK_INT >= N` (or `> N - 1`) branches up to
 * their else, and the rest of the method after `if (SDK_INT < N)` exits. A range that another jump
 * enters from outside is no guard.
 */
function guardedRegions(code: Instruction[], jumps: [number, number][]): Region[] {
  const regions: Region[] = [];
  const end = (code.at(-1)?.offset ?? 0) + 1;
  for (let i = 0; i + 2 < code.length; i++) {
    if (code[i].opcode !== 'getstatic' || !code[i].text.includes(SDK_INT)) continue;
    const constant = constantOf(code[i + 1]);
    const branch = code[i + 2];
    if (constant === null) continue;
    const target = Number(branch.text.trim());
    const next = code[i + 3]?.offset ?? end;
    let region: Region | null = null;
    if (branch.opcode === 'if_icmplt') region = { from: next, to: target, level: constant };
    if (branch.opcode === 'if_icmple') region = { from: next, to: target, level: constant + 1 };
    if (branch.opcode === 'if_icmpge' || branch.opcode === 'if_icmpgt') {
      const beforeTarget = code.filter((c) => c.offset < target).at(-1);
      if (beforeTarget && EXITS.test(beforeTarget.opcode) && beforeTarget.offset >= next) {
        region = { from: target, to: end, level: branch.opcode === 'if_icmpge' ? constant : constant + 1 };
      }
    }
    if (!region) continue;
    const { from, to } = region;
    const entered = jumps.some(
      ([at, goesTo]) => at !== branch.offset && (at < from || at >= to) && goesTo >= from && goesTo < to,
    );
    if (!entered && from < to) regions.push(region);
  }
  return regions;
}

export interface NewApiUse {
  use: string;
  level: number;
  user: string;
}

const dotted = (internal: string) => internal.replaceAll('/', '.').replaceAll('$', '.');

/** The unguarded uses above `minSdk` in `javap -v -p -c` output of a module's classes. */
export function unguardedUses(javapOutput: string, stubs: StubLevels, minSdk: number): NewApiUse[] {
  const found: NewApiUse[] = [];
  const classes = parseClasses(javapOutput);
  const annotated = new Map(classes.map((c) => [c.name, c.level]));
  for (const parsed of classes) {
    // A class marked @RequiresApi, or nested in one (a lambda's class in an annotated class).
    const parts = parsed.name.split('$');
    const classGuard = Math.max(...parts.map((_, k) => annotated.get(parts.slice(0, k + 1).join('$')) ?? 0));
    for (const method of parsed.methods) {
      const { code, jumps } = instructionsOf(method.lines);
      const regions = guardedRegions(code, jumps);
      const allowed = Math.max(minSdk, method.level, classGuard);
      for (const instruction of code) {
        const member = MEMBER_REF.exec(instruction.text);
        const classRef = member ? null : CLASS_REF.exec(instruction.text);
        const owner = member ? member[1] : classRef ? classRef[1].replace(/^"\[*L?|;?"$/g, '') : null;
        if (!owner || !stubs.has(owner)) continue;
        const isField = member !== null && instruction.text.includes('// Field ');
        const key = member ? (isField ? member[2] : `${member[2].replace(/"/g, '')}:${member[3]}`) : null;
        const level = levelOfUse(stubs, owner, key);
        if (level <= allowed) continue;
        if (
          regions.some((r) => r.level >= level && instruction.offset >= r.from && instruction.offset < r.to)
        )
          continue;
        const name = member ? `${dotted(owner)}#${member[2].replace(/"/g, '')}` : dotted(owner);
        found.push({
          use: name,
          level,
          user: `${dotted(parsed.name)}.${method.key.slice(0, method.key.indexOf(':'))}`,
        });
      }
    }
  }
  return found;
}

/** Checks the module's class files against the stubs' levels; throws naming each unguarded use. */
export async function checkAndroidApiLevels(
  classFiles: string[],
  stubs: StubLevels,
  minSdk: number,
): Promise<void> {
  if (classFiles.length === 0) return;
  const uses = unguardedUses(await javap(classFiles), stubs, minSdk);
  if (uses.length === 0) return;
  const lines = [...new Set(uses.map((u) => `  ${u.use} (API ${u.level}) in ${u.user}`))].sort();
  throw new AndroidApiError(
    `Android API above the app's lowest level (${minSdk}) without a guard ` +
      `(an SDK_INT check around the call, or @RequiresApi on its method):\n${lines.join('\n')}`,
  );
}
