// Reads the declarations of a Kotlin file: their headers in pieces (annotations, modifiers, name, type
// parameters, parameters, types, supertypes) and where their bodies lie, never what the bodies do.
// Enough for formatted library code such as expo-modules-core; anything it cannot follow throws.

import { type Token, tokenize } from './kotlinTokens';
import { closes, opens, TokenCursor } from './tokenCursor';

export interface Annotation {
  name: string; // without `@` and use-site target: `JvmName`, `Deprecated`
  text: string; // as written
}

export interface Parameter {
  text: string; // everything but the default value: annotations, modifiers, `val`, name, type
  name: string;
  type: string;
  modifiers: string[]; // `private`, `val`, `vararg`, ...
  defaultValue: string | null;
}

interface DeclarationBase {
  annotations: Annotation[];
  modifiers: string[];
  name: string;
}

export interface FunctionDeclaration extends DeclarationBase {
  kind: 'fun';
  typeParameters: string; // `<reified T : View>` or ''
  receiver: string; // `Module` of `fun Module.ModuleDefinition(...)`, or ''
  parameters: Parameter[];
  returnType: string | null; // null: not written
  whereClause: string;
  body: { kind: 'block' | 'expression'; text: string } | null;
}

export interface PropertyDeclaration extends DeclarationBase {
  kind: 'property';
  keyword: 'val' | 'var';
  typeParameters: string;
  receiver: string;
  type: string | null;
  initializer: { kind: '=' | 'by'; text: string } | null;
  accessors: string[]; // `private set`, `get() = ...` as written
}

export interface ClassDeclaration extends DeclarationBase {
  kind: 'class';
  keyword: 'class' | 'interface' | 'object';
  typeParameters: string;
  constructorPrefix: string; // annotations and modifiers of the primary constructor, `constructor` included
  primaryConstructor: Parameter[] | null;
  supertypes: string[];
  whereClause: string;
  enumEntries: string[];
  members: Declaration[];
}

export interface ConstructorDeclaration extends DeclarationBase {
  kind: 'constructor';
  parameters: Parameter[];
  delegation: string; // `: this(...)` / `: super(...)` or ''
}

export interface TypeAliasDeclaration extends DeclarationBase {
  kind: 'typealias';
  typeParameters: string;
  type: string;
}

export interface InitDeclaration extends DeclarationBase {
  kind: 'init';
}

export type Declaration =
  | FunctionDeclaration
  | PropertyDeclaration
  | ClassDeclaration
  | ConstructorDeclaration
  | TypeAliasDeclaration
  | InitDeclaration;

export interface KotlinFile {
  packageName: string;
  imports: { path: string; alias: string | null }[];
  declarations: Declaration[];
}

const MODIFIERS = new Set([
  'public',
  'private',
  'protected',
  'internal',
  'open',
  'override',
  'abstract',
  'final',
  'inline',
  'noinline',
  'crossinline',
  'reified',
  'lateinit',
  'const',
  'data',
  'sealed',
  'inner',
  'enum',
  'annotation',
  'companion',
  'external',
  'suspend',
  'tailrec',
  'operator',
  'infix',
  'vararg',
  'value',
  'expect',
  'actual',
]);

// Tokens after which a line goes on, and tokens with which a next line goes on an expression or type.
const CONTINUES_AFTER = new Set([
  '.',
  '?.',
  ',',
  '=',
  '->',
  '(',
  '[',
  '{',
  ':',
  '+',
  '-',
  '*',
  '/',
  '%',
  '&&',
  '||',
  '?:',
  '==',
  '!=',
  '===',
  '!==',
  '<',
  '>',
  '<=',
  '>=',
  '..',
  '..<',
  '::',
  'as',
  'is',
  'in',
  '!',
  '@',
]);
const CONTINUES_BEFORE = new Set(['.', '?.', '?:', '&&', '||', 'as', '::', ':', '=', '->']);

class Reader extends TokenCursor {
  // The next token that is not a newline.
  peekSignificant(): Token | undefined {
    return this.peekSignificantAfter(0);
  }

  // The first token from `offset` on that is not a newline.
  peekSignificantAfter(offset: number): Token | undefined {
    let j = offset;
    while (this.peek(j)?.kind === 'nl') j++;
    return this.peek(j);
  }

  skipLineBreaks() {
    while (this.peek()?.kind === 'nl') this.i++;
  }

  skipNewlines() {
    while (this.peek()?.kind === 'nl' || this.is(';')) this.i++;
  }

  expect(text: string): Token {
    const token = this.next();
    if (token.text !== text) throw this.error(`expected "${text}", found "${token.text}"`, token);
    return token;
  }

  // Skips `<...>` of type parameters or arguments, `->` and `>=` aside.
  skipAngles() {
    let depth = 0;
    do {
      const token = this.next();
      if (opens(token)) {
        this.i--;
        this.skipGroup();
      } else if (token.kind === 'op' && token.text === '<') depth++;
      else if (token.kind === 'op' && token.text === '>') depth--;
    } while (depth > 0);
  }

  /**
   * Skips an expression or a type up to (not including) a token that `stop` accepts at depth 0, a
   * closing bracket of an enclosing group, or the newline that ends it. `types`: `<...>` are brackets.
   */
  skipPhrase(stop: (token: Token) => boolean, types = false) {
    // What came before counts: an expression may start on the line after `=`.
    let previous: Token | undefined = this.tokens[this.i - 1];
    for (;;) {
      const token = this.peek();
      if (!token) return;
      if (token.kind === 'nl') {
        const following = this.peekSignificant();
        const goesOn =
          (previous && previous.kind !== 'str' && CONTINUES_AFTER.has(previous.text)) ||
          (following && following.kind !== 'str' && CONTINUES_BEFORE.has(following.text));
        if (!goesOn) return;
        this.i++;
        continue;
      }
      if (token.kind !== 'str' && stop(token)) return;
      if (closes(token)) return;
      if (opens(token)) this.skipGroup();
      else if (types && token.text === '<') {
        // `Lazy<T>` at the end of a line ends the type: its `>` is no operator that goes on.
        this.skipAngles();
        previous = undefined;
        continue;
      } else if (token.text === '@' && this.tokens[this.i - 1]?.end !== token.start) {
        // An annotation inside a type may stand on a line of its own; `label@` is no annotation.
        readAnnotation(this);
        previous = token;
        continue;
      } else this.i++;
      previous = this.tokens[this.i - 1];
    }
  }
}

export function parseKotlin(source: string): KotlinFile {
  const reader = new Reader(source, tokenize(source));
  const file: KotlinFile = { packageName: '', imports: [], declarations: [] };
  for (;;) {
    reader.skipNewlines();
    if (!reader.peek()) return file;
    if (reader.is('@') && reader.peek(1)?.text === 'file') {
      readAnnotation(reader);
    } else if (reader.is('package')) {
      reader.next();
      file.packageName = readQualifiedName(reader);
    } else if (reader.is('import')) {
      reader.next();
      const path = readQualifiedName(reader, true);
      let alias: string | null = null;
      if (reader.is('as')) {
        reader.next();
        alias = reader.next().text;
      }
      file.imports.push({ path, alias });
    } else {
      file.declarations.push(readDeclaration(reader));
    }
  }
}

function readQualifiedName(reader: Reader, star = false): string {
  let name = reader.next().text;
  while (reader.is('.')) {
    reader.next();
    const part = reader.next();
    if (part.kind !== 'id' && !(star && part.text === '*')) throw reader.error('expected a name', part);
    name += `.${part.text}`;
  }
  return name;
}

function readAnnotation(reader: Reader): Annotation {
  const from = reader.position;
  reader.expect('@');
  if (reader.is('[')) {
    reader.skipGroup();
    return { name: '', text: reader.text(from) };
  }
  // A use-site target (`@get:Name`, `@file:Name`) is followed by a colon.
  if (reader.peek(1)?.text === ':' && reader.peek(2)?.kind === 'id') {
    reader.next();
    reader.next();
  }
  const name = readQualifiedName(reader);
  if (reader.is('<')) reader.skipAngles();
  if (reader.is('(')) reader.skipGroup();
  return { name: name.split('.').pop() ?? name, text: reader.text(from) };
}

function readAnnotationsAndModifiers(reader: Reader): { annotations: Annotation[]; modifiers: string[] } {
  const annotations: Annotation[] = [];
  const modifiers: string[] = [];
  for (;;) {
    reader.skipNewlines();
    const token = reader.peek();
    if (!token) break;
    if (token.text === '@') annotations.push(readAnnotation(reader));
    else if (token.kind === 'id' && MODIFIERS.has(token.text) && isModifierHere(reader))
      modifiers.push(reader.next().text);
    else if (token.text === 'fun' && reader.peekSignificantAfter(1)?.text === 'interface')
      modifiers.push(reader.next().text);
    else break;
  }
  return { annotations, modifiers };
}

// `value`, `data`, `inner` and the like are modifiers only when a declaration goes on after them.
function isModifierHere(reader: Reader): boolean {
  const following = reader.peek(1);
  return following !== undefined && (following.kind === 'id' || following.text === '@');
}

function readDeclaration(reader: Reader): Declaration {
  const { annotations, modifiers } = readAnnotationsAndModifiers(reader);
  const keyword = reader.next();
  const base = { annotations, modifiers };
  switch (keyword.text) {
    case 'fun':
      return readFunction(reader, base);
    case 'val':
    case 'var':
      return readProperty(reader, base, keyword.text);
    case 'class':
    case 'interface':
    case 'object':
      return readClass(reader, base, keyword.text);
    case 'constructor':
      return readConstructor(reader, base);
    case 'typealias': {
      const name = reader.next().text;
      const typeParameters = readTypeParameters(reader);
      reader.expect('=');
      const from = reader.position;
      reader.skipPhrase(() => false, true);
      return { kind: 'typealias', ...base, name, typeParameters, type: reader.text(from) };
    }
    case 'init':
      reader.skipNewlines();
      reader.skipGroup();
      return { kind: 'init', ...base, name: '' };
    default:
      throw reader.error(`unexpected "${keyword.text}"`, keyword);
  }
}

function readTypeParameters(reader: Reader): string {
  if (!reader.is('<')) return '';
  const from = reader.position;
  reader.skipAngles();
  return reader.text(from);
}

// `Module.ModuleDefinition`, `ViewEventDelegate<T>.getValue`: a receiver type, then the name.
function readReceiverAndName(
  reader: Reader,
  endsAt: (token: Token) => boolean,
): { receiver: string; name: string } {
  const from = reader.position;
  let nameAt = reader.position;
  while (reader.peek() && !endsAt(reader.peek()!)) {
    if (reader.is('<')) reader.skipAngles();
    else if (reader.is('('))
      reader.skipGroup(); // a function type as receiver
    else {
      if (reader.peek()!.kind === 'id') nameAt = reader.position;
      reader.next();
    }
  }
  const name = reader.text(nameAt, nameAt + 1);
  const receiver = nameAt > from ? reader.text(from, nameAt - 1) : '';
  return { receiver, name };
}

function readParameters(reader: Reader): Parameter[] {
  reader.skipNewlines();
  reader.expect('(');
  const parameters: Parameter[] = [];
  for (;;) {
    reader.skipNewlines();
    if (reader.is(')')) {
      reader.next();
      return parameters;
    }
    const from = reader.position;
    const { modifiers } = readAnnotationsAndModifiers(reader);
    if (reader.is('val') || reader.is('var')) modifiers.push(reader.next().text);
    const name = reader.next().text;
    let type = '';
    if (reader.is(':')) {
      reader.next();
      const typeFrom = reader.position;
      reader.skipPhrase((t) => t.text === ',' || t.text === '=', true);
      type = reader.text(typeFrom);
    }
    const text = reader.text(from);
    let defaultValue: string | null = null;
    if (reader.is('=')) {
      reader.next();
      const valueFrom = reader.position;
      reader.skipPhrase((t) => t.text === ',');
      defaultValue = reader.text(valueFrom);
    }
    parameters.push({ text, name, type, modifiers, defaultValue });
    reader.skipNewlines();
    if (reader.is(',')) reader.next();
    else if (!reader.is(')')) throw reader.error('expected "," or ")" in parameters');
  }
}

function readType(reader: Reader, stop: (token: Token) => boolean): string {
  const from = reader.position;
  reader.skipPhrase(stop, true);
  return reader.text(from);
}

function readWhereClause(reader: Reader): string {
  if (reader.peekSignificant()?.text !== 'where') return '';
  reader.skipNewlines();
  const from = reader.position;
  reader.next();
  reader.skipPhrase((t) => t.text === '{' || t.text === '=', true);
  return reader.text(from);
}

// A body that starts on this line, or on the next one with `{` or `=` alone.
function bodyStarts(reader: Reader, starts: string[]): boolean {
  const next = reader.peekSignificant();
  return next !== undefined && next.kind === 'op' && starts.includes(next.text);
}

function readFunction(
  reader: Reader,
  base: { annotations: Annotation[]; modifiers: string[] },
): FunctionDeclaration {
  const typeParameters = readTypeParameters(reader);
  const { receiver, name } = readReceiverAndName(reader, (t) => t.text === '(');
  const parameters = readParameters(reader);
  let returnType: string | null = null;
  if (reader.is(':')) {
    reader.next();
    returnType = readType(reader, (t) => t.text === '{' || t.text === '=' || t.text === 'where');
  }
  const whereClause = readWhereClause(reader);
  let body: FunctionDeclaration['body'] = null;
  if (bodyStarts(reader, ['{', '='])) {
    reader.skipNewlines();
    const from = reader.position;
    if (reader.is('{')) {
      reader.skipGroup();
      body = { kind: 'block', text: reader.text(from) };
    } else {
      reader.next();
      const expressionFrom = reader.position;
      reader.skipPhrase(() => false);
      body = { kind: 'expression', text: reader.text(expressionFrom) };
    }
  }
  return { kind: 'fun', ...base, name, typeParameters, receiver, parameters, returnType, whereClause, body };
}

function readProperty(
  reader: Reader,
  base: { annotations: Annotation[]; modifiers: string[] },
  keyword: 'val' | 'var',
): PropertyDeclaration {
  const typeParameters = readTypeParameters(reader);
  const { receiver, name } = readReceiverAndName(
    reader,
    (t) => t.kind === 'nl' || t.text === ':' || t.text === '=' || t.text === 'by' || t.text === '}',
  );
  let type: string | null = null;
  if (reader.is(':')) {
    reader.next();
    type = readType(reader, (t) => t.text === '=' || t.text === 'by');
  }
  let initializer: PropertyDeclaration['initializer'] = null;
  if (reader.is('=') || reader.is('by')) {
    const kind = reader.next().text as '=' | 'by';
    const from = reader.position;
    reader.skipPhrase(() => false);
    initializer = { kind, text: reader.text(from) };
  }
  const accessors: string[] = [];
  // Accessors follow on their own lines: `get() = ...`, `private set`, `@Annotation get`.
  for (;;) {
    const save = reader.position;
    reader.skipNewlines();
    const from = reader.position;
    readAnnotationsAndModifiers(reader);
    if (!(reader.is('get') || reader.is('set')) || isDeclarationStart(reader.peek(1))) {
      reader.rewind(save);
      break;
    }
    reader.next();
    if (reader.is('(')) reader.skipGroup();
    if (reader.is(':')) {
      reader.next();
      readType(reader, (t) => t.text === '=' || t.text === '{');
    }
    if (reader.is('{')) reader.skipGroup();
    else if (reader.is('=')) {
      reader.next();
      reader.skipPhrase(() => false);
    }
    accessors.push(reader.text(from));
  }
  return { kind: 'property', ...base, keyword, name, typeParameters, receiver, type, initializer, accessors };
}

function isDeclarationStart(token: Token | undefined): boolean {
  return token?.kind === 'id' && ['fun', 'val', 'var', 'class', 'object', 'interface'].includes(token.text);
}

function readClass(
  reader: Reader,
  base: { annotations: Annotation[]; modifiers: string[] },
  keyword: 'class' | 'interface' | 'object',
): ClassDeclaration {
  // `companion object` may have no name.
  const name = reader.peek()?.kind === 'id' && reader.peek()!.text !== 'where' ? reader.next().text : '';
  const typeParameters = readTypeParameters(reader);
  let constructorPrefix = '';
  let primaryConstructor: Parameter[] | null = null;
  const prefixFrom = reader.position;
  if (
    !reader.is('(') &&
    (reader.is('@') || reader.is('constructor') || MODIFIERS.has(reader.peek()?.text ?? ''))
  ) {
    readAnnotationsAndModifiers(reader);
    reader.expect('constructor');
    constructorPrefix = reader.text(prefixFrom);
  }
  if (reader.is('(')) primaryConstructor = readParameters(reader);
  const supertypes: string[] = [];
  if (reader.peekSignificant()?.text === ':') {
    reader.skipNewlines();
    reader.next();
    for (;;) {
      reader.skipNewlines();
      supertypes.push(readType(reader, (t) => t.text === ',' || t.text === '{' || t.text === 'where'));
      if (!reader.is(',')) break;
      reader.next();
    }
  }
  const whereClause = readWhereClause(reader);
  const declaration: ClassDeclaration = {
    kind: 'class',
    ...base,
    keyword,
    name,
    typeParameters,
    constructorPrefix,
    primaryConstructor,
    supertypes,
    whereClause,
    enumEntries: [],
    members: [],
  };
  if (!bodyStarts(reader, ['{'])) return declaration;
  reader.skipNewlines();
  reader.expect('{');
  if (base.modifiers.includes('enum')) declaration.enumEntries = readEnumEntries(reader);
  for (;;) {
    reader.skipNewlines();
    if (reader.is('}')) {
      reader.next();
      return declaration;
    }
    declaration.members.push(readDeclaration(reader));
  }
}

// `A, B("b"), C { ... };`: each entry as written but for a body of its own.
function readEnumEntries(reader: Reader): string[] {
  const entries: string[] = [];
  for (;;) {
    reader.skipLineBreaks(); // not `;`: it ends the entries
    if (reader.is('}')) return entries;
    if (reader.is(';')) {
      reader.next();
      return entries;
    }
    const from = reader.position;
    readAnnotationsAndModifiers(reader);
    reader.next();
    if (reader.is('(')) reader.skipGroup();
    entries.push(reader.text(from));
    if (reader.is('{')) reader.skipGroup();
    reader.skipLineBreaks(); // not `;`: it ends the entries
    if (reader.is(',')) reader.next();
  }
}

function readConstructor(
  reader: Reader,
  base: { annotations: Annotation[]; modifiers: string[] },
): ConstructorDeclaration {
  const parameters = readParameters(reader);
  let delegation = '';
  if (reader.peekSignificant()?.text === ':') {
    reader.skipNewlines();
    const from = reader.position;
    reader.next();
    reader.skipNewlines();
    reader.next(); // this / super
    reader.skipGroup();
    delegation = reader.text(from);
  }
  if (bodyStarts(reader, ['{'])) {
    reader.skipNewlines();
    reader.skipGroup();
  }
  return { kind: 'constructor', ...base, name: 'constructor', parameters, delegation };
}
