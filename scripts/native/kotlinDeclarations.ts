// The declarations of a Kotlin file, read from its syntax tree: their headers in pieces (annotations,
// modifiers, name, type parameters, parameters, types, supertypes) and their bodies as written, never
// what the bodies do.

import { type KotlinTree, type Node, syntaxError, textBetween } from './syntaxTrees';

export interface Annotation {
  name: string; // without `@` and use-site target: `JvmName`, `Deprecated`
  text: string; // as written
}

export interface Parameter {
  node: Node;
  text: string; // everything but the default value: annotations, modifiers, `val`, name, type
  plain: string; // as a plain parameter: no annotations, visibility or `val`
  name: string;
  type: string;
  modifiers: string[]; // `private`, `val`, `vararg`, ...
  defaultValue: string | null;
}

interface DeclarationBase {
  node: Node;
  annotations: Annotation[];
  modifiers: string[];
  name: string;
  syntaxError: string | null; // where the parser could not read it: `line 3: "..."`
}

// What a body or an initializer is, for the types that the skeleton infers from it.
export interface Expression {
  text: string;
  node: Node;
}

interface Generic {
  typeParameters: string; // `<reified T : View>` or ''
  typeParameterNames: string[]; // `T`
}

export interface FunctionDeclaration extends DeclarationBase, Generic {
  kind: 'fun';
  head: string; // type parameters, receiver and name as written: `<T : View> Module.Make`
  parameters: Parameter[];
  returnType: string | null; // null: not written
  returnTypeNode: Node | null;
  whereClause: string;
  body: ({ kind: 'block' } & Expression) | ({ kind: 'expression' } & Expression) | null;
}

export interface PropertyDeclaration extends DeclarationBase, Generic {
  kind: 'property';
  keyword: 'val' | 'var';
  head: string;
  type: string | null;
  initializer: ({ kind: '=' | 'by' } & Expression) | null;
  accessors: { kind: 'get' | 'set'; modifiers: string[] }[];
}

export interface Supertype {
  node: Node;
  text: string; // `Base(secret)`, `Api`, `Api by impl`
  name: string; // the simple name of the type: `Base`
  delegated: boolean; // `by`
  called: string | null; // a superclass called with no arguments, `Base()`; null for an interface
}

export interface ClassDeclaration extends DeclarationBase, Generic {
  kind: 'class';
  keyword: 'class' | 'interface' | 'object';
  constructorPrefix: string; // annotations and modifiers of the primary constructor, `constructor` included
  primaryConstructor: Parameter[] | null;
  supertypes: Supertype[];
  whereClause: string;
  enumEntries: string[];
  members: Declaration[];
}

export interface ConstructorDeclaration extends DeclarationBase {
  kind: 'constructor';
  parameters: Parameter[];
  delegation: string; // `: this(...)` / `: super(...)` or ''
}

export interface TypeAliasDeclaration extends DeclarationBase, Generic {
  kind: 'typealias';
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
  syntaxErrors: string[]; // what the parser could not read between declarations
}

const childOf = (node: Node, type: string) => node.children.find((c) => c.type === type) ?? null;
const after = (node: Node, child: Node | null) => {
  const children = node.children;
  const at = child ? children.findIndex((c) => c.id === child.id) : -1;
  return at === -1 ? null : (children[at + 1] ?? null);
};
// The type after the `:` that follows `child`, or null.
const typeAfter = (node: Node, child: Node | null) => {
  const colon = after(node, child);
  return colon?.type === ':' ? after(node, colon) : null;
};
const textOrEmpty = (node: Node | null) => (node ? textBetween(node) : '');

function generic(node: Node): Generic {
  const typeParameters = childOf(node, 'type_parameters');
  return {
    typeParameters: textOrEmpty(typeParameters),
    typeParameterNames: (typeParameters?.namedChildren ?? [])
      .filter((p) => p.type === 'type_parameter')
      .map((p) => textOrEmpty(childOf(p, 'identifier'))),
  };
}

const expression = (node: Node, to: Node = node): Expression => ({ text: textBetween(node, to), node });
const VISIBILITY = ['private', 'internal', 'protected', 'public'];

export function parseKotlin(tree: KotlinTree): KotlinFile {
  const file: KotlinFile = { packageName: '', imports: [], declarations: [], syntaxErrors: [] };
  let unreadable: string | null = null;
  for (const node of [...tree.header, ...tree.declarations]) {
    if (node.type === 'package_header') {
      file.packageName = textOrEmpty(childOf(node, 'qualified_identifier'));
    } else if (node.type === 'import') {
      const star = childOf(node, '*') ? '.*' : '';
      const alias = after(node, childOf(node, 'as'));
      file.imports.push({
        path: textOrEmpty(childOf(node, 'qualified_identifier')) + star,
        alias: alias ? alias.text : null,
      });
    } else if (!node.type.endsWith('comment') && node.type !== 'file_annotation') {
      const declaration = readDeclaration(node);
      if (declaration) {
        // What could not be read right before a declaration may be part of its header, such as
        // `context(Scope)`, which the grammar does not know.
        declaration.syntaxError ??= unreadable;
        file.declarations.push(declaration);
        unreadable = null;
      } else {
        unreadable =
          syntaxError(node) ?? `line ${node.startPosition.row + 1}: "${textBetween(node).slice(0, 40)}"`;
        file.syntaxErrors.push(unreadable);
      }
    }
  }
  return file;
}

interface Base {
  node: Node;
  annotations: Annotation[];
  modifiers: string[];
  syntaxError: string | null;
}

function readModifiers(modifiers: Node | null): { annotations: Annotation[]; modifiers: string[] } {
  const annotations: Annotation[] = [];
  const kept: string[] = [];
  for (const child of modifiers?.namedChildren ?? []) {
    if (child.type === 'annotation') {
      // `@get:JvmName("x")` is a JvmName; `@[A B]` has no one name.
      const name = /^@(?:\w+\s*:\s*)?([\w.]+)/.exec(child.text)?.[1] ?? '';
      annotations.push({ name: name.split('.').pop() ?? name, text: textBetween(child) });
    } else if (!child.type.endsWith('comment')) kept.push(child.text);
  }
  return { annotations, modifiers: kept };
}

function readDeclaration(node: Node): Declaration | null {
  const base: Base = { node, ...readModifiers(childOf(node, 'modifiers')), syntaxError: syntaxError(node) };
  switch (node.type) {
    case 'function_declaration':
      return readFunction(node, base);
    case 'property_declaration':
      return readProperty(node, base);
    case 'class_declaration':
    case 'object_declaration':
    case 'companion_object':
      return readClass(node, base);
    case 'secondary_constructor': {
      const delegation = childOf(node, 'constructor_delegation_call');
      return {
        kind: 'constructor',
        ...base,
        name: 'constructor',
        parameters: readParameters(childOf(node, 'function_value_parameters')),
        delegation: delegation ? textBetween(delegation.previousSibling!, delegation) : '',
      };
    }
    case 'type_alias':
      return {
        kind: 'typealias',
        ...base,
        name: textOrEmpty(childOf(node, 'identifier')),
        ...generic(node),
        type: textOrEmpty(after(node, childOf(node, '='))),
      };
    case 'anonymous_initializer':
      return { kind: 'init', ...base, name: '' };
    default:
      return null;
  }
}

// What stands between the keyword and the name, the name included.
const headOf = (keyword: Node | null, name: Node | null) =>
  keyword?.nextSibling && name ? textBetween(keyword.nextSibling, name) : '';

function readParameters(list: Node | null): Parameter[] {
  const parameters: Parameter[] = [];
  let modifiers: Node | null = null;
  for (const child of list?.children ?? []) {
    if (child.type === 'parameter_modifiers') modifiers = child;
    else if (child.type === 'parameter') {
      parameters.push(readParameter(child, modifiers ?? child, modifiers));
      modifiers = null;
    } else if (child.type === 'class_parameter') {
      parameters.push(readParameter(child, child, childOf(child, 'modifiers')));
    } else if (child.isNamed && child.previousSibling?.type === '=' && parameters.length > 0) {
      parameters[parameters.length - 1].defaultValue = textBetween(child);
    }
  }
  return parameters;
}

function readParameter(parameter: Node, from: Node, modifiers: Node | null): Parameter {
  const name = childOf(parameter, 'identifier');
  const type = typeAfter(parameter, name);
  const keyword = childOf(parameter, 'val') ?? childOf(parameter, 'var');
  const equals = childOf(parameter, '=');
  const value = equals ? after(parameter, equals) : null;
  const written = readModifiers(modifiers).modifiers;
  const plainModifiers = written.filter((m) => !VISIBILITY.includes(m)).map((m) => `${m} `);
  return {
    node: parameter,
    text: textBetween(from, type ?? name ?? parameter),
    plain: `${plainModifiers.join('')}${name ? textBetween(name, type ?? name) : ''}`,
    name: textOrEmpty(name),
    type: textOrEmpty(type),
    modifiers: [...written, ...(keyword ? [keyword.text] : [])],
    defaultValue: value ? textBetween(value) : null,
  };
}

function readFunction(node: Node, base: Base): FunctionDeclaration {
  const name = node.childForFieldName('name');
  const parameters = childOf(node, 'function_value_parameters');
  const body = childOf(node, 'function_body');
  const block = body && childOf(body, 'block');
  const value = body?.namedChildren.find((c) => !c.type.endsWith('comment')) ?? null;
  const returnType = typeAfter(node, parameters);
  return {
    kind: 'fun',
    ...base,
    name: textOrEmpty(name),
    ...generic(node),
    head: headOf(childOf(node, 'fun'), name),
    parameters: readParameters(parameters),
    returnType: returnType ? textBetween(returnType) : null,
    returnTypeNode: returnType,
    whereClause: textOrEmpty(childOf(node, 'type_constraints')),
    body: block
      ? { kind: 'block', ...expression(block) }
      : value
        ? { kind: 'expression', ...expression(value, body!.lastChild!) }
        : null,
  };
}

function readProperty(node: Node, base: Base): PropertyDeclaration {
  const variable = childOf(node, 'variable_declaration');
  const name = variable && childOf(variable, 'identifier');
  const type = variable && typeAfter(variable, name);
  const value = after(node, childOf(node, '='));
  const delegate = childOf(node, 'property_delegate');
  const delegated = delegate?.namedChildren[0] ?? null;
  return {
    kind: 'property',
    ...base,
    keyword: (childOf(node, 'var') ? 'var' : 'val') as 'val' | 'var',
    name: textOrEmpty(name),
    ...generic(node),
    head: headOf(childOf(node, 'var') ?? childOf(node, 'val'), name),
    type: type ? textBetween(type) : null,
    initializer: value
      ? { kind: '=', ...expression(value) }
      : delegated
        ? { kind: 'by', ...expression(delegated, delegate!.lastChild!) }
        : null,
    accessors: node.children
      .filter((c) => c.type === 'getter' || c.type === 'setter')
      .map((c) => ({
        kind: c.type === 'getter' ? 'get' : 'set',
        modifiers: readModifiers(childOf(c, 'modifiers')).modifiers,
      })),
  };
}

function readClass(node: Node, base: Base): ClassDeclaration {
  const keyword = node.children.find((c) => ['class', 'interface', 'object'].includes(c.type))!;
  // `fun interface`, `companion object`: the word before the keyword is a modifier too.
  const before = keyword.previousSibling;
  const modifiers = ['fun', 'companion'].includes(before?.type ?? '')
    ? [...base.modifiers, before!.type]
    : base.modifiers;
  const primary = childOf(node, 'primary_constructor');
  const constructorKeyword = primary && childOf(primary, 'constructor');
  const classParameters = primary && childOf(primary, 'class_parameters');
  const supertypes = childOf(node, 'delegation_specifiers');
  const body = childOf(node, 'class_body') ?? childOf(node, 'enum_class_body');
  return {
    kind: 'class',
    ...base,
    modifiers,
    keyword: keyword.type as ClassDeclaration['keyword'],
    name: textOrEmpty(node.childForFieldName('name')),
    ...generic(node),
    constructorPrefix: constructorKeyword ? textBetween(primary.firstChild!, constructorKeyword) : '',
    primaryConstructor: classParameters ? readParameters(classParameters) : null,
    supertypes: (supertypes?.namedChildren ?? [])
      .filter((s) => s.type === 'delegation_specifier')
      .map(readSupertype),
    whereClause: textOrEmpty(childOf(node, 'type_constraints')),
    enumEntries: (body?.children ?? [])
      .filter((c) => c.type === 'enum_entry')
      .map((entry) => {
        // Each entry as written but for a body of its own.
        const end = childOf(entry, 'value_arguments') ?? childOf(entry, 'identifier') ?? entry;
        return textBetween(entry, end);
      }),
    members: (body?.children ?? []).map(readDeclaration).filter((d): d is Declaration => d !== null),
  };
}

function readSupertype(specifier: Node): Supertype {
  const kind = specifier.namedChildren[0];
  const call = kind.type === 'constructor_invocation' ? kind : null;
  const type = kind.type === 'user_type' ? kind : childOf(kind, 'user_type');
  const names = type?.namedChildren.filter((c) => c.type === 'identifier') ?? [];
  return {
    node: specifier,
    text: textBetween(specifier),
    name: names.at(-1)?.text ?? textBetween(specifier),
    delegated: kind.type === 'explicit_delegation',
    called: call && type ? `${textBetween(type)}()` : null,
  };
}
