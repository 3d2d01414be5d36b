// The content codings a site's page may come in, decoded as browsers decode them, so that the app's
// hook can be put into the page (see pageHook.ts).
import { Transform, type TransformCallback } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate, createInflateRaw } from 'node:zlib';

/**
 * "deflate" as browsers take it: the zlib format the name means, or the bare deflate data that some
 * servers send under it, told apart by the zlib header's check bits.
 */
class DeflateEitherWay extends Transform {
  private inflate: Transform | null = null;
  /** The first bytes, until there are two to tell the formats apart by. */
  private start: Buffer = Buffer.alloc(0);

  _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.inflate) return void this.pass(this.inflate, chunk, done);
    this.start = Buffer.concat([this.start, chunk]);
    if (this.start.length < 2) return done();
    this.pass(this.begin(), this.start, done);
  }

  _flush(done: TransformCallback): void {
    let inflate = this.inflate;
    if (!inflate) {
      if (this.start.length === 0) return done();
      // One byte is too short for either format: the inflater says so.
      inflate = this.begin();
      inflate.write(this.start);
    }
    inflate.once('end', () => done());
    inflate.end();
  }

  _read(size: number): void {
    this.inflate?.resume();
    super._read(size);
  }

  private begin(): Transform {
    const [cmf, flg] = this.start;
    const zlib = (cmf & 0x0f) === 8 && cmf >> 4 <= 7 && (cmf * 256 + (flg ?? 0)) % 31 === 0;
    const inflate = zlib ? createInflate() : createInflateRaw();
    // Decoded bytes wait for the reader: a small page that inflates to gigabytes is read as it is sent.
    inflate.on('data', (data: Buffer) => {
      if (!this.push(data)) inflate.pause();
    });
    inflate.on('error', (error) => this.destroy(error));
    this.inflate = inflate;
    return inflate;
  }

  private pass(inflate: Transform, chunk: Buffer, done: TransformCallback): void {
    // The inflater's own back pressure holds this stream's input.
    if (inflate.write(chunk)) done();
    else inflate.once('drain', () => done());
  }
}

const DECODERS: Record<string, () => Transform> = {
  gzip: createGunzip,
  'x-gzip': createGunzip,
  deflate: () => new DeflateEitherWay(),
  br: createBrotliDecompress,
};

/** The decoder for a content coding the proxy decodes, or undefined. */
export function decoderFor(coding: string): (() => Transform) | undefined {
  return Object.hasOwn(DECODERS, coding) ? DECODERS[coding] : undefined;
}

/** Only the codings the proxy can decode, in the order asked, so that any page can get the app's hook. */
export function decodableCodings(accepted: string | undefined): string {
  if (accepted === undefined) return 'identity';
  const names = accepted
    .split(',')
    .map((part) => part.split(';')[0].trim().toLowerCase())
    .filter((name) => Object.hasOwn(DECODERS, name));
  return names.length > 0 ? names.join(', ') : 'identity';
}
