// A position in a list of tokens, with the moves that the Kotlin and Java readers share.

import type { Token } from './kotlinTokens';

const OPEN: Record<string, string> = { '(': ')', '[': ']', '{': '}' };
const CLOSE = new Set([')', ']', '}']);

export const opens = (token: Token) => token.kind === 'op' && token.text in OPEN;
export const closes = (token: Token) => token.kind === 'op' && CLOSE.has(token.text);

export class TokenCursor {
  protected i = 0;

  constructor(
    protected readonly source: string,
    protected readonly tokens: Token[],
  ) {}

  get position() {
    return this.i;
  }

  rewind(position: number) {
    this.i = position;
  }

  peek(offset = 0): Token | undefined {
    return this.tokens[this.i + offset];
  }

  next(): Token {
    const token = this.tokens[this.i++];
    if (!token) throw this.error('unexpected end of file');
    return token;
  }

  // Whether the next token is this keyword or operator (a string with the same text is not).
  is(text: string): boolean {
    return this.peek()?.text === text && this.peek()?.kind !== 'str';
  }

  // The source from token `from` up to the current one, whitespace folded.
  text(from: number, to = this.i): string {
    if (to <= from) return '';
    return this.source
      .slice(this.tokens[from].start, this.tokens[to - 1].end)
      .replace(/\s+/g, ' ')
      .trim();
  }

  error(message: string, token = this.peek()): Error {
    const offset = token?.start ?? this.source.length;
    const line = this.source.slice(0, offset).split('\n').length;
    return new SyntaxError(`line ${line}: ${message}`);
  }

  // Skips a bracketed group that starts at the current token, nested groups included.
  skipGroup() {
    const stack = [OPEN[this.next().text]];
    while (stack.length > 0) {
      const token = this.next();
      if (opens(token)) stack.push(OPEN[token.text]);
      else if (closes(token) && stack.pop() !== token.text) throw this.error('unbalanced brackets', token);
    }
  }
}
