// Kotlin and Java syntax trees from tree-sitter's grammars, run as WebAssembly: nothing is compiled
// at install. Only the grammars' .wasm files are used; their packages' native bindings are not built
// (package.json denies their install scripts).

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Language, type Node, Parser } from 'web-tree-sitter';

export type { Node };

export interface SyntaxParsers {
  kotlin: (source: string) => KotlinTree;
  java: (source: string) => Node;
}

export interface KotlinTree {
  header: Node[]; // `@file:` annotations, the package, the imports
  declarations: Node[]; // the top-level declarations and comments
}

const HEADER = new Set(['file_annotation', 'package_header', 'import']);
const TOP_LEVEL = new Set([
  'class_declaration',
  'object_declaration',
  'function_declaration',
  'property_declaration',
  'type_alias',
  'line_comment',
  'block_comment',
]);
// As short as the shortest header, `package a`.
const WRAPPER = 'object F{';

// The grammar also reads scripts, whose top level holds statements: there, an annotated declaration
// such as `@Retention(...)\nannotation class Name` may be taken for an annotated expression. A .kt
// file holds none; where a statement shows up, its declarations are read again as the members of an
// object, the header blanked in the same places: offsets and line numbers stay those of the file.
function kotlinTree(parse: (source: string) => Node, source: string): KotlinTree {
  const file = parse(source);
  const header = file.children.filter((node) => HEADER.has(node.type));
  const rest = file.children.filter((node) => !HEADER.has(node.type));
  // Read as a script, with nothing taken for a statement: good as it is (a member cannot have a
  // context receiver, so a file with one is only read so).
  if (!file.hasError && rest.every((node) => TOP_LEVEL.has(node.type))) return { header, declarations: rest };
  const end = header.at(-1)?.endIndex ?? 0;
  const blank = source.slice(0, end).replace(/[^\n]/g, ' ');
  const wrapped =
    end >= WRAPPER.length
      ? `${WRAPPER}${blank.slice(WRAPPER.length)}${source.slice(end)}\n}`
      : `${WRAPPER}\n${blank}${source.slice(end)}\n}`; // no room: the lines move down by one
  const body = parse(wrapped).children[0]?.children.find((node) => node.type === 'class_body');
  return { header, declarations: body?.children.filter((node) => !['{', '}'].includes(node.type)) ?? rest };
}

// Read here rather than by the loader, whose dynamic import of node:fs Jest does not run.
const grammar = (packageName: string, file: string) =>
  readFileSync(join(dirname(require.resolve(`${packageName}/package.json`)), file));

let loading: Promise<SyntaxParsers> | null = null;

/** The two parsers, loaded once. Their trees are never freed: a check reads each file once, then ends. */
export function syntaxParsers(): Promise<SyntaxParsers> {
  loading ??= (async () => {
    await Parser.init();
    const [kotlin, java] = await Promise.all([
      Language.load(grammar('@tree-sitter-grammars/tree-sitter-kotlin', 'tree-sitter-kotlin.wasm')),
      Language.load(grammar('tree-sitter-java', 'tree-sitter-java.wasm')),
    ]);
    const parserOf = (language: Language) => {
      const parser = new Parser();
      parser.setLanguage(language);
      return (source: string) => {
        const tree = parser.parse(source);
        if (!tree) throw new Error('the parser gave no tree');
        return tree.rootNode;
      };
    };
    const parseKotlin = parserOf(kotlin);
    return { kotlin: (source) => kotlinTree(parseKotlin, source), java: parserOf(java) };
  })();
  return loading;
}

/** The node's source with its whitespace folded, as declarations are compared and written. */
export const folded = (text: string) => text.replace(/\s+/g, ' ').trim();

/** The folded source from the start of `from` to the end of `to`. */
export function textBetween(from: Node, to: Node = from): string {
  const source = from.tree.rootNode.text;
  return folded(source.slice(from.startIndex, to.endIndex));
}

/** The first place inside `node` that the parser could not read, as `line N: "text"`, or null. */
export function syntaxError(node: Node): string | null {
  if (!node.hasError && !node.isMissing) return null;
  // A missing separator of class members is no fault: a one-line body `{ fun a() }` lacks one.
  if (node.isMissing && /semi/.test(node.type)) return null;
  if (node.isError || node.isMissing) {
    return `line ${node.startPosition.row + 1}: ${node.isMissing ? `missing ${node.type}` : `"${folded(node.text).slice(0, 40)}"`}`;
  }
  for (const child of node.children) {
    const error = syntaxError(child);
    if (error) return error;
  }
  return null;
}
