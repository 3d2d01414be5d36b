// The app's side of the page scripts, in Node: what the scripts post travels over a Playwright binding
// (present in every frame, and reporting the sending frame's origin); channel messages pass the app's
// shared sender check, and chosen files, read from disk, reach the page's receiver as File objects, as
// the preview's shell hands them.
import { readFileSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Frame, Page } from '@playwright/test';

import { deliverChannelMessage } from '../../src/platform/origin';
import { bridgeScripts } from '../../src/platform/page/bridgeScripts';
import { FILE_INPUT_RECEIVER } from '../../src/platform/page/fileInputHook';
import { parsePageMessage } from '../../src/platform/page/messages';
import type { FileSelectorHandler, FileSelectorParams, JavaScriptChannel } from '../../src/platform/types';

const BINDING = '__pageScriptPost';
const POST = `(text) => window.${BINDING}(text)`;
const TYPES: Record<string, string> = { '.txt': 'text/plain', '.png': 'image/png', '.bin': '' };

interface FileOnDisk {
  name: string;
  type: string;
  lastModified: number;
  base64: string;
}

function readFromDisk(uri: string): FileOnDisk {
  const path = fileURLToPath(uri);
  return {
    name: basename(path),
    type: TYPES[/\.[^.]*$/.exec(path)?.[0] ?? ''] ?? '',
    lastModified: Math.floor(statSync(path).mtimeMs),
    base64: readFileSync(path).toString('base64'),
  };
}

/** Runs a script as a web view's script evaluation does: a whole program, in the global scope. */
export const runScript = (page: Page, script: string) =>
  page.evaluate((text) => {
    (0, eval)(text);
  }, script);

/** Calls the file-input hook's receiver in the frame's current document. */
function answerFiles(frame: Frame, request: number, files: FileOnDisk[]) {
  return frame.evaluate(
    ({ receiver, request, files }) => {
      const target = (window as unknown as Record<string, Record<string, (...args: unknown[]) => void>>)[
        receiver
      ];
      if (files.length === 0) return target?.cancel(request);
      const objects = files.map(({ name, type, lastModified, base64 }) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        return new File([bytes], name, { type, lastModified });
      });
      target?.files(request, objects);
    },
    { receiver: FILE_INPUT_RECEIVER, request, files },
  );
}

export interface AppSide {
  /** Each request the page's file-input hook made of the app's handler. */
  requests: FileSelectorParams[];
  /** What the handler answers next: a list of file: URIs. */
  answer: (params: FileSelectorParams) => Promise<string[]>;
  /** Runs the page scripts in the main frame's current document, as the web view does on each load. */
  runPageScripts(): Promise<void>;
}

export async function appSide(
  page: Page,
  {
    channels = new Map(),
    withFileSelector = false,
  }: { channels?: Map<string, JavaScriptChannel>; withFileSelector?: boolean },
): Promise<AppSide> {
  const side: AppSide = {
    requests: [],
    answer: async () => [],
    runPageScripts: () => runScript(page, bridgeScripts(channels, withFileSelector, POST)),
  };
  const fileSelector: FileSelectorHandler = (params) => {
    side.requests.push(params);
    return side.answer(params);
  };
  const chooseFiles = async (frame: Frame, request: number, params: FileSelectorParams) => {
    let files: FileOnDisk[] = [];
    try {
      files = (await fileSelector(params)).map(readFromDisk);
    } catch {
      // a failed chooser is a cancelled one
    }
    await answerFiles(frame, request, files).catch(() => {});
  };
  await page.exposeBinding(BINDING, ({ frame }, data: string) => {
    const message = parsePageMessage(data);
    if (message?.kind === 'channel') {
      deliverChannelMessage(channels, message, new URL(frame.url()).origin);
    } else if (message?.kind === 'chooseFiles' && withFileSelector) {
      void chooseFiles(frame, message.request, message.params);
    }
  });
  return side;
}
