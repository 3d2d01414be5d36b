/**
 * @jest-environment node
 */
// A page's content coding, decoded as browsers decode it: "deflate" with or without its zlib header.
import { deflateRawSync, deflateSync, gzipSync } from 'node:zlib';

import { decodableCodings, decoderFor } from '../preview/pageDecoding';

/**
 * The sentence is 15 characters long and repeated 500 times, so over 7,500 bytes pack into a small
 * fraction of that. A few coded bytes can therefore yield a lot of output.
 */
const PAGE = Buffer.from(`<!doctype html><title>Packed</title><p>${'Inflated text. '.repeat(500)}`);

/** Runs `pieces` through the decoder for `coding`: what comes out, or the error. */
function decode(coding: string, pieces: Buffer[]): Promise<Buffer> {
  // An unknown coding has no decoder. What comes back for a known one is a factory, so each call
  // here runs on a fresh stream.
  const decoder = decoderFor(coding);
  if (!decoder) throw new Error(`no decoder for ${coding}`);
  const stream = decoder();
  return new Promise((resolve, reject) => {
    const out: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => out.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(out)));
    stream.on('error', reject);
    for (const piece of pieces) stream.write(piece);
    stream.end();
  });
}

/**
 * The last piece may be shorter: 10 bytes in pieces of 4 give 0-4, 4-8 and 8-10, since subarray
 * stops at the end of the buffer.
 */
const inPieces = (bytes: Buffer, size: number) =>
  Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => bytes.subarray(i * size, (i + 1) * size));

describe('a coded page', () => {
  test.each([
    ['deflate', 'with its zlib header', deflateSync(PAGE)],
    ['deflate', 'without its zlib header', deflateRawSync(PAGE)],
    ['gzip', '', gzipSync(PAGE)],
    ['x-gzip', '', gzipSync(PAGE)],
  ])('in %s %s is decoded, whole or a byte at a time', async (coding, _how, coded) => {
    expect(await decode(coding, [coded])).toEqual(PAGE);
    // With one byte per write, the two bytes of a zlib header arrive apart, so the choice between
    // the two forms of deflate cannot rest on the first piece alone.
    expect(await decode(coding, inPieces(coded, 1))).toEqual(PAGE);
  });

  test.each([
    ['a broken stream', Buffer.from('not deflate data at all')],
    ['a single byte', Buffer.from([0x78])],
  ])('in deflate, %s fails', async (_name, coded) => {
    await expect(decode('deflate', [coded])).rejects.toThrow();
  });

  test('that is empty stays empty', async () => {
    // No piece is written, only the end, so the decoder must finish without an error even though
    // it never saw a byte to judge the form by.
    expect(await decode('deflate', [])).toEqual(Buffer.alloc(0));
  });
});

describe('the codings asked of the site', () => {
  // Names are matched without regard to case, weights are dropped and the browser's order is kept.
  // When nothing decodable is left, "identity" asks for an uncoded page.
  test.each([
    ['gzip, deflate, br, zstd', 'gzip, deflate, br'],
    ['BR;q=1.0, gzip;q=0.5', 'br, gzip'],
    ['zstd', 'identity'],
    [undefined, 'identity'],
  ])('%s becomes %s', (accepted, asked) => {
    expect(decodableCodings(accepted)).toBe(asked);
  });
});
