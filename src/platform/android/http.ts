import ReactNativeBlobUtil from 'react-native-blob-util';

import { decodeBody } from '../textDecoding';
import type { Http } from '../types';

// Asks the library for the body's raw bytes (as base64) instead of its own guess at the text, so that
// the charset decides. The library reads this entry itself and never sends it as a request header.
const RAW_BODY = { 'RNFB-Response': 'base64' };

export const androidHttp: Http = {
  async getText(url) {
    const response = await ReactNativeBlobUtil.fetch('GET', url, RAW_BODY);
    const { status, headers } = response.info();
    const bytes = bytesOfBinaryString(ReactNativeBlobUtil.base64.decode(response.data));
    return { status, body: decodeBody(headerValue(headers, 'content-type'), bytes) };
  },

  async download(url, toPath) {
    // Streamed to toPath as it arrives, whatever the status; a connection cut before the announced
    // length or the end of a chunked body, and a failed write, reject.
    const response = await ReactNativeBlobUtil.config({ path: toPath, overwrite: true }).fetch('GET', url);
    return { status: response.info().status };
  },
};

/** Header names arrive in the server's own case. */
export function headerValue(headers: Record<string, string> | undefined, name: string): string | null {
  const entry = Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name);
  return entry ? entry[1] : null;
}

function bytesOfBinaryString(binary: string): Uint8Array {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
