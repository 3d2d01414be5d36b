// The app's frame hook goes into a site's page as the page streams by: before the first element that
// could run a script of the page's own, as the device's web view runs the app's script before any of the
// page's. Where that is, an HTML tokenizer decides (parse5, as the browser tokenizes); the page's bytes
// are passed on as they came, in their own encoding, and only the hook's bytes are added. Once the hook
// is in, the rest of the page passes without being read.
import { SAXParser, type SaxToken, type StartTag, type Text } from 'parse5-sax-parser';

import { frameHookScript } from '../src/platform/web/previewShell';

export const FRAME_HOOK_TAG = `<script>${frameHookScript}</script>`;

/**
 * Elements that can run no script, and that a page puts first for reasons of their own (the charset
 * that a browser looks for in the first 1024 bytes, the title, style sheets). The hook goes after them.
 */
const BEFORE_ANY_SCRIPT = new Set(['html', 'head', 'meta', 'title', 'base', 'link', 'style']);
/** Of those, the ones whose text runs to their end tag: the hook cannot go inside. */
const TEXT_ELEMENTS = new Set(['title', 'style']);

const WHITESPACE = /^[\t\n\f\r ]*$/;

/**
 * The most of a page held back while a token that runs no script is still open (a long title, comment
 * or style sheet, or one that never ends): the hook then goes before it, which is as good a place.
 */
export const HOLD_LIMIT = 64 * 1024;

/** How the page's bytes map to the characters the tokenizer reads, and how the hook is written. */
interface PageEncoding {
  /** Bytes per character the tokenizer counts. */
  unit: 1 | 2;
  decode(bytes: Buffer): string;
  hook: Buffer;
}

function swapped(bytes: Buffer): Buffer {
  return Buffer.from(bytes).swap16();
}

// latin1 maps each byte to one character: every encoding a browser reads HTML in but UTF-16 writes
// markup in ASCII bytes, so offsets are byte offsets and the page's own encoding does not matter.
const ASCII_BASED: PageEncoding = {
  unit: 1,
  decode: (bytes) => bytes.toString('latin1'),
  hook: Buffer.from(FRAME_HOOK_TAG, 'latin1'),
};
const UTF16LE: PageEncoding = {
  unit: 2,
  decode: (bytes) => bytes.toString('utf16le'),
  hook: Buffer.from(FRAME_HOOK_TAG, 'utf16le'),
};
const UTF16BE: PageEncoding = {
  unit: 2,
  decode: (bytes) => swapped(bytes).toString('utf16le'),
  hook: swapped(Buffer.from(FRAME_HOOK_TAG, 'utf16le')),
};

/** A byte order mark decides the encoding before anything else; then the charset of the answer's type. */
function pageEncoding(start: Buffer, contentType: string): { encoding: PageEncoding; bom: number } {
  if (start[0] === 0xef && start[1] === 0xbb && start[2] === 0xbf) return { encoding: ASCII_BASED, bom: 3 };
  if (start[0] === 0xff && start[1] === 0xfe) return { encoding: UTF16LE, bom: 2 };
  if (start[0] === 0xfe && start[1] === 0xff) return { encoding: UTF16BE, bom: 2 };
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1]?.toLowerCase();
  if (charset === 'utf-16be') return { encoding: UTF16BE, bom: 0 };
  if (charset === 'utf-16' || charset === 'utf-16le') return { encoding: UTF16LE, bom: 0 };
  return { encoding: ASCII_BASED, bom: 0 };
}

/** parse5's streaming tokenizer, fed by hand, handing every token with its place to `onToken`. */
class Tokens extends SAXParser {
  constructor(private readonly onToken: (kind: string, token: SaxToken) => void) {
    super({ sourceCodeLocationInfo: true });
  }

  feed(text: string): void {
    this._transformChunk(text);
  }

  finish(): void {
    this.tokenizer.write('', true);
  }

  protected override emitIfListenerExists(kind: string, token: SaxToken): boolean {
    this.onToken(kind, token);
    return true;
  }
}

/**
 * Takes a page's bytes as they arrive and gives back the bytes to send: the page's own, up to where the
 * hook may still have to go, then the hook, then everything else as it comes.
 */
export class PageHookPlacer {
  private readonly tokens = new Tokens((kind, token) => this.take(kind, token));
  private encoding: PageEncoding | null = null;
  /** Bytes before the first character the tokenizer reads: the byte order mark. */
  private bom = 0;
  /** An odd byte of a two-byte encoding, waiting for its pair. */
  private carry: Buffer = Buffer.alloc(0);
  /** Received bytes not yet given back, from the page's offset `sent` on. */
  private held: Buffer = Buffer.alloc(0);
  private sent = 0;
  /** Where the hook can still go: every byte before it can be sent. */
  private safe = 0;
  /** Where the hook goes, once known. */
  private place: number | null = null;
  private done = false;
  /** A title or style element is open: its text runs to its end tag. */
  private openText: string | null = null;

  constructor(private readonly contentType: string) {}

  /** The hook's length in the page's encoding: known once the placer has given back its first bytes. */
  get hookLength(): number {
    return (this.encoding ?? ASCII_BASED).hook.length;
  }

  write(chunk: Buffer): Buffer[] {
    if (this.done) return [chunk];
    this.held = this.held.length === 0 ? chunk : Buffer.concat([this.held, chunk]);
    if (!this.encoding) {
      // Three bytes tell a byte order mark.
      if (this.held.length < 3) return [];
      this.start();
    } else {
      this.feed(chunk);
    }
    if (this.place === null && this.held.length > HOLD_LIMIT) this.place = this.safe;
    return this.release();
  }

  end(): Buffer[] {
    if (this.done) return [];
    if (!this.encoding) this.start();
    this.tokens.finish();
    this.place ??= this.safe;
    return this.release();
  }

  private start(): void {
    const { encoding, bom } = pageEncoding(this.held, this.contentType);
    this.encoding = encoding;
    this.bom = Math.min(bom, this.held.length);
    this.safe = this.bom;
    this.feed(this.held.subarray(this.bom));
  }

  private feed(bytes: Buffer): void {
    const encoding = this.encoding as PageEncoding;
    if (encoding.unit === 2) {
      const all = this.carry.length === 0 ? bytes : Buffer.concat([this.carry, bytes]);
      const even = all.length - (all.length % 2);
      this.carry = all.subarray(even);
      bytes = all.subarray(0, even);
    }
    if (bytes.length > 0) this.tokens.feed(encoding.decode(bytes));
  }

  private release(): Buffer[] {
    if (this.place !== null) {
      this.done = true;
      this.tokens.stop();
      const cut = this.place - this.sent;
      const out = [this.held.subarray(0, cut), (this.encoding as PageEncoding).hook, this.held.subarray(cut)];
      this.held = Buffer.alloc(0);
      return out.filter((part) => part.length > 0);
    }
    if (this.safe <= this.sent) return [];
    const cut = this.safe - this.sent;
    const out = this.held.subarray(0, cut);
    this.held = this.held.subarray(cut);
    this.sent = this.safe;
    return [out];
  }

  private byteOffset(characters: number): number {
    return this.bom + characters * (this.encoding as PageEncoding).unit;
  }

  /** Moves the safe place past a token that runs no script, or sets the hook's place before one that may. */
  private take(kind: string, token: SaxToken): void {
    const location = token.sourceCodeLocation;
    if (this.place !== null || !location) return;
    const start = this.byteOffset(location.startOffset);
    const end = this.byteOffset(location.endOffset);
    if (this.openText !== null) {
      if (kind === 'endTag' && (token as StartTag).tagName === this.openText) {
        this.openText = null;
        this.safe = end;
      }
      return;
    }
    if (kind === 'doctype' || kind === 'comment') {
      this.safe = end;
    } else if (kind === 'text' && WHITESPACE.test((token as Text).text)) {
      this.safe = end;
    } else if (kind === 'startTag' && runsNoScript(token as StartTag)) {
      if (TEXT_ELEMENTS.has((token as StartTag).tagName)) this.openText = (token as StartTag).tagName;
      else this.safe = end;
    } else {
      this.place = start;
      // The rest of this piece, and of the page, is not read: the tokenizer stops here.
      this.tokens.stop();
    }
  }
}

function runsNoScript({ tagName, attrs }: StartTag): boolean {
  if (!BEFORE_ANY_SCRIPT.has(tagName)) return false;
  // An event handler attribute is a script; a policy in a meta element would stop the hook itself.
  if (attrs.some(({ name }) => name.startsWith('on'))) return false;
  const httpEquiv = attrs.find(({ name }) => name === 'http-equiv')?.value.toLowerCase();
  return httpEquiv === undefined || httpEquiv === 'content-type';
}
