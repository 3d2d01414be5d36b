import { decodeBody } from '../textDecoding';
import type { Http } from '../types';
import { fileHandle } from './opfs';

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
    if (response.body) await response.body.pipeTo(writable);
    else await writable.close();
    return { status: response.status };
  },
};
