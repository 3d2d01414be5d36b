// The app's side of the page scripts, in Node: what the scripts post travels over a Playwright binding
// (present in every frame, and reporting the sending frame's origin); channel messages pass the app's
// shared sender check; chooser requests count from the main frame's hooked document only, and chosen
// files, read from disk, reach the receiver its hook evaluated to as File objects of another window, as
// the preview's shell hands them.
import { readFileSync, statSync } from 'node:fs';
import { basename } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Frame, JSHandle, Page } from '@playwright/test';

import { deliverChannelMessage } from '../../src/platform/origin';
import { bridgeScripts } from '../../src/platform/page/bridgeScripts';
import { fileInputHookScript, type FileInputReceiver } from '../../src/platform/page/fileInputHook';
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

/**
 * Answers through the file-input hook's receiver, with files made in another window than the page's, as
 * the preview's shell makes them. A receiver of a document that is gone answers nothing.
 */
function answerFiles(receiver: JSHandle<FileInputReceiver>, request: number, files: FileOnDisk[]) {
  return receiver.evaluate(
    (target, { request, files }) => {
      if (files.length === 0) return target.cancel(request);
      const realm = document.createElement('iframe');
      realm.hidden = true;
      document.documentElement.append(realm);
      const OtherFile = (realm.contentWindow as unknown as typeof globalThis).File;
      const objects = files.map(({ name, type, lastModified, base64 }) => {
        const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
        return new OtherFile([bytes], name, { type, lastModified });
      });
      try {
        target.files(request, objects);
      } finally {
        realm.remove();
      }
    },
    { request, files },
  );
}

export interface AppSide {
  /** Each request the page's file-input hook made of the app's handler. */
  requests: FileSelectorParams[];
  /** What the handler answers next: a list of file: URIs. */
  answer: (params: FileSelectorParams) => Promise<string[]>;
  /** Runs the page scripts in the main frame's current document, as the web view does once on each load. */
  runPageScripts(): Promise<void>;
  /**
   * Resolves once all that the frame (the main frame unless given) has posted so far has reached this
   * side, a chooser request a click sends a task later included: posts travel in order.
   */
  settled(frame?: Frame): Promise<void>;
}

export async function appSide(
  page: Page,
  {
    channels = new Map(),
    withFileSelector = false,
  }: { channels?: Map<string, JavaScriptChannel>; withFileSelector?: boolean },
): Promise<AppSide> {
  let receiver: JSHandle<FileInputReceiver> | null = null;
  const barriers = new Map<string, () => void>();
  let lastBarrier = 0;
  const side: AppSide = {
    requests: [],
    answer: async () => [],
    runPageScripts: async () => {
      await runScript(page, bridgeScripts(channels, POST));
      if (withFileSelector) {
        receiver = await page.evaluateHandle(
          (text) => (0, eval)(text) as FileInputReceiver,
          fileInputHookScript(POST),
        );
      }
    },
    settled: async (frame = page.mainFrame()) => {
      const barrier = JSON.stringify({ settled: (lastBarrier += 1) });
      const reached = new Promise<void>((resolve) => barriers.set(barrier, resolve));
      await frame.evaluate(
        ({ binding, barrier }) => {
          const post = (window as unknown as Record<string, (text: string) => void>)[binding];
          setTimeout(() => post(barrier));
        },
        { binding: BINDING, barrier },
      );
      await reached;
    },
  };
  const fileSelector: FileSelectorHandler = (params) => {
    side.requests.push(params);
    return side.answer(params);
  };
  const chooseFiles = async (
    asking: JSHandle<FileInputReceiver>,
    request: number,
    params: FileSelectorParams,
  ) => {
    let files: FileOnDisk[] = [];
    try {
      files = (await fileSelector(params)).map(readFromDisk);
    } catch {
      // a failed chooser is a cancelled one
    }
    await answerFiles(asking, request, files).catch(() => {});
  };
  await page.exposeBinding(BINDING, ({ frame }, data: string) => {
    const barrier = barriers.get(data);
    if (barrier) return barrier();
    const message = parsePageMessage(data);
    if (message?.kind === 'channel') {
      deliverChannelMessage(channels, message, new URL(frame.url()).origin);
    } else if (message?.kind === 'chooseFiles' && receiver && frame === page.mainFrame()) {
      void chooseFiles(receiver, message.request, message.params);
    }
  });
  return side;
}
