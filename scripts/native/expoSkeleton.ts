// Derives, from the installed expo-modules-core sources, a skeleton of the declarations that local
// modules build on (Module, ModuleDefinition and its builders, Promise, CodedException, AppContext,
// ExpoView, and a few Java interfaces such as Package): the same signatures, every body replaced by a
// throw. The list of what to take is native/expo-dsl.txt; a listed name that the sources no longer
// declare fails the check. A member whose signature needs a type outside the list, the stubs and the
// JDK/Kotlin libraries is left out, and named in the report, so that a module using it fails to
// compile rather than compile against a guess.

import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';

import {
  type ClassDeclaration,
  type Declaration,
  type FunctionDeclaration,
  type KotlinFile,
  type Parameter,
  type PropertyDeclaration,
  parseKotlin,
} from './kotlinDeclarations';
import { emitJavaType, JAVA_TYPES, parseJava } from './javaSkeleton';
import { type Node, type SyntaxParsers, syntaxParsers, textBetween } from './syntaxTrees';

export interface SkeletonFile {
  path: string; // relative to the source root, e.g. expo/modules/kotlin/Promise.kt
  text: string;
}

export interface Skeleton {
  files: SkeletonFile[];
  leftOut: string[]; // `expo.modules.kotlin.AppContext.runtime: needs MainRuntime`
}

export class SkeletonError extends Error {}

const words = (text: string) => new Set(text.trim().split(/\s+/));

const THROW = 'throw UnsupportedOperationException("expo-modules-core skeleton")';

// Annotations that change what a caller sees or how the JVM names a member; the rest is dropped.
const KEPT_ANNOTATIONS = words(
  'JvmName JvmStatic JvmOverloads Deprecated DslMarker Target Retention Throws Suppress',
);

// Libraries on the compile classpath besides the stubs: the JDK, Kotlin's own, kotlinx.coroutines.
const LIBRARY_PACKAGES = /^(java|javax|kotlin|kotlinx)\./;

interface SourceFile {
  path: string; // relative to its source root
  parsed: KotlinFile;
}

// What the names of a file stand for: its package and imports.
type FileNames = Pick<KotlinFile, 'packageName' | 'imports'>;

interface JavaSource {
  path: string; // relative to its source root
  full: string;
}

export async function buildSkeleton(options: {
  sourceRoots: string[];
  wanted: string[]; // fully qualified names of top-level declarations
  isStubbed: (qualifiedName: string) => boolean;
}): Promise<Skeleton> {
  const parsers = await syntaxParsers();
  const { kotlinFiles, javaFiles } = readSources(options.sourceRoots, parsers);
  const javaNames = new Set(javaFiles.keys());
  const declaredIn = new Map<string, SourceFile>(); // qualified top-level name -> its file
  for (const file of kotlinFiles) {
    for (const declaration of file.parsed.declarations) {
      declaredIn.set(qualify(file.parsed.packageName, declaration.name), file);
    }
  }

  const wanted = new Set(options.wanted);
  const missing = options.wanted.filter((name) => !declaredIn.has(name) && !javaNames.has(name));
  if (missing.length > 0) {
    // What the parser could not read may hold them.
    const unread = kotlinFiles.flatMap((f) => f.parsed.syntaxErrors.map((e) => `${f.path} ${e}`));
    throw new SkeletonError(
      `expo-modules-core no longer declares: ${missing.join(', ')}` +
        (unread.length > 0 ? ` (unreadable: ${unread.join('; ')})` : ''),
    );
  }

  const leftOut: string[] = [];
  const isAvailable = (qualifiedName: string): boolean => {
    for (let name = qualifiedName; name.includes('.'); name = name.slice(0, name.lastIndexOf('.'))) {
      if (wanted.has(name) || options.isStubbed(name)) return true;
      if (declaredIn.has(name) || javaNames.has(name)) return false;
    }
    return LIBRARY_PACKAGES.test(qualifiedName);
  };

  // The qualified name that a simple name stands for in this file, or null for one of Kotlin's
  // default imports (kotlin.*, java.lang.*) or a name the sources do not declare.
  const qualifiedNameOf = (name: string, { packageName, imports }: FileNames): string | null => {
    const imported = imports.find((i) => (i.alias ?? i.path.split('.').pop()) === name);
    if (imported) return imported.path;
    const candidates = [
      packageName,
      ...imports.filter((i) => i.path.endsWith('.*')).map((i) => i.path.slice(0, -2)),
    ];
    return (
      candidates
        .map((p) => qualify(p, name))
        .find((q) => declaredIn.has(q) || javaNames.has(q) || options.isStubbed(q)) ?? null
    );
  };

  // Names of the visible members that a class inherits from the classes and interfaces taken.
  const inheritedMembers = (d: ClassDeclaration, file: SourceFile): Set<string> => {
    const names = new Set<string>();
    for (const supertype of d.supertypes) {
      const qualified = qualifiedNameOf(supertype.name, file.parsed);
      if (qualified === null || !wanted.has(qualified)) continue;
      const superFile = declaredIn.get(qualified)!;
      const declaration = superFile.parsed.declarations.find(
        (s): s is ClassDeclaration =>
          s.kind === 'class' && s.name === qualified.slice(qualified.lastIndexOf('.') + 1),
      );
      if (!declaration) continue;
      for (const member of declaration.members) if (!isHidden(member)) names.add(member.name);
      for (const name of inheritedMembers(declaration, superFile)) names.add(name);
    }
    return names;
  };

  // The first name in these signatures that is not available in this scope, or null; a type given
  // as text is Kotlin's own or the class's.
  const unavailableType = (types: Inferred[], names: Set<string>, file: FileNames): string | null => {
    for (const parts of types.flatMap((type) => (typeof type === 'string' ? [] : signatureNames(type)))) {
      const first = parts.findIndex((part) => /^[A-Z]/.test(part));
      if (first === -1) continue; // a parameter name, a package without a class
      if (first > 0) {
        const qualified = parts.slice(0, first + 1).join('.');
        if (!isAvailable(qualified)) return qualified;
        continue;
      }
      if (names.has(parts[0])) continue;
      const qualified = qualifiedNameOf(parts[0], file);
      // Unknown to the sources: one of Kotlin's default imports, or else the compiler will tell.
      if (qualified !== null && !isAvailable(qualified)) return parts[0];
    }
    return null;
  };

  const replacedConstructors = new Set<string>();
  const emitAll = (): Map<SourceFile, string[]> => {
    const byFile = new Map<SourceFile, string[]>();
    leftOut.length = 0;
    for (const name of options.wanted.filter((n) => declaredIn.has(n))) {
      const file = declaredIn.get(name)!;
      const shortName = name.slice(name.lastIndexOf('.') + 1);
      for (const declaration of file.parsed.declarations.filter((d) => d.name === shortName)) {
        if (declaration.syntaxError) {
          throw new SkeletonError(`cannot read ${name} in ${file.path}, ${declaration.syntaxError}`);
        }
        const emitted = emitDeclaration(declaration, {
          topLevel: true,
          owner: name,
          container: null,
          names: new Set(),
          overridable: new Set(),
          qualifiedNameOf: (simpleName) => qualifiedNameOf(simpleName, file.parsed),
          inheritedMembers: (d) => inheritedMembers(d, file),
          unavailableType: (nodes, names) => unavailableType(nodes, names, file.parsed),
          isWanted: (n) => wanted.has(n),
          replacedConstructors,
          leftOut,
        });
        if (emitted === null) throw new SkeletonError(`${name} cannot be taken: ${leftOut.pop()}`);
        byFile.set(file, [...(byFile.get(file) ?? []), emitted]);
      }
    }
    return byFile;
  };
  // The first pass finds the classes whose constructors cannot be written, which the second needs
  // to write the super calls of their subclasses.
  emitAll();
  const byFile = emitAll();

  const javaTexts = options.wanted
    .filter((name) => javaNames.has(name))
    .map((name) => {
      const source = javaFiles.get(name)!;
      const parsed = parseJava(parsers.java(readFileSync(source.full, 'utf8')));
      const type = parsed.types.find((t) => t.name === name.slice(name.lastIndexOf('.') + 1));
      if (!type) throw new SkeletonError(`${source.path} does not declare ${name}`);
      const nested = new Set(
        type.node.descendantsOfType(JAVA_TYPES).map((t) => t!.childForFieldName('name')!.text),
      );
      const text = emitJavaType(type, name, {
        unavailableType: (node) => unavailableType([node], nested, parsed),
        isAvailableAnnotation: (simpleName) => {
          const qualified = qualifiedNameOf(simpleName, parsed);
          return qualified === null ? JAVA_LANG_ANNOTATIONS.has(simpleName) : isAvailable(qualified);
        },
        leaveOut: (owner, reason) => leftOut.push(`${owner}: ${reason}`),
      });
      if (text === null) throw new SkeletonError(`${name} cannot be taken: ${leftOut.pop()}`);
      return { file: { path: source.path, parsed }, text, semicolons: true };
    });

  const skeletonFiles = [
    ...[...byFile].map(([file, texts]) => ({ file, text: texts.join('\n\n'), semicolons: false })),
    ...javaTexts,
  ].map(({ file, text, semicolons }) => {
    const end = semicolons ? ';' : '';
    // Only the imports that the skeleton still uses: the others may name what the classpath lacks.
    const imports = file.parsed.imports
      .filter((i) => !i.path.endsWith('.*') && isAvailable(i.path))
      .filter((i) => new RegExp(`\\b${i.alias ?? i.path.split('.').pop()}\\b`).test(text))
      .map((i) => `import ${i.path}${i.alias ? ` as ${i.alias}` : ''}${end}\n`);
    return {
      path: file.path,
      text: `package ${file.parsed.packageName}${end}\n\n${imports.join('')}\n${text}\n`,
    };
  });
  return { files: skeletonFiles, leftOut };
}

const JAVA_LANG_ANNOTATIONS = new Set(['Deprecated', 'FunctionalInterface']);

// What a signature is not: bodies, values, annotations, modifiers.
const NOT_SIGNATURE = words(`modifiers parameter_modifiers annotation marker_annotation string_literal
  function_body block constructor_body property_delegate getter setter constructor_delegation_call
  class_body enum_class_body interface_body enum_body annotation_type_body`);
// Where an identifier is a declared name rather than a reference.
const DECLARING = words(`variable_declaration parameter class_parameter formal_parameter variable_declarator
  type_alias`);

// The names that a declaration's signature refers to, in the order written, each in its parts
// (`expo.modules.Foo` is three): the types, and what a supertype's arguments name.
function signatureNames(node: Node): string[][] {
  const parent = node.parent;
  if (NOT_SIGNATURE.has(node.type)) return [];
  // Default arguments and initializers; a type alias's type is none.
  if (node.previousSibling?.type === '=' && parent?.type !== 'type_alias') return [];
  switch (node.type) {
    case 'user_type':
      return [
        node.namedChildren.filter((c) => c.type === 'identifier').map((c) => c.text),
        ...node.namedChildren.filter((c) => c.type !== 'identifier').flatMap(signatureNames),
      ];
    case 'scoped_type_identifier':
      return [node.descendantsOfType('type_identifier').map((c) => c!.text)];
    case 'type_identifier':
      return [[node.text]];
    case 'identifier': {
      if (!parent || DECLARING.has(parent.type) || parent.childForFieldName('name')?.id === node.id)
        return [];
      const isMember = parent.type === 'navigation_expression' && parent.namedChildren[0].id !== node.id;
      return isMember ? [] : [[node.text]];
    }
    default:
      return node.children.flatMap(signatureNames);
  }
}

function qualify(packageName: string, name: string) {
  return packageName ? `${packageName}.${name}` : name;
}

// The Kotlin files, parsed, and the Java files by the qualified name of their class.
function readSources(
  roots: string[],
  parsers: SyntaxParsers,
): { kotlinFiles: SourceFile[]; javaFiles: Map<string, JavaSource> } {
  const kotlinFiles: SourceFile[] = [];
  const javaFiles = new Map<string, JavaSource>();
  for (const root of roots) {
    if (!existsSync(root)) throw new SkeletonError(`expo-modules-core sources not found at ${root}`);
    for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
      if (!entry.isFile()) continue;
      const full = join(entry.parentPath, entry.name);
      const path = relative(root, full);
      if (entry.name.endsWith('.java')) {
        javaFiles.set(path.replace(/\.java$/, '').replaceAll('/', '.'), { path, full });
      }
      if (!entry.name.endsWith('.kt')) continue;
      kotlinFiles.push({ path, parsed: parseKotlin(parsers.kotlin(readFileSync(full, 'utf8'))) });
    }
  }
  return { kotlinFiles, javaFiles };
}

interface EmitContext {
  topLevel: boolean;
  owner: string; // qualified name, for the report
  qualifiedNameOf: (simpleName: string) => string | null;
  container: ClassDeclaration | null;
  names: Set<string>; // type parameters and nested classes visible here
  unavailableType: (types: Inferred[], names: Set<string>) => string | null;
  leftOut: string[];
  isWanted: (qualifiedName: string) => boolean;
  replacedConstructors: Set<string>; // simple names of classes whose constructor is `protected constructor()`
  // Overrides stay only where the skeleton declares what they override; the others (of internal
  // members, of Android's own methods) add nothing that a caller could see.
  overridable: Set<string>;
  inheritedMembers: (d: ClassDeclaration) => Set<string>;
}

const isHidden = (d: Declaration) => d.modifiers.includes('private') || d.modifiers.includes('internal');

function annotationsOf(d: Declaration, context: EmitContext): string {
  return d.annotations
    .filter((a) => KEPT_ANNOTATIONS.has(a.name) || context.isWanted(context.qualifiedNameOf(a.name) ?? ''))
    .map((a) => `${a.text}\n`)
    .join('');
}

function modifiersOf(d: Declaration, drop: string[] = []): string {
  const kept = d.modifiers.filter((m) => !['internal', 'external', ...drop].includes(m));
  return kept.length > 0 ? `${kept.join(' ')} ` : '';
}

const spaced = (text: string) => (text ? ` ${text}` : '');

function parametersOf(parameters: Parameter[]): string {
  return parameters.map((p) => `${p.text}${p.defaultValue !== null ? ` = ${THROW}` : ''}`).join(', ');
}

function leaveOut(context: EmitContext, reason: string): null {
  context.leftOut.push(`${context.owner}: ${reason}`);
  return null;
}

/** The first type of these signatures that is not available where the context is, or null. */
const missingIn = (context: EmitContext, ...types: Inferred[]) =>
  context.unavailableType(types, context.names);

function emitDeclaration(d: Declaration, context: EmitContext): string | null {
  switch (d.kind) {
    case 'init':
      return null;
    case 'typealias': {
      const missing = missingIn(context, d.node);
      if (missing) return leaveOut(context, `needs ${missing}`);
      return `${modifiersOf(d)}typealias ${d.name}${d.typeParameters} = ${d.type}`;
    }
    case 'fun':
      return emitFunction(d, context);
    case 'property':
      return emitProperty(d, context);
    case 'constructor': {
      const missing = missingIn(context, d.node);
      if (missing) return leaveOut(context, `needs ${missing}`);
      return `${annotationsOf(d, context)}${modifiersOf(d)}constructor(${parametersOf(d.parameters)})${spaced(d.delegation)}`;
    }
    case 'class':
      return emitClass(d, context);
  }
}

/** Whether a member belongs in the skeleton: seen from outside, and an override only of what is kept. */
function isKept(d: FunctionDeclaration | PropertyDeclaration, context: EmitContext): boolean {
  if (!context.topLevel && isHidden(d)) return false;
  return !d.modifiers.includes('override') || context.overridable.has(d.name);
}

/** The context inside a declaration: the outer one and the names it declares. */
function inside(outer: EmitContext, names: readonly string[]): EmitContext {
  return { ...outer, names: new Set([...outer.names, ...names]) };
}

function emitFunction(d: FunctionDeclaration, context: EmitContext): string | null {
  if (!isKept(d, context)) return null;
  const returnType = d.returnType ?? inferReturnType(d, context.container);
  if (returnType === null) return leaveOut(context, `${d.name}: its result type is not written`);
  const missing = missingIn(inside(context, d.typeParameterNames), d.node, returnType);
  if (missing) {
    const types = d.parameters.map((p) => p.type).join(', ');
    context.leftOut.push(`${context.owner}.${d.name}(${types}): needs ${missing}`);
    return null;
  }
  const signature = `fun ${d.head}(${parametersOf(d.parameters)}): ${typeText(returnType)}`;
  const header = `${annotationsOf(d, context)}${modifiersOf(d)}${signature}${spaced(d.whereClause)}`;
  return d.body === null ? header : `${header} = ${THROW}`;
}

// A type that the source leaves to inference: one of Kotlin's own or the class's, or the node that
// names it. A block body gives Unit, `apply { }` the class itself, a construction its class.
type Inferred = string | Node;
const typeText = (type: Inferred) => (typeof type === 'string' ? type : textBetween(type));

function inferReturnType(d: FunctionDeclaration, container: ClassDeclaration | null): Inferred | null {
  if (d.body === null || d.body.kind === 'block') return 'Unit';
  const [callee, argument] = d.body.node.type === 'call_expression' ? d.body.node.namedChildren : [];
  if (callee?.text === 'apply' && argument?.type === 'annotated_lambda' && container) {
    const names = container.typeParameterNames;
    return names.length > 0 ? `${container.name}<${names.join(', ')}>` : container.name;
  }
  const constructed = constructedType(d.body.node);
  if (constructed) return constructed;
  // A call of a sibling, such as `fun resolve() = resolve(null)`: the type that all of its overloads
  // with a written type (or a block body, or none) give, the other delegating ones aside.
  if (callee?.type === 'identifier' && argument?.type === 'value_arguments' && container) {
    const overloads = container.members
      .filter((m): m is FunctionDeclaration => m.kind === 'fun' && m.name === callee.text)
      .filter((s) => s.returnType !== null || s.body?.kind !== 'expression');
    if (new Set(overloads.map((s) => s.returnType ?? 'Unit')).size === 1) {
      return overloads[0].returnTypeNode ?? 'Unit';
    }
  }
  return null;
}

function inferPropertyType(d: PropertyDeclaration): Inferred | null {
  const init = d.initializer?.kind === '=' ? d.initializer.node : null;
  if (init === null) return null;
  if (init.type === 'string_literal' && !/^"""|\$/.test(init.text)) return 'String';
  if (/^-?\d+$/.test(init.text)) return 'Int';
  if (init.type === 'boolean_literal') return 'Boolean';
  return constructedType(init);
}

// `Name(...)`, maybe followed by `.also { }` or `.apply { }`, is a Name (a generic one would need its
// type arguments: the skeleton's compilation tells).
function constructedType(expression: Node): Node | null {
  if (expression.type !== 'call_expression') return null;
  const [callee, argument, ...more] = expression.namedChildren;
  if (more.length > 0) return null;
  if (callee.type === 'identifier' && /^[A-Z]/.test(callee.text) && argument?.type === 'value_arguments')
    return callee;
  const [receiver, member] = callee.type === 'navigation_expression' ? callee.namedChildren : [];
  const scoped = argument?.type === 'annotated_lambda' && ['also', 'apply'].includes(member?.text ?? '');
  return scoped && receiver.type === 'call_expression' ? constructedType(receiver) : null;
}

function emitProperty(d: PropertyDeclaration, context: EmitContext): string | null {
  if (!isKept(d, context)) return null;
  const type = d.type ?? inferPropertyType(d);
  if (type === null) return leaveOut(context, `${d.name}: its type is not written`);
  const missing = missingIn(inside(context, d.typeParameterNames), d.node, type);
  if (missing) return leaveOut(context, `${d.name}: needs ${missing}`);
  const annotations = annotationsOf(d, context);
  const head = `${d.head}: ${typeText(type)}`;
  if (d.modifiers.includes('const'))
    return `${annotations}${modifiersOf(d)}val ${head} = ${d.initializer?.text}`;
  if (d.modifiers.includes('lateinit')) return `${annotations}${modifiersOf(d)}var ${head}`;
  const isAbstract =
    d.modifiers.includes('abstract') ||
    (context.container?.keyword === 'interface' && d.initializer === null && d.accessors.length === 0);
  // A setter that callers cannot reach leaves a value they can only read.
  const settable =
    d.keyword === 'var' &&
    !d.accessors.some(
      (a) => a.kind === 'set' && a.modifiers.some((m) => ['private', 'internal', 'protected'].includes(m)),
    );
  const keyword = settable ? 'var' : 'val';
  if (isAbstract) return `${annotations}${modifiersOf(d)}${keyword} ${head}`;
  return `${annotations}${modifiersOf(d, ['lateinit'])}${keyword} ${head}\n  get() = ${THROW}${settable ? `\n  set(value) = ${THROW}` : ''}`;
}

function emitClass(d: ClassDeclaration, outer: EmitContext): string | null {
  if (!outer.topLevel && isHidden(d)) return null;
  const nested = d.members.filter((m) => m.kind === 'class').map((m) => m.name);
  const context = inside(outer, [d.name, ...nested, ...d.typeParameterNames]);
  const owner = context.topLevel ? context.owner : `${context.owner}.${d.name}`;
  for (const { node, text, delegated } of d.supertypes) {
    if (delegated) return leaveOut(context, `${d.name}: delegates ${text}`);
    const missing = missingIn(context, node);
    if (missing) return leaveOut(context, `${d.name}: extends ${text}, which needs ${missing}`);
  }
  const unavailable = (d.primaryConstructor ?? [])
    .map((p) => ({ p, missing: missingIn(context, p.node) }))
    .filter(({ missing }) => missing !== null);
  let constructor = '';
  // A superclass whose constructor the skeleton replaced is called without arguments.
  let supertypes = d.supertypes.map((s) =>
    context.replacedConstructors.has(s.name) ? (s.called ?? s.text) : s.text,
  );
  if (unavailable.length > 0) {
    // Nobody outside expo-modules-core can call it: a constructor that only subclasses of the
    // skeleton reach, calling their superclass's the same way.
    for (const { p, missing } of unavailable) {
      context.leftOut.push(`${owner} constructor parameter ${p.name}: needs ${missing}`);
    }
    constructor = ' protected constructor()';
    context.replacedConstructors.add(d.name);
    supertypes = d.supertypes.map((s) => s.called ?? s.text);
  } else if (d.primaryConstructor !== null) {
    // Parameters that are private properties stay plain parameters: the super call may need them.
    const parameters = d.primaryConstructor.map((p) =>
      p.modifiers.some((m) => m === 'private' || m === 'internal') ? { ...p, text: p.plain } : p,
    );
    const prefix = d.constructorPrefix.replace(/\binternal\b/, '').trim();
    constructor = `${spaced(prefix)}(${parametersOf(parameters)})`;
  }
  const memberContext: EmitContext = {
    ...context,
    topLevel: false,
    owner,
    container: d,
    overridable: context.inheritedMembers(d),
  };
  const members = d.members
    .map((m) => emitDeclaration(m, memberContext))
    .filter((m): m is string => m !== null);
  const entries = d.enumEntries.length > 0 ? `${d.enumEntries.join(',\n')};\n` : '';
  const body = entries || members.length > 0 ? ` {\n${indent(entries + members.join('\n\n'))}\n}` : '';
  // Listed names are taken whatever their visibility; a data class without its constructor is none.
  const dropped = [...(context.topLevel ? ['private'] : []), ...(unavailable.length > 0 ? ['data'] : [])];
  const header =
    `${annotationsOf(d, context)}${modifiersOf(d, dropped)}${d.keyword}${spaced(d.name)}${d.typeParameters}` +
    `${constructor}${supertypes.length > 0 ? ` : ${supertypes.join(', ')}` : ''}${spaced(d.whereClause)}`;
  return header + body;
}

function indent(text: string): string {
  return text
    .split('\n')
    .map((line) => (line ? `  ${line}` : line))
    .join('\n');
}
