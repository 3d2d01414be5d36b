import { TextDecoder as FullTextDecoder } from 'node:util';

import { decodeBody, type TextDecoderClass } from '../src/platform/textDecoding';

const utf8 = (text: string) => new TextEncoder().encode(text);
const bytes = (...values: number[]) => Uint8Array.from(values);

// Expo installs a TextDecoder that knows UTF-8 alone on Android (the global one here); a browser's knows
// every WHATWG label (as Node's does).
const APP_TEXT_DECODER = globalThis.TextDecoder;
const BROWSER_TEXT_DECODER = FullTextDecoder as TextDecoderClass;
const runtimes: [string, TextDecoderClass][] = [
  ["with Expo's UTF-8 TextDecoder", APP_TEXT_DECODER],
  ['with a browser TextDecoder', BROWSER_TEXT_DECODER],
  ['without a TextDecoder', undefined],
];

describe.each(runtimes)('%s', (_runtime, Decoder) => {
  test.each<[string | null, Uint8Array, string]>([
    [null, utf8('{"v":"ß – 版本"}'), '{"v":"ß – 版本"}'],
    ['application/json', utf8('"é"'), '"é"'],
    ['application/json; charset=UTF-8', utf8('"é"'), '"é"'],
    ['application/json;charset="utf-8"', utf8('"é"'), '"é"'],
    ['application/json', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '{}'], // a byte order mark is dropped
    ['text/plain; charset=ISO-8859-1', bytes(0x22, 0xe9, 0x22), '"é"'],
    ['application/json; charset=x-unheard-of', bytes(0x22, 0xe9, 0x22), '"é"'], // read as ISO-8859-1
    ['application/json', new Uint8Array(0), ''],
  ])('%s: %p reads as %p', (contentType, body, text) => {
    expect(decodeBody(contentType, body, Decoder)).toBe(text);
  });

  test.each<[string, Uint8Array]>([
    ['a lone continuation byte', bytes(0x22, 0x80, 0x22)],
    ['a byte that never occurs in UTF-8', bytes(0x22, 0xff, 0x22)],
    ['a sequence cut short', bytes(0x22, 0xe2, 0x82)],
    ['an overlong form', bytes(0xc0, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
  ])('malformed UTF-8 fails: %s', (_name, body) => {
    expect(() => decodeBody('application/json', body, Decoder)).toThrow();
    expect(() => decodeBody(null, body, Decoder)).toThrow();
  });
});

test('a charset that the TextDecoder knows is honoured', () => {
  expect(decodeBody('text/plain; charset=ISO-8859-2', bytes(0xb1), BROWSER_TEXT_DECODER)).toBe('ą');
  expect(
    decodeBody('text/plain; charset=utf-16le', bytes(0x41, 0x00, 0xac, 0x20), BROWSER_TEXT_DECODER),
  ).toBe('A€');
  // One it does not know is read byte for byte as ISO-8859-1.
  expect(decodeBody('text/plain; charset=ISO-8859-2', bytes(0xb1), APP_TEXT_DECODER)).toBe('±');
});
