import { apkInstaller } from '../../../modules/apk-installer';
import { MAX_TEXT_RESPONSE_BYTES, ResponseTooLarge } from '../limits';
import { decodeBody } from '../textDecoding';
import type { Http, TextResponse } from '../types';

export const androidHttp: Http = {
  getText,

  async download(url, toPath) {
    // By the app's installer module: a 200 body streamed to toPath, redirects only to allowed
    // addresses; a body cut short and a failed write reject.
    return { status: await apkInstaller().download(url, toPath) };
  },
};

/**
 * GETs the address with React Native's own networking, as raw bytes for the charset to decode. Its
 * fetch has no streaming body, but its XMLHttpRequest reports progress: an answer that announces or
 * brings more than MAX_TEXT_RESPONSE_BYTES is aborted there and then, and fails.
 */
function getText(url: string): Promise<TextResponse> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    const refuse = () => {
      request.abort();
      reject(new ResponseTooLarge());
    };
    request.open('GET', url);
    request.responseType = 'arraybuffer';
    request.withCredentials = false; // a plain GET: not even the cookies the web view's pages set
    request.onreadystatechange = () => {
      if (request.readyState !== XMLHttpRequest.HEADERS_RECEIVED) return;
      if (Number(request.getResponseHeader('content-length') ?? 0) > MAX_TEXT_RESPONSE_BYTES) refuse();
    };
    request.onprogress = ({ loaded }) => {
      if (loaded > MAX_TEXT_RESPONSE_BYTES) refuse();
    };
    request.onload = () => {
      try {
        const bytes = new Uint8Array(request.response as ArrayBuffer);
        if (bytes.length > MAX_TEXT_RESPONSE_BYTES) throw new ResponseTooLarge();
        resolve({
          status: request.status,
          body: decodeBody(request.getResponseHeader('content-type'), bytes),
        });
      } catch (error) {
        reject(error);
      }
    };
    request.onerror = () => reject(new Error(`GET ${url} failed`));
    request.send();
  });
}
