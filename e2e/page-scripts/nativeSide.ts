// The Android web view's side of the page scripts, in Node: the app's own PagePipe, with
// react-native-webview's pipe played by a Playwright binding (present in every frame, and reporting the
// sending frame's origin, as the web view's message listener does), script injection by evaluation in
// the main frame, and chosen files read from disk.
import { closeSync, openSync, readSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from '@playwright/test';

import type { ReadableFile } from '../../src/platform/android/fileDelivery';
import { PagePipe } from '../../src/platform/android/pagePipe';
import type { FileSelectorHandler, FileSelectorParams, JavaScriptChannel } from '../../src/platform/types';

const TYPES: Record<string, string> = { '.txt': 'text/plain', '.png': 'image/png', '.bin': '' };

function openFromDisk(uri: string): ReadableFile {
  const path = fileURLToPath(uri);
  const fd = openSync(path, 'r');
  const { size, mtimeMs } = statSync(path);
  return {
    name: basename(path),
    type: TYPES[/\.[^.]*$/.exec(path)?.[0] ?? ''] ?? '',
    size,
    lastModified: Math.floor(mtimeMs),
    read: (length) => {
      const buffer = Buffer.alloc(length);
      return buffer.subarray(0, readSync(fd, buffer, 0, length, null));
    },
    close: () => closeSync(fd),
  };
}

/** Runs a script as the web view's script evaluation does: a whole program, in the global scope. */
export const runScript = (page: Page, script: string) =>
  page.evaluate((text) => {
    (0, eval)(text);
  }, script);

export interface NativeSide {
  pipe: PagePipe;
  /** Each request the page's file-input hook made of the app's handler. */
  requests: FileSelectorParams[];
  /** What the handler answers next: a list of file: URIs. */
  answer: (params: FileSelectorParams) => Promise<string[]>;
  /** Runs the page scripts in the main frame's current document, as the web view does on each load. */
  runPageScripts(): Promise<void>;
}

export async function nativeSide(
  page: Page,
  {
    channels = new Map(),
    withFileSelector = false,
  }: { channels?: Map<string, JavaScriptChannel>; withFileSelector?: boolean },
): Promise<NativeSide> {
  const side: NativeSide = {
    requests: [],
    answer: async () => [],
    runPageScripts: () => runScript(page, side.pipe.pageScripts()),
    pipe: undefined as unknown as PagePipe,
  };
  const fileSelector: FileSelectorHandler = (params) => {
    side.requests.push(params);
    return side.answer(params);
  };
  side.pipe = new PagePipe({
    channels,
    fileSelector: () => (withFileSelector ? fileSelector : null),
    inject: (script) => void runScript(page, script).catch(() => {}),
    openFile: openFromDisk,
  });
  await page.exposeBinding('__reactNativeWebViewPost', ({ frame }, data: string) =>
    side.pipe.receive({ data, url: new URL(frame.url()).origin }),
  );
  await page.addInitScript(() => {
    const post = (window as unknown as { __reactNativeWebViewPost: (text: string) => void })
      .__reactNativeWebViewPost;
    Object.assign(window, { ReactNativeWebView: { postMessage: (text: string) => void post(text) } });
  });
  return side;
}
