// The Java side of the expo-modules-core skeleton: a few of its interfaces and classes are Java
// (expo.modules.core.interfaces.Package, ...). Reads a Java file's declarations and writes them back
// with their public and protected signatures and bodies that throw, as Android's own stubs do.

import { type Token, tokenize } from './kotlinTokens';
import { opens, TokenCursor } from './tokenCursor';

export interface JavaMember {
  kind: 'type' | 'method' | 'constructor' | 'field' | 'initializer';
  annotations: string[]; // simple names
  modifiers: string[];
  header: string; // as written, annotations aside, without body, initializer or `;`
  name: string;
  hasBody: boolean;
  initializer: string | null;
  type?: JavaType;
}

export interface JavaType {
  keyword: 'class' | 'interface' | 'enum' | '@interface';
  name: string;
  enumConstants: string[];
  members: JavaMember[];
}

export interface JavaFile {
  packageName: string;
  imports: { path: string; alias: null }[];
  types: JavaMember[]; // kind 'type'
}

const MODIFIERS = new Set([
  'public',
  'protected',
  'private',
  'static',
  'final',
  'abstract',
  'default',
  'synchronized',
  'native',
  'transient',
  'volatile',
  'strictfp',
  'sealed',
]);
const TYPE_KEYWORDS = new Set(['class', 'interface', 'enum']);

class JavaReader extends TokenCursor {
  // Up to (not including) a token that `stop` accepts outside brackets.
  skipUntil(stop: (token: Token) => boolean) {
    while (this.peek() && !(this.peek()!.kind === 'op' && stop(this.peek()!))) {
      if (opens(this.peek()!)) this.skipGroup();
      else this.next();
    }
  }
}

export function parseJava(source: string): JavaFile {
  const reader = new JavaReader(
    source,
    tokenize(source, { templates: false }).filter((t) => t.kind !== 'nl'),
  );
  const file: JavaFile = { packageName: '', imports: [], types: [] };
  while (reader.peek()) {
    if (reader.is(';')) reader.next();
    else if (reader.is('package')) {
      reader.next();
      file.packageName = readName(reader);
      reader.next();
    } else if (reader.is('import')) {
      reader.next();
      const isStatic = reader.is('static');
      if (isStatic) reader.next();
      const path = readName(reader);
      reader.next();
      if (!isStatic) file.imports.push({ path, alias: null });
    } else {
      file.types.push(readMember(reader, ''));
    }
  }
  return file;
}

function readName(reader: JavaReader): string {
  let name = reader.next().text;
  while (reader.is('.')) name += reader.next().text + reader.next().text;
  return name;
}

function readMember(reader: JavaReader, className: string): JavaMember {
  const annotations: string[] = [];
  const modifiers: string[] = [];
  for (;;) {
    if (reader.is('@') && reader.peek(1)?.text !== 'interface') {
      reader.next();
      const name = readName(reader);
      annotations.push(name.split('.').pop() ?? name);
      if (reader.is('(')) reader.skipGroup();
    } else if (MODIFIERS.has(reader.peek()?.text ?? '') && reader.peek()?.kind === 'id') {
      modifiers.push(reader.next().text);
    } else break;
  }
  const base = { annotations, modifiers, initializer: null };
  if (reader.is('{')) {
    reader.skipGroup();
    return { ...base, kind: 'initializer', header: '', name: '', hasBody: true };
  }
  const from = reader.position;
  if (reader.is('@') || TYPE_KEYWORDS.has(reader.peek()?.text ?? '')) return readType(reader, base, from);
  reader.skipUntil((t) => t.text === ';' || t.text === '{' || t.text === '=');
  const header = reader.text(from);
  const call = /(\w+)\s*(?:<[^()]*>)?\s*\(/.exec(header);
  const name = call?.[1] ?? /(\w+)(\s*\[\s*\])*$/.exec(header)?.[1] ?? '';
  let initializer: string | null = null;
  if (reader.is('=')) {
    reader.next();
    const valueFrom = reader.position;
    reader.skipUntil((t) => t.text === ';');
    initializer = reader.text(valueFrom);
  }
  const hasBody = reader.is('{');
  if (hasBody) reader.skipGroup();
  else reader.next(); // ;
  const isConstructor = call !== null && new RegExp(`^${className}\\s*\\(`).test(header);
  const kind = isConstructor ? 'constructor' : call ? 'method' : 'field';
  return { ...base, kind, header, name, hasBody, initializer };
}

function readType(
  reader: JavaReader,
  base: { annotations: string[]; modifiers: string[]; initializer: null },
  from: number,
): JavaMember {
  const keywordToken = reader.next();
  const keyword = (
    keywordToken.text === '@' ? `@${reader.next().text}` : keywordToken.text
  ) as JavaType['keyword'];
  const name = reader.next().text;
  reader.skipUntil((t) => t.text === '{');
  const header = reader.text(from);
  reader.next();
  const type: JavaType = { keyword, name, enumConstants: [], members: [] };
  if (keyword === 'enum') {
    while (!reader.is(';') && !reader.is('}')) {
      const constantFrom = reader.position;
      while (reader.is('@')) {
        reader.next();
        readName(reader);
        if (reader.is('(')) reader.skipGroup();
      }
      reader.next();
      if (reader.is('(')) reader.skipGroup();
      type.enumConstants.push(reader.text(constantFrom));
      if (reader.is('{')) reader.skipGroup();
      if (reader.is(',')) reader.next();
    }
    if (reader.is(';')) reader.next();
  }
  while (!reader.is('}')) {
    if (reader.is(';')) reader.next();
    else type.members.push(readMember(reader, name));
  }
  reader.next();
  return { ...base, kind: 'type', header, name, hasBody: true, type };
}

const STUB_BODY = '{ throw new RuntimeException("Stub!"); }';
// Annotations kept: the compiler reads nullability, and deprecation reaches callers.
const KEPT_ANNOTATIONS = new Set(['Nullable', 'NonNull', 'Deprecated', 'FunctionalInterface']);
const NULLABILITY = new Set(['Nullable', 'NonNull']);

export interface JavaEmitHelpers {
  unavailableType: (text: string) => string | null;
  // Whether an annotation of this simple name resolves on the classpath.
  isAvailableAnnotation: (simpleName: string) => boolean;
  leaveOut: (what: string, reason: string) => void;
}

/** The type as a stub, or null when its own header needs what is not available. */
export function emitJavaType(
  member: JavaMember,
  owner: string,
  helpers: JavaEmitHelpers,
  inInterface = false,
): string | null {
  const type = member.type!;
  const missing = helpers.unavailableType(withoutAnnotations(member.header));
  if (missing) {
    helpers.leaveOut(owner, `needs ${missing}`);
    return null;
  }
  const isInterface = type.keyword === 'interface' || type.keyword === '@interface';
  const members = type.members
    .filter((m) => isVisible(m, isInterface || inInterface, type.keyword === 'enum'))
    .map((m) => emitJavaMember(m, `${owner}.${m.name}`, helpers, isInterface))
    .filter((m): m is string => m !== null);
  const constants = type.enumConstants.length > 0 ? `${type.enumConstants.join(',\n')};` : '';
  const body = [constants, ...members].filter(Boolean).join('\n');
  return `${annotationsOf(member, helpers)}${keptHeader(member, helpers)} {\n${indent(body)}\n}`;
}

function emitJavaMember(
  member: JavaMember,
  owner: string,
  helpers: JavaEmitHelpers,
  inInterface: boolean,
): string | null {
  if (member.kind === 'initializer') return null;
  if (member.kind === 'type') return emitJavaType(member, owner, helpers, inInterface);
  const missing = helpers.unavailableType(withoutAnnotations(member.header));
  if (missing) {
    helpers.leaveOut(owner, `needs ${missing}`);
    return null;
  }
  const header = `${annotationsOf(member, helpers)}${keptHeader(member, helpers)}`;
  if (member.kind === 'field') {
    if (member.initializer !== null && isLiteral(member.initializer))
      return `${header} = ${member.initializer};`;
    // A value known only on the device: no constant the compiler could fold.
    if (inInterface || member.modifiers.includes('final')) {
      helpers.leaveOut(owner, 'its value is no literal');
      return null;
    }
    return `${header};`;
  }
  return member.hasBody ? `${header} ${STUB_BODY}` : `${header};`;
}

function isVisible(member: JavaMember, inInterface: boolean, inEnum: boolean): boolean {
  if (member.modifiers.includes('private')) return inEnum && member.kind === 'constructor';
  return (
    inInterface ||
    member.modifiers.includes('public') ||
    member.modifiers.includes('protected') ||
    (inEnum && member.kind === 'constructor')
  );
}

function keptHeader(member: JavaMember, helpers: JavaEmitHelpers): string {
  const modifiers = member.modifiers.filter(
    (m) => !['native', 'synchronized', 'transient', 'volatile'].includes(m),
  );
  return [...modifiers, withoutAnnotations(member.header, helpers)].join(' ');
}

function annotationsOf(member: JavaMember, helpers: JavaEmitHelpers): string {
  return member.annotations
    .filter((a) => KEPT_ANNOTATIONS.has(a) && helpers.isAvailableAnnotation(a))
    .map((a) => `@${a}\n`)
    .join('');
}

// With `helpers`, parameters keep the nullability annotations that resolve: the compiler reads them.
function withoutAnnotations(text: string, helpers?: JavaEmitHelpers): string {
  return text
    .replace(/@([\w.]+)(\s*\((?:[^()]|\([^()]*\))*\))?\s*/g, (all, name: string) =>
      helpers && NULLABILITY.has(name) && helpers.isAvailableAnnotation(name) ? all : '',
    )
    .trim();
}

function isLiteral(value: string): boolean {
  return /^(-?\d[\w.]*|"([^"\\]|\\.)*"|'([^'\\]|\\.)*'|true|false|null)$/.test(value);
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((line) => (line ? `  ${line}` : line))
    .join('\n');
}
