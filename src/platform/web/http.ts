import { MAX_PACKAGE_BYTES, MAX_TEXT_RESPONSE_BYTES, PackageTooLarge, ResponseTooLarge } from '../limits';
import { isSecureAddress } from '../secureAddress';
import { decodeBody } from '../textDecoding';
import type { Http } from '../types';
import { fileHandle } from './opfs';

// The one buffer a download's body passes through on its way to the file.
const DOWNLOAD_BUFFER_SIZE = 1024 * 1024;

export const webHttp: Http = {
  async getText(url) {
    const response = await fetch(url);
    const bytes = await readAtMost(response, MAX_TEXT_RESPONSE_BYTES);
    return { status: response.status, body: decodeBody(response.headers.get('content-type'), bytes) };
  },

  async download(url, toPath) {
    const response = await fetch(url);
    // A browser follows redirects out of sight: only the last address can be checked, before the
    // file is touched.
    if (!isSecureAddress(new URL(response.url))) {
      await response.body?.cancel();
      throw new Error(`Redirected to ${response.url}, which is not https`);
    }
    if (announcedLength(response) > MAX_PACKAGE_BYTES) {
      await response.body?.cancel();
      throw new PackageTooLarge();
    }
    // The writable fills a scratch file and replaces the file's content only when it closes, at the
    // end of the body; a cut connection, a body over the limit or a failed write aborts it and leaves
    // the file as it was.
    const writable = await (await fileHandle(toPath, true)).createWritable();
    if (response.body) await copyToFile(response.body, writable, MAX_PACKAGE_BYTES);
    else await writable.close();
    return { status: response.status };
  },
};

/** The Content-Length the answer announces; 0 when it announces none. */
function announcedLength(response: Response): number {
  return Number(response.headers.get('content-length') ?? 0);
}

/**
 * Copies the body into the file, failing with PackageTooLarge once more than `limit` bytes have
 * arrived. Read into one reused buffer, the body leaves no chunks behind for the garbage collector, so
 * memory stays flat whatever the size; piped (where the body is no byte stream), every chunk is a new
 * buffer that lingers until a collection.
 */
async function copyToFile(
  body: ReadableStream<Uint8Array>,
  writable: FileSystemWritableFileStream,
  limit: number,
): Promise<void> {
  let reader: ReadableStreamBYOBReader;
  try {
    reader = body.getReader({ mode: 'byob' });
  } catch {
    return body.pipeThrough(byteLimit(limit)).pipeTo(writable);
  }
  let buffer = new ArrayBuffer(DOWNLOAD_BUFFER_SIZE);
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read(new Uint8Array(buffer));
      if (done) break;
      size += value.length;
      if (size > limit) throw new PackageTooLarge();
      await writable.write(value);
      buffer = value.buffer as ArrayBuffer; // the read hands the buffer back, detached from the last one
    }
  } catch (error) {
    // Both ends stop: the connection is dropped, and the file keeps what it had.
    await reader.cancel().catch(() => {});
    await writable.abort().catch(() => {});
    throw error;
  }
  await writable.close();
}

/** Passes chunks on until more than `limit` bytes have gone through, then fails the pipe. */
function byteLimit(limit: number): TransformStream<Uint8Array, Uint8Array> {
  let size = 0;
  return new TransformStream({
    transform(chunk, controller) {
      size += chunk.length;
      if (size > limit) controller.error(new PackageTooLarge());
      else controller.enqueue(chunk);
    },
  });
}

/** The whole body, or ResponseTooLarge as soon as it announces or brings more than `limit` bytes. */
async function readAtMost(response: Response, limit: number): Promise<Uint8Array> {
  if (announcedLength(response) > limit) {
    await response.body?.cancel();
    throw new ResponseTooLarge();
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      await reader.cancel();
      throw new ResponseTooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}
