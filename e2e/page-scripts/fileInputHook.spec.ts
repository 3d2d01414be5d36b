// The file-input hook in real Chromium, over the app's side: every way of opening a chooser asks the
// app's handler instead of the browser's own chooser, and the chosen file reaches the input with its
// real name, size, type and bytes.
import { createHash, randomBytes } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { expect, test, type Page } from '@playwright/test';

import { appSide, type AppSide } from './appSide';
import { serve, SITE } from './sites';

/**
 * The page logs each event an input fires as one string, such as "plain input composed bubbles",
 * so a test can compare order and flags at once. It also keeps every watched input in
 * window.inputs by id, which is how the tests reach inputs that no document query finds: the
 * detached one and the one in a closed shadow root.
 */
const FORM = `<!doctype html><meta charset="utf-8"><body>
<input type="file" id="plain">
<label for="plain" id="for-label">Choose a file</label>
<label id="wrapping-label">Wrapped <input type="file" id="wrapped"></label>
<input type="file" id="images" accept="image/*, .png" multiple capture="environment">
<input type="file" id="guarded">
<input type="file" id="disabled" disabled>
<button id="click-button">click()</button>
<button id="picker-button">showPicker()</button>
<button id="detached-button">click() on an input outside the document</button>
<button id="closed-click-button">click() in a closed shadow root</button>
<div id="open-host"></div>
<button id="other-picker-button">date showPicker()</button><input type="date" id="date">
<script>
  window.events = [];
  window.inputs = {};
  const watch = (input, id) => {
    inputs[id] = input;
    for (const type of ['input', 'change', 'cancel']) {
      input.addEventListener(type, (event) =>
        events.push(id + ' ' + type + (event.composed ? ' composed' : '') + (event.bubbles ? ' bubbles' : '')));
    }
  };
  for (const input of document.querySelectorAll('input[type=file]')) watch(input, input.id);
  const openRoot = document.getElementById('open-host').attachShadow({ mode: 'open' });
  openRoot.innerHTML = '<input type="file" style="display: block">';
  watch(openRoot.firstChild, 'open-shadowed');
  // A component whose file input only its own closed shadow root can see.
  customElements.define('closed-picker', class extends HTMLElement {
    constructor() {
      super();
      const root = this.attachShadow({ mode: 'closed' });
      root.innerHTML = '<input type="file" style="display: block">';
      watch(root.firstChild, 'closed-shadowed');
    }
  });
  document.getElementById('guarded').addEventListener('click', (event) => event.preventDefault());
  document.getElementById('click-button').onclick = () => document.getElementById('plain').click();
  document.getElementById('picker-button').onclick = () => document.getElementById('plain').showPicker();
  document.getElementById('detached-button').onclick = () => {
    const input = document.createElement('input');
    input.type = 'file';
    watch(input, 'detached');
    input.click();
  };
  document.getElementById('closed-click-button').onclick = () => inputs['closed-shadowed'].click();
  document.getElementById('other-picker-button').onclick = () => {
    try { document.getElementById('date').showPicker(); events.push('date picker'); } catch (e) { events.push(e.name); }
  };
</script></body>`;

/** Puts the closed-shadow component in the page: the hook sees only roots attached after it ran. */
const addClosedPicker = (page: Page) =>
  page.evaluate(() => document.body.prepend(document.createElement('closed-picker')));

const dir = mkdtempSync(join(tmpdir(), 'picked-'));
/**
 * The URL form matters for names such as "notes #1.txt": pathToFileURL escapes the space and the
 * #, and the app's side turns the URI back into the same path. Writing a name twice replaces the
 * earlier file.
 */
function fileOnDisk(name: string, bytes: Buffer): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return pathToFileURL(path).href;
}

/**
 * Order counts here: the binding and the routes must exist before the page loads, and the page
 * scripts run after it, so the hook has to cope with inputs and click listeners that were there
 * first. Only the closed-shadow component is added later.
 */
async function form(page: Page): Promise<{ side: AppSide; browserChoosers: () => number }> {
  let browserChoosers = 0;
  // Listening for this event also makes Playwright intercept the chooser, so a stray one is
  // counted and no dialog opens.
  page.on('filechooser', () => (browserChoosers += 1)); // the browser's own chooser: never wanted
  const side = await appSide(page, { withFileSelector: true });
  await serve(page, { [`${SITE}/form`]: FORM });
  await page.goto(`${SITE}/form`);
  await side.runPageScripts();
  // The count is handed out as a function because a plain number would be fixed at 0 when this
  // returns.
  return { side, browserChoosers: () => browserChoosers };
}

const events = (page: Page) => page.evaluate(() => (window as unknown as { events: string[] }).events);
/**
 * Reads the input's files inside the page, hashing the bytes there so that they need not cross to
 * Node. The app's side makes its files in an iframe's window, and instanceof goes by window, so
 * ofThePage is true only if the input ends up with File objects of the page's own window.
 */
const chosen = (page: Page, id: string) =>
  page.evaluate(async (inputId) => {
    const input = (window as unknown as { inputs: Record<string, HTMLInputElement> }).inputs[inputId];
    return Promise.all(
      Array.from(input.files ?? []).map(async (file) => ({
        ofThePage: file instanceof File,
        name: file.name,
        size: file.size,
        type: file.type,
        lastModified: file.lastModified,
        sha256: [...new Uint8Array(await crypto.subtle.digest('SHA-256', await file.arrayBuffer()))]
          .map((byte) => byte.toString(16).padStart(2, '0'))
          .join(''),
      })),
    );
  }, id);
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * What an input with no accept, multiple or capture attribute asks for.
 */
const plainRequest = { acceptTypes: [], mode: 'open', isCaptureEnabled: false };

test.describe('every way of opening the chooser asks the app', () => {
  // Each row holds the test's name, the action that opens the chooser, the id under which the page
  // watches the input, and the request the app should get. The id names the input that receives
  // the file, which need not be the element clicked: a click on #for-label fills "plain".
  const ways: [string, (page: Page) => Promise<void>, string, object][] = [
    ['a click on the input', (p) => p.click('#plain'), 'plain', plainRequest],
    ['a click on its label', (p) => p.click('#for-label'), 'plain', plainRequest],
    ['a click on a wrapping label', (p) => p.click('#wrapping-label'), 'wrapped', plainRequest],
    ['the keyboard', (p) => p.focus('#plain').then(() => p.keyboard.press('Space')), 'plain', plainRequest],
    ['input.click() in a click handler', (p) => p.click('#click-button'), 'plain', plainRequest],
    ['showPicker() in a click handler', (p) => p.click('#picker-button'), 'plain', plainRequest],
    [
      'click() on an input never put in the document',
      (p) => p.click('#detached-button'),
      'detached',
      plainRequest,
    ],
    [
      'a click on an input in an open shadow root',
      (p) => p.click('#open-host'),
      'open-shadowed',
      plainRequest,
    ],
    [
      'a click on an input in a closed shadow root',
      (p) => addClosedPicker(p).then(() => p.click('closed-picker')),
      'closed-shadowed',
      plainRequest,
    ],
    [
      'click() on an input in a closed shadow root',
      (p) => addClosedPicker(p).then(() => p.click('#closed-click-button')),
      'closed-shadowed',
      plainRequest,
    ],
    [
      'a click on an image-only multiple input with capture',
      (p) => p.click('#images'),
      'images',
      { acceptTypes: ['image/*', '.png'], mode: 'openMultiple', isCaptureEnabled: true },
    ],
  ];

  for (const [way, open, id, request] of ways) {
    test(way, async ({ page }) => {
      const { side, browserChoosers } = await form(page);
      // The text has 15 characters but 17 bytes in UTF-8, since ü and ï take two each, so a
      // delivery that confused characters with bytes would fail on size and hash.
      const bytes = Buffer.from('hello, ünïcode\n');
      // The handler looks up the answer when a request arrives, so it must be set before the
      // chooser is opened.
      side.answer = async () => [fileOnDisk('notes #1.txt', bytes)];
      await open(page);
      // The file comes back through Node, so the events have to be polled for. Both must fire,
      // input before change, and only input is composed.
      await expect.poll(() => events(page)).toEqual([`${id} input composed bubbles`, `${id} change bubbles`]);
      // Comparing the whole list also proves that one activation asks once, even for a label,
      // whose click sets off a second click on its input.
      expect(side.requests).toEqual([request]);
      // One file, whatever the input accepts or allows.
      expect(await chosen(page, id)).toEqual([
        {
          ofThePage: true,
          name: 'notes #1.txt',
          size: bytes.length,
          type: 'text/plain',
          lastModified: expect.any(Number),
          sha256: sha256(bytes),
        },
      ]);
      expect(browserChoosers()).toBe(0);
    });
  }
});

test('an image-only input takes whatever file the app hands it', async ({ page }) => {
  const { side } = await form(page);
  const bytes = randomBytes(1000);
  side.answer = async () => [fileOnDisk('data.bin', bytes)];
  await page.click('#images');
  await expect
    .poll(async () => (await chosen(page, 'images')).map((file) => [file.name, file.type, file.sha256]))
    .toEqual([['data.bin', '', sha256(bytes)]]);
});

test('an empty answer fires cancel and leaves the input as it was', async ({ page }) => {
  const { side, browserChoosers } = await form(page);
  side.answer = async () => [fileOnDisk('first.txt', Buffer.from('first'))];
  await page.click('#plain');
  // Waits for both events of the first choice, so that it is complete before the answer changes
  // and the next click comes.
  await expect.poll(() => events(page)).toHaveLength(2);
  side.answer = async () => [];
  await page.click('#plain');
  // The log runs over both choices: two events from the first, then a lone cancel, with no further
  // input or change.
  await expect
    .poll(() => events(page))
    .toEqual(['plain input composed bubbles', 'plain change bubbles', 'plain cancel bubbles']);
  expect((await chosen(page, 'plain')).map((file) => file.name)).toEqual(['first.txt']);
  expect(browserChoosers()).toBe(0);
});

test('no chooser without a user gesture, for a click the page cancels, or for a disabled input', async ({
  page,
}) => {
  const { side, browserChoosers } = await form(page);
  // Playwright's evaluation counts as a user gesture: opening a window uses it up first.
  const withoutGesture = await page.evaluate(() => {
    // With the activation spent, the clicks below are purely scripted. The isActive value returned
    // with the result confirms that it was.
    window.open('about:blank')?.close();
    const input = document.getElementById('plain') as HTMLInputElement;
    input.click();
    const detached = document.createElement('input');
    detached.type = 'file';
    detached.click();
    try {
      // Without a user gesture the browser's own showPicker() throws NotAllowedError, and the
      // hooked one must do the same. "opened" would mean that it returned normally.
      input.showPicker();
      return [navigator.userActivation.isActive, 'opened'];
    } catch (error) {
      return [navigator.userActivation.isActive, (error as DOMException).name];
    }
  });
  // The page's own listener calls preventDefault on this click, so the hook has to respect what
  // the page decided.
  await page.click('#guarded');
  // Without force Playwright would wait for the input to become enabled, until the test timed out.
  await page.click('#disabled', { force: true });
  // A request is sent a task after its click, so the empty list below means something only once
  // this barrier has come through.
  await side.settled();
  expect(withoutGesture).toEqual([false, 'NotAllowedError']);
  expect(side.requests).toEqual([]);
  expect(browserChoosers()).toBe(0);
});

test("other inputs' pickers and clicks are left alone", async ({ page }) => {
  await form(page);
  // The page logs "date picker" only if showPicker() returns, and the exception's name if it
  // throws.
  await page.click('#other-picker-button');
  await expect.poll(() => events(page)).toEqual(['date picker']);
  const checked = await page.evaluate(() => {
    const box = document.createElement('input');
    box.type = 'checkbox';
    box.click();
    // The box is ticked within click() itself, so a hook that cancelled the click would leave this
    // false.
    return box.checked;
  });
  expect(checked).toBe(true);
});

test('the hook leaves nothing on the window that a page could claim or call', async ({ page }) => {
  // The shared form helper will not do here, as it runs the page scripts before the names could be
  // listed. The binding is already on the window at the first listing, so it does not count as a
  // difference.
  const side = await appSide(page, { withFileSelector: true });
  await serve(page, { [`${SITE}/form`]: FORM });
  await page.goto(`${SITE}/form`);
  const names = () => page.evaluate(() => Object.getOwnPropertyNames(window).sort());
  const before = await names();
  await side.runPageScripts();
  expect(await names()).toEqual(before);
});

test('one chooser at a time: a second activation while the app is asking is ignored', async ({ page }) => {
  const { side } = await form(page);
  let answer: (uris: string[]) => void = () => {};
  // The promise stays open until the test calls answer, which keeps the first chooser pending.
  side.answer = () => new Promise((resolve) => (answer = resolve));
  await page.click('#plain');
  // The first request must have reached the app before the second click, or the test would not
  // show two overlapping activations.
  await expect.poll(() => side.requests.length).toBe(1);
  await page.click('#wrapped');
  await side.settled();
  expect(side.requests).toHaveLength(1);
  // The late answer must go to the input that asked: any event from "wrapped" would show up in the
  // log below.
  answer([fileOnDisk('late.txt', Buffer.from('late'))]);
  await expect.poll(() => events(page)).toEqual(['plain input composed bubbles', 'plain change bubbles']);
});
