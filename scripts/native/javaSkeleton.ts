// The Java side of the expo-modules-core skeleton: a few of its interfaces and classes are Java
// (expo.modules.core.interfaces.Package, ...). Reads a Java file's declarations from its syntax tree
// and writes them back with their public and protected signatures and bodies that throw, as Android's
// own stubs do.

import { folded, type Node, textBetween } from './syntaxTrees';

export interface JavaMember {
  node: Node;
  kind: 'type' | 'method' | 'constructor' | 'field' | 'initializer';
  annotations: string[]; // simple names
  modifiers: string[];
  headerEnd: Node | null; // where its header ends: the body, the initializer's `=`, the `;`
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

export const JAVA_TYPES = [
  'class_declaration',
  'interface_declaration',
  'enum_declaration',
  'annotation_type_declaration',
];
const TYPES = new Set(JAVA_TYPES);
const TYPE_BODIES = new Set(['class_body', 'interface_body', 'enum_body', 'annotation_type_body']);
const FIELDS = new Set(['field_declaration', 'constant_declaration']);
const METHODS = new Set(['method_declaration', 'annotation_type_element_declaration']);

export function parseJava(root: Node): JavaFile {
  const file: JavaFile = { packageName: '', imports: [], types: [] };
  for (const node of root.namedChildren) {
    if (node.type === 'package_declaration') file.packageName = textBetween(node.namedChildren.at(-1)!);
    else if (node.type === 'import_declaration' && !node.children.some((c) => c.type === 'static')) {
      const star = node.namedChildren.some((c) => c.type === 'asterisk') ? '.*' : '';
      file.imports.push({ path: `${textBetween(node.namedChildren[0])}${star}`, alias: null });
    } else if (TYPES.has(node.type)) file.types.push(readMember(node)!);
  }
  return file;
}

// Annotations by simple name; modifiers in the order written.
function readModifiers(node: Node): { annotations: string[]; modifiers: string[] } {
  const modifiers = node.children.find((c) => c.type === 'modifiers');
  const annotations: string[] = [];
  const keywords: string[] = [];
  for (const child of modifiers?.children ?? []) {
    if (child.type.endsWith('annotation')) {
      annotations.push(child.childForFieldName('name')?.text.split('.').pop() ?? '');
    } else if (!child.type.endsWith('comment')) keywords.push(child.text);
  }
  return { annotations, modifiers: keywords };
}

function readMember(node: Node): JavaMember | null {
  const base = { node, ...readModifiers(node), name: node.childForFieldName('name')?.text ?? '' };
  if (TYPES.has(node.type)) return readType(node, base);
  if (node.type === 'block' || node.type === 'static_initializer') {
    return { ...base, kind: 'initializer', headerEnd: null, hasBody: true, initializer: null };
  }
  if (FIELDS.has(node.type)) {
    const declarator = node.childForFieldName('declarator');
    const value = declarator?.childForFieldName('value');
    const equals = value?.previousSibling;
    return {
      ...base,
      kind: 'field',
      name: declarator?.childForFieldName('name')?.text ?? '',
      headerEnd: equals ?? node.lastChild,
      hasBody: false,
      initializer: value ? textBetween(value) : null,
    };
  }
  if (METHODS.has(node.type) || node.type === 'constructor_declaration') {
    const body = node.childForFieldName('body');
    return {
      ...base,
      kind: node.type === 'constructor_declaration' ? 'constructor' : 'method',
      headerEnd: body ?? node.lastChild,
      hasBody: body !== null,
      initializer: null,
    };
  }
  return null;
}

function readType(
  node: Node,
  base: { node: Node; annotations: string[]; modifiers: string[]; name: string },
): JavaMember {
  const body = node.children.find((c) => TYPE_BODIES.has(c.type))!;
  const keyword = node.children.find((c) => ['class', 'interface', 'enum', '@interface'].includes(c.type))!;
  const declarations = body.children.find((c) => c.type === 'enum_body_declarations') ?? body;
  const type: JavaType = {
    keyword: keyword.type as JavaType['keyword'],
    name: base.name,
    // Each constant as written but for a body of its own.
    enumConstants: body.namedChildren
      .filter((c) => c.type === 'enum_constant')
      .map((c) => textBetween(c, c.childForFieldName('arguments') ?? c.childForFieldName('name')!)),
    members: declarations.namedChildren.map(readMember).filter((m): m is JavaMember => m !== null),
  };
  return { ...base, kind: 'type', headerEnd: body, hasBody: true, initializer: null, type };
}

const STUB_BODY = '{ throw new RuntimeException("Stub!"); }';
// Annotations kept: the compiler reads nullability, and deprecation reaches callers.
const KEPT_ANNOTATIONS = new Set(['Nullable', 'NonNull', 'Deprecated', 'FunctionalInterface']);
const NULLABILITY = new Set(['Nullable', 'NonNull']);

export interface JavaEmitHelpers {
  unavailableType: (signature: Node) => string | null;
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
  const missing = helpers.unavailableType(member.node);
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
  const missing = helpers.unavailableType(member.node);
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

// The header as written from after the modifiers to its end, without the annotations inside it (of
// parameters, of type arguments) but the nullability ones that resolve: the compiler reads them.
function keptHeader({ node, headerEnd, modifiers }: JavaMember, helpers: JavaEmitHelpers): string {
  const source = node.tree.rootNode.text;
  let at = node.children.find((c) => c.type === 'modifiers')?.endIndex ?? node.startIndex;
  const end = headerEnd?.startIndex ?? node.endIndex;
  let header = '';
  for (const annotation of node.descendantsOfType(['annotation', 'marker_annotation'])) {
    const name = annotation!.childForFieldName('name')?.text ?? '';
    if (annotation!.startIndex < at || annotation!.endIndex > end) continue; // its own, or a body's
    if (NULLABILITY.has(name) && helpers.isAvailableAnnotation(name)) continue;
    header += source.slice(at, annotation!.startIndex);
    at = annotation!.endIndex + /^\s*/.exec(source.slice(annotation!.endIndex))![0].length;
  }
  const kept = modifiers.filter((m) => !['native', 'synchronized', 'transient', 'volatile'].includes(m));
  return [...kept, folded(header + source.slice(at, end))].join(' ');
}

function annotationsOf(member: JavaMember, helpers: JavaEmitHelpers): string {
  return member.annotations
    .filter((a) => KEPT_ANNOTATIONS.has(a) && helpers.isAvailableAnnotation(a))
    .map((a) => `@${a}\n`)
    .join('');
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
