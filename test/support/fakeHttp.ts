// A small web server and the HTTP adapter over it. Text answers are decoded as the adapters decode
// them; downloads are written into a FakeFileSystem chunk by chunk, and can be cut part-way.
import { decodeBody } from '../../src/platform/textDecoding';
import type { Http, TextResponse } from '../../src/platform/types';
import type { FakeFileSystem } from './fakeFileSystem';

export interface FakeAnswer {
  status: number;
  /** A string is sent as UTF-8. */
  body?: string | Uint8Array;
  contentType?: string | null;
  /** The connection breaks after this many bytes of the body. */
  cutAfter?: number;
}

const CHUNK_SIZE = 4;

export const bytesOf = (text: string): Uint8Array => new TextEncoder().encode(text);

export class FakeHttp implements Http {
  private readonly answers = new Map<string, FakeAnswer | Error>();
  /** Every address asked for, in order. */
  readonly requests: string[] = [];

  constructor(private readonly files?: FakeFileSystem) {}

  /** Answers every later request for the address so; an Error fails the request (no network, ...). */
  serve(url: string, answer: FakeAnswer | Error): this {
    this.answers.set(url, answer);
    return this;
  }

  private answer(url: string): FakeAnswer {
    this.requests.push(url);
    const answer = this.answers.get(url);
    if (answer === undefined) throw new Error(`connection refused: nothing serves ${url} in this test`);
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async getText(url: string): Promise<TextResponse> {
    const answer = this.answer(url);
    const body = bodyBytes(answer);
    if (answer.cutAfter !== undefined) throw new Error(`connection reset after ${answer.cutAfter} bytes`);
    return { status: answer.status, body: decodeBody(answer.contentType ?? null, body) };
  }

  async download(url: string, toPath: string): Promise<{ status: number }> {
    const answer = this.answer(url);
    if (!this.files) throw new Error('This FakeHttp has no file system to download into');
    const body = bodyBytes(answer);
    const end = answer.cutAfter ?? body.length;
    const file = this.files.create(toPath);
    for (let offset = 0; offset < end; offset += CHUNK_SIZE) {
      await Promise.resolve(); // chunks arrive over time
      file.append(body.subarray(offset, Math.min(offset + CHUNK_SIZE, end)));
    }
    if (end < body.length) throw new Error(`connection reset after ${end} of ${body.length} bytes`);
    return { status: answer.status };
  }
}

function bodyBytes(answer: FakeAnswer): Uint8Array {
  return typeof answer.body === 'string' ? bytesOf(answer.body) : (answer.body ?? new Uint8Array(0));
}
