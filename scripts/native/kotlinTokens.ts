// A tokenizer for Kotlin source, exact enough to find where declarations and bodies begin and end:
// strings (templates and raw strings included), characters, comments and newlines are told apart;
// everything else is identifiers, numbers and operators.

export type TokenKind = 'id' | 'str' | 'num' | 'op' | 'nl';

export interface Token {
  kind: TokenKind;
  text: string;
  start: number;
  end: number;
}

// Longest first, so that `?.` is not read as `?` and `.`.
const OPERATORS = [
  '===',
  '!==',
  '...',
  '..<',
  '?.',
  '?:',
  '::',
  '->',
  '=>',
  '..',
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '++',
  '--',
  '+=',
  '-=',
  '*=',
  '/=',
  '%=',
  '!!',
];

const isIdStart = (c: string) => /[A-Za-z_\u00C0-\uFFFF]/.test(c);
const isIdPart = (c: string) => /[A-Za-z0-9_\u00C0-\uFFFF]/.test(c);

// `templates`: `${...}` in a string is an expression (Kotlin), or plain text (Java).
export function tokenize(source: string, { templates = true } = {}): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  const push = (kind: TokenKind, start: number) => {
    tokens.push({ kind, text: source.slice(start, i), start, end: i });
  };

  while (i < source.length) {
    const c = source[i];
    const start = i;
    if (c === '\n') {
      i++;
      push('nl', start);
    } else if (c === ' ' || c === '\t' || c === '\r' || c === '\f') {
      i++;
    } else if (source.startsWith('//', i)) {
      while (i < source.length && source[i] !== '\n') i++;
    } else if (source.startsWith('/*', i)) {
      i = skipBlockComment(source, i);
    } else if (source.startsWith('"""', i)) {
      i = skipRawString(source, i, templates);
      push('str', start);
    } else if (c === '"') {
      i = skipString(source, i, templates);
      push('str', start);
    } else if (c === "'") {
      i++;
      while (i < source.length && source[i] !== "'") i += source[i] === '\\' ? 2 : 1;
      i++;
      push('str', start);
    } else if (c === '`') {
      i = source.indexOf('`', i + 1) + 1;
      if (i === 0) throw new SyntaxError(`unterminated backtick name at ${start}`);
      push('id', start);
    } else if (isIdStart(c)) {
      while (i < source.length && isIdPart(source[i])) i++;
      push('id', start);
    } else if (/[0-9]/.test(c)) {
      while (i < source.length && /[0-9A-Za-z_.]/.test(source[i])) {
        // `1..2` is a range, not a number
        if (source[i] === '.' && !/[0-9]/.test(source[i + 1] ?? '')) break;
        i++;
      }
      push('num', start);
    } else {
      const op = OPERATORS.find((o) => source.startsWith(o, i)) ?? c;
      i += op.length;
      push('op', start);
    }
  }
  return tokens;
}

function skipBlockComment(source: string, from: number): number {
  let depth = 0;
  let i = from;
  while (i < source.length) {
    if (source.startsWith('/*', i)) {
      depth++;
      i += 2;
    } else if (source.startsWith('*/', i)) {
      depth--;
      i += 2;
      if (depth === 0) return i;
    } else {
      i++;
    }
  }
  throw new SyntaxError(`unterminated comment at ${from}`);
}

// After the opening quote of a template: skips `${ ... }` with its nested braces and strings.
function skipTemplateExpression(source: string, from: number): number {
  let depth = 1;
  let i = from;
  while (i < source.length && depth > 0) {
    if (source.startsWith('"""', i)) i = skipRawString(source, i);
    else if (source[i] === '"') i = skipString(source, i);
    else {
      if (source[i] === '{') depth++;
      else if (source[i] === '}') depth--;
      i++;
    }
  }
  return i;
}

function skipString(source: string, from: number, templates = true): number {
  let i = from + 1;
  while (i < source.length && source[i] !== '"') {
    if (source[i] === '\\') i += 2;
    else if (templates && source.startsWith('${', i)) i = skipTemplateExpression(source, i + 2);
    else if (source[i] === '\n') throw new SyntaxError(`unterminated string at ${from}`);
    else i++;
  }
  return i + 1;
}

function skipRawString(source: string, from: number, templates = true): number {
  let i = from + 3;
  while (i < source.length) {
    if (source.startsWith('"""', i)) {
      // A raw string may end in more quotes than three: they belong to its text.
      i += 3;
      while (source[i] === '"') i++;
      return i;
    }
    if (templates && source.startsWith('${', i)) i = skipTemplateExpression(source, i + 2);
    else i++;
  }
  throw new SyntaxError(`unterminated raw string at ${from}`);
}
