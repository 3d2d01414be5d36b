/**
 * @jest-environment node
 */
// Where the app's hook goes in a site's page: before anything of the page's own that could run a script,
// found as a browser tokenizes the page, with the page's bytes kept as they came.
import { FRAME_HOOK_TAG, HOLD_LIMIT, PageHookPlacer } from '../preview/pageHook';

/**
 * The mark must occur exactly once in a page: replace() removes only the first one, and split()
 * must give two parts.
 */
const HOOK = '\u0000'; // stands for the hook in the expected pages below

/** Runs the page through the placer in the given pieces; the bytes it gives back, in order. */
function placeHook(pieces: Buffer[], contentType = 'text/html'): Buffer {
  const placer = new PageHookPlacer(contentType);
  // The spread parts are evaluated from left to right, so every write is done before end() gives
  // out whatever the placer still held back.
  return Buffer.concat([...pieces.flatMap((piece) => placer.write(piece)), ...placer.end()]);
}

function expected(page: string, encode = (text: string) => Buffer.from(text, 'latin1')): Buffer {
  // The page is cut while it is still text, and the three parts are encoded separately. The tag
  // thus comes out in the page's encoding, as UTF-16 pages need. Without the mark, `after` would
  // be undefined and Buffer.from would throw.
  const [before, after] = page.split(HOOK);
  return Buffer.concat([encode(before), encode(FRAME_HOOK_TAG), encode(after)]);
}

describe("the hook's place in a page", () => {
  // The rows draw one border. A title, a charset, a style sheet and a plain style sheet link may
  // stay ahead of the hook. A script, body, SVG, ordinary text, policy in a meta element or link
  // with an event handler may not. Tag names inside comments, strings, titles or styles do not
  // count as tags.
  test.each([
    ['a head with a title', `<!doctype html><html><head><title>T</title>${HOOK}</head><body>x</body></html>`],
    [
      '"<head>" in a script string',
      `<!doctype html><html>${HOOK}<script>var s = "<head>";</script><head></head>`,
    ],
    ['<head> in a comment', `<!-- <head> --><html><head>${HOOK}<script>first()</script></head>`],
    ['a script before <head>', `<!doctype html>${HOOK}<script>first()</script><html><head></head>`],
    ['no <head>', `<!doctype html>\n${HOOK}<p>Text</p>`],
    ['no markup at all', `${HOOK}Just text`],
    [
      'upper-case tags',
      `<!DOCTYPE HTML><HTML><HEAD><META CHARSET="utf-8"><TITLE>T</TITLE>${HOOK}<SCRIPT SRC="a.js"></SCRIPT>`,
    ],
    ['a script named inside the title', `<head><title>a <script> b</title>${HOOK}<script>c()</script>`],
    ['"<script>" in a style sheet', `<head><style>p::after { content: "<script>" }</style>${HOOK}</head>`],
    [
      'style sheets and the charset first',
      `<head>\n  <meta charset="windows-1252">\n  <link rel="stylesheet" href="a.css">\n  ${HOOK}<script src="a.js"></script>`,
    ],
    ['an event handler on a link', `<head>${HOOK}<link rel="stylesheet" href="a.css" onload="loaded()">`],
    [
      'a policy in a meta element',
      `<head>${HOOK}<meta http-equiv="Content-Security-Policy" content="script-src 'none'">`,
    ],
    ['the body first', `<html>${HOOK}<body onload="start()">`],
    ['an SVG script', `<!doctype html>${HOOK}<svg><script>first()</script></svg>`],
    ['an empty page', HOOK],
    ['a page that ends in its title', `<!doctype html>${HOOK}<title>Unfinished`],
    [
      'text in the Latin-1 range',
      `<head><title>Caf\u00e9 \u00ff</title>${HOOK}<script>s = "\u00e9"</script>`,
    ],
  ])('%s', (_name, page) => {
    const source = Buffer.from(page.replace(HOOK, ''), 'latin1');
    expect(placeHook([source])).toEqual(expected(page));
  });

  test('a page split at every byte between two pieces gets its hook in the same place', () => {
    // The umlauts and the sharp s take two bytes each in UTF-8, so some of the cuts below fall
    // inside a character, others inside a tag, a comment or the charset.
    const page = `<!doctype html><!-- <head> --><html lang="de"><head>\n<meta charset="utf-8"><title>Grüße</title>\n${HOOK}<script>var s = "<head>";</script></head><body>Ä</body></html>`;
    const want = expected(page, (text) => Buffer.from(text, 'utf8'));
    const source = Buffer.from(page.replace(HOOK, ''), 'utf8');
    for (let cut = 0; cut <= source.length; cut++) {
      // The cut is compared along with the bytes so that a failure shows at which offset the page
      // was split.
      expect([cut, placeHook([source.subarray(0, cut), source.subarray(cut)])]).toEqual([cut, want]);
    }
    // And a piece of one byte at a time.
    expect(placeHook([...source].map((byte) => Buffer.from([byte])))).toEqual(want);
  });

  test('a byte order mark stays first, before the page and its hook', () => {
    const page = `\ufeff<!doctype html><html><head>${HOOK}<script>first()</script>`;
    const source = Buffer.from(page.replace(HOOK, ''), 'utf8');
    expect(placeHook([source])).toEqual(expected(page, (text) => Buffer.from(text, 'utf8')));
    // In UTF-8 the mark is three bytes long. These pieces part it after its first and second byte,
    // so it has to be recognised across three writes.
    expect(placeHook([source.subarray(0, 1), source.subarray(1, 2), source.subarray(2)])).toEqual(
      expected(page, (text) => Buffer.from(text, 'utf8')),
    );
  });

  // Node has no big-endian UTF-16 encoding, so the byte pairs are swapped. swap16 works in place,
  // which is fine on a buffer just made, and needs an even length, which UTF-16 text always has.
  const utf16be = (text: string) => Buffer.from(text, 'utf16le').swap16();
  test.each([
    ['UTF-16LE by its byte order mark', 'text/html', (text: string) => Buffer.from(text, 'utf16le'), true],
    ['UTF-16BE by its byte order mark', 'text/html', utf16be, true],
    [
      'UTF-16LE by its charset',
      'text/html; charset=UTF-16LE',
      (text: string) => Buffer.from(text, 'utf16le'),
      false,
    ],
    ['UTF-16BE by its charset', 'text/html; charset="utf-16be"', utf16be, false],
  ])('a page in %s gets the hook in its own encoding', (_name, contentType, encode, bom) => {
    // Without the mark, only the charset in the content type tells the placer which byte order the
    // page has.
    const page = `${bom ? '\ufeff' : ''}<html><head><title>Ü</title>${HOOK}<script>first()</script>`;
    const source = encode(page.replace(HOOK, ''));
    const want = expected(page, encode);
    expect(placeHook([source], contentType)).toEqual(want);
    // Pieces of an odd length split the characters' bytes.
    const pieces = [source.subarray(0, 3), source.subarray(3, 10), source.subarray(10)];
    expect(placeHook(pieces, contentType)).toEqual(want);
  });
});

describe('the bytes given back as the page arrives', () => {
  test('the start of a page goes out before the rest has come, as far as the hook cannot be', () => {
    const placer = new PageHookPlacer('text/html');
    const start = '<!doctype html><html><head><title>Early</title>';
    // The closed title can go out, but "<scr" may still become a script tag, before which the hook
    // belongs. Those four bytes wait for the next piece.
    expect(Buffer.concat(placer.write(Buffer.from(`${start}<scr`))).toString()).toBe(start);
    expect(Buffer.concat(placer.write(Buffer.from('ipt>first()</script>'))).toString()).toBe(
      `${FRAME_HOOK_TAG}<script>first()</script>`,
    );
  });

  test.each([
    ['a title', '<!doctype html><html><head>', '<title>', 'x'],
    ['a comment', '<!doctype html>', '<!--', 'x'],
    ['a style sheet', '<head><meta charset="utf-8">', '<style>', 'p{}'],
  ])(
    '%s that never ends holds back no more than the limit: the hook goes before it',
    (_name, start, open, text) => {
      const placer = new PageHookPlacer('text/html');
      const given: Buffer[] = [...placer.write(Buffer.from(`${start}${open}`))];
      // One piece is 16 KiB of "x", or 48 KiB for the style sheet's "p{}". The limit is therefore
      // passed at a different point within a piece from row to row.
      const piece = Buffer.from(text.repeat(16 * 1024));
      let fed = 0;
      while (fed < 4 * HOLD_LIMIT) {
        given.push(...placer.write(piece));
        fed += piece.length;
        // Bytes fed minus bytes given back, with the hook's length added because the hook was
        // never fed. Until the hook is out, this counts its length as held too, which makes the
        // check slightly stricter.
        const held =
          Buffer.byteLength(start + open) + fed - Buffer.concat(given).length + FRAME_HOOK_TAG.length;
        // One piece above the limit is allowed, because a piece arrives whole and can carry the
        // total past the limit in a single write.
        expect(held).toBeLessThanOrEqual(HOLD_LIMIT + piece.length);
      }
      const page = Buffer.concat(given).toString('latin1');
      expect(page.startsWith(`${start}${FRAME_HOOK_TAG}${open}${text}`)).toBe(true);
      // end() is never called here, so the exact sum shows that after the limit nothing stays
      // behind in the placer, and nothing is lost or doubled.
      expect(page.length).toBe(start.length + FRAME_HOOK_TAG.length + open.length + fed);
    },
  );

  test('once the hook is in, every later piece passes as it came, unread', () => {
    const placer = new PageHookPlacer('text/html');
    // A paragraph is body content, so this write settles the place and gives out the hook. The
    // later piece has a head and a script of its own, which must no longer matter.
    placer.write(Buffer.from('<p>'));
    const piece = Buffer.from('<head><script>x</script>');
    expect(placer.write(piece)).toEqual([piece]);
    expect(placer.end()).toEqual([]);
  });
});
