import ReactNativeBlobUtil from 'react-native-blob-util';

import { apkInstaller } from '../../../modules/apk-installer';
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
    // By the app's installer module: a 200 body streamed to toPath, redirects only to allowed
    // addresses; a body cut short and a failed write reject.
    return { status: await apkInstaller().download(url, toPath) };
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
