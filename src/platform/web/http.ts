import { MAX_TEXT_RESPONSE_BYTES, ResponseTooLarge } from '../limits';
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
    // The writable fills a scratch file and replaces the file's content only when it closes, at the
    // end of the body; a cut connection or a failed write aborts it and leaves the file as it was.
    const writable = await (await fileHandle(toPath, true)).createWritable();
    if (response.body) await copyToFile(response.body, writable);
    else await writable.close();
    return { status: response.status };
  },
};

/**
 * Copies the body into the file. Read into one reused buffer, the body leaves no chunks behind for the
 * garbage collector, so memory stays flat whatever the size; piped (where the body is no byte stream),
 * every chunk is a new buffer that lingers until a collection.
 */
async function copyToFile(
  body: ReadableStream<Uint8Array>,
  writable: FileSystemWritableFileStream,
): Promise<void> {
  let reader: ReadableStreamBYOBReader;
  try {
    reader = body.getReader({ mode: 'byob' });
  } catch {
    return body.pipeTo(writable);
  }
  let buffer = new ArrayBuffer(DOWNLOAD_BUFFER_SIZE);
  try {
    for (;;) {
      const { done, value } = await reader.read(new Uint8Array(buffer));
      if (done) break;
      await writable.write(value);
      buffer = value.buffer as ArrayBuffer; // the read hands the buffer back, detached from the last one
    }
  } catch (error) {
    await writable.abort().catch(() => {});
    throw error;
  }
  await writable.close();
}

/** The whole body, or ResponseTooLarge as soon as it announces or brings more than `limit` bytes. */
async function readAtMost(response: Response, limit: number): Promise<Uint8Array> {
  if (Number(response.headers.get('content-length') ?? 0) > limit) {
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
