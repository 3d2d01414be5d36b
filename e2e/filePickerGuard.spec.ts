// Who may open the app's picker in the preview: only the site's own document that the app gave the
// file-input hook. A page of another origin in the web view's frame can neither open it (with a tap)
// nor leave it waiting (without one), and a request the browser will not open a chooser for is settled
// at once: the site's next upload works.
import type { Page } from '@playwright/test';

import { withFrameHook } from '../preview/fixture';
import { expect, test, type PreviewApp } from './fixtures';

const OTHER_ORIGIN = 'http://other-origin.test';

/** A chooser request as the file-input hook words it, posted to the app's page. */
const askScript = (targetOrigin: string) => `() => parent.postMessage(JSON.stringify({
  nimbrel: 'chooseFiles', request: 1, acceptTypes: [], mode: 'open', isCaptureEnabled: false,
}), ${JSON.stringify(targetOrigin)})`;

/**
 * A page of another origin that asks for the picker, on load or on a tap of its button, and claims the
 * names a page can claim: a child frame named as a receiver could be, which the app's page can see
 * across origins.
 */
const otherOriginPage = (when: 'load' | 'tap') => `<!doctype html><meta charset="utf-8">
<h1>Another origin</h1>
<iframe name="__nimbrelFileInput"></iframe><iframe name="receiver"></iframe>
<button id="ask">Ask for files</button>
<script>
  const ask = ${askScript('*')};
  ${when === 'load' ? 'ask();' : "document.getElementById('ask').onclick = ask;"}
</script>`;

/** Counts the file choosers that open, in the app's page or any other. */
function choosers(page: Page): () => number {
  let opened = 0;
  page.on('filechooser', () => (opened += 1));
  return () => opened;
}

/** Goes to the upload form and picks one file there through the app's picker. */
async function uploadWorks(app: PreviewApp): Promise<void> {
  await app.press('Home');
  await app.expectShown('Home');
  await app.site.getByRole('link', { name: 'An upload form' }).click();
  await app.expectShown('Upload');
  const [chooser] = await Promise.all([
    app.page.waitForEvent('filechooser'),
    app.site.getByLabel('A document').click(),
  ]);
  await chooser.setFiles({ name: 'after.txt', mimeType: 'text/plain', buffer: Buffer.from('after') });
  await expect
    .poll(() =>
      app
        .frame()
        .evaluate(() => document.querySelector<HTMLInputElement>('input[name=document]')!.files![0]?.name),
    )
    .toBe('after.txt');
}

for (const when of ['tap', 'load'] as const) {
  test(`a page of another origin asking on ${when} neither opens the picker nor jams it`, async ({ app }) => {
    const opened = choosers(app.page);
    await app.page.route(`${OTHER_ORIGIN}/**`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: otherOriginPage(when) }),
    );
    await app.frame().goto(`${OTHER_ORIGIN}/`);
    await app.expectShown('Another origin');
    if (when === 'tap') await app.site.getByRole('button', { name: 'Ask for files' }).click();
    // The site's own upload is asked for after that request: a chooser opened for it would be counted
    // before the upload's, and one left waiting would hold the upload's back.
    await uploadWorks(app);
    expect(opened()).toBe(1);
  });
}

test("a site page's request without a tap is settled at once, and the page's next upload works", async ({
  app,
  preview,
}) => {
  const opened = choosers(app.page);
  // A page of the site itself, given the hook like every page, with a way to ask outside the hook.
  const page = withFrameHook(`<!doctype html><meta charset="utf-8"><h1>Asks</h1>
<script>window.askForFiles = ${askScript(preview.origin)};</script>`);
  await app.page.route(`${preview.origin}/asks`, (route) =>
    route.fulfill({ contentType: 'text/html; charset=utf-8', body: page }),
  );
  await app.frame().goto(`${preview.origin}/asks`);
  await app.expectShown('Asks');
  const activeWhenAsked = await app.page.evaluate(() => {
    // Playwright's own calls count as a user's tap: asking for full screen uses that up, in every
    // frame (the app's page opens no windows, which would otherwise be the way).
    void document.documentElement.requestFullscreen().catch(() => undefined);
    const frame = document.querySelector('iframe')!.contentWindow as Window & { askForFiles(): void };
    frame.askForFiles();
    return navigator.userActivation.isActive;
  });
  expect(activeWhenAsked).toBe(false);
  // As above: the upload after it is the request's settled end.
  await uploadWorks(app);
  expect(opened()).toBe(1);
});

test('files chosen after the page that asked has gone reach no other page, and the next upload works', async ({
  app,
}) => {
  await app.site.getByRole('link', { name: 'An upload form' }).click();
  await app.expectShown('Upload');
  const [chooser] = await Promise.all([
    app.page.waitForEvent('filechooser'),
    app.site.getByLabel('A document').click(),
  ]);
  await app.press('Home');
  await app.expectShown('Home');
  await app.site.getByRole('link', { name: 'An upload form' }).click();
  await app.expectShown('Upload');
  await chooser.setFiles({ name: 'late.txt', mimeType: 'text/plain', buffer: Buffer.from('late') });
  // A pick of this page's own, through another input, is answered after the late one has been handled.
  const [next] = await Promise.all([
    app.page.waitForEvent('filechooser'),
    app.site.getByLabel('Attachments').click(),
  ]);
  await next.setFiles({ name: 'own.txt', mimeType: 'text/plain', buffer: Buffer.from('own') });
  const chosen = () =>
    app
      .frame()
      .evaluate(() =>
        Array.from(document.querySelectorAll<HTMLInputElement>('input[type=file]'), (input) =>
          Array.from(input.files!, (file) => file.name),
        ),
      );
  await expect.poll(chosen).toEqual([[], ['own.txt'], []]);
  await uploadWorks(app);
});
