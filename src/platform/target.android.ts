import { androidSystemUi } from './android/systemUi';
import { androidWebView } from './android/webView';
import type { Platform } from './types';

export function createPlatform(): Platform {
  return {
    webView: androidWebView,
    systemUi: androidSystemUi,
  } as Platform; // TEMPORARY until the remaining adapters land
}
