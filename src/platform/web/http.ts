import { decodeBody } from '../textDecoding';
import type { Http } from '../types';
import { fileHandle } from './opfs';

// The one buffer a download's body passes through on its way to the file.
const DOWNLOAD_BUFFER_SIZE = 1024 * 1024;

export const webHttp: Http = {
  async getText(url) {
    const response = await fetch(url);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, body: decodeBody(response.headers.get('content-type'), bytes) };
  },

  async download(url, toPath) {
    const response = await fetch(url);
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
