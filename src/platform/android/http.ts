import { apkInstaller } from '../../../modules/apk-installer';
import { MAX_PACKAGE_BYTES, MAX_TEXT_RESPONSE_BYTES } from '../limits';
import { decodeBody } from '../textDecoding';
import type { Http } from '../types';

// Both by the app's installer module, whose redirects stay under the app's own address rule.
export const androidHttp: Http = {
  async getText(url) {
    // Raw bytes for the charset to decode; the module reads no more of the body than the limit.
    const { status, contentType, body } = await apkInstaller().getText(url, MAX_TEXT_RESPONSE_BYTES);
    return { status, body: decodeBody(contentType, body) };
  },

  async download(url, toPath) {
    // A 200 body streamed to toPath; a body cut short or over the limit, too little free space and a
    // failed write reject.
    return { status: await apkInstaller().download(url, toPath, MAX_PACKAGE_BYTES) };
  },
};
