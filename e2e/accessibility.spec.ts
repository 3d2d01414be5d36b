// The preview checked by a real accessibility engine (axe-core, WCAG 2.0–2.2 A and AA and its best
// practices, in the app's page and the framed site's) in each state of the app, and the keyboard's
// focus as a person sees it: a whole ring around each control it reaches.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { PNG } from 'pngjs';

import { startPreviewServer } from '../preview/server';
import { UPDATE_ENDPOINT } from '../preview/fixtures/appUpdate';
import { contrast } from '../test/support/contrast';
import { expect, PreviewApp, test, type BarButton } from './fixtures';
import { startOwnSite } from './ownSite';

/**
 * A rule runs when it carries at least one of these tags, so adding a tag widens the check and
 * removing one drops the rules that have no other tag in the list.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** The violations of impact serious or critical, each as its rule and the elements it found. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  // Violations of lesser impact are dropped here. A node's target holds one selector for each
  // frame on the way to the element, so joining it shows which document the element sits in.
  // Returning strings lets a failed comparison with an empty list print the rules and elements
  // themselves.
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

test.describe('axe-core finds nothing serious', () => {
  test('with a page shown', async ({ app }) => {
    expect(await seriousViolations(app.page)).toEqual([]);
  });

  test('while a page loads', async ({ app }) => {
    // The delay has to be set before the click that requests the page; a minute keeps the load
    // pending while the progress bar is awaited and axe runs.
    await app.setFixtureState('slow-page', { delayMs: 60_000 });
    await app.site.getByRole('link', { name: 'A slow page' }).click();
    await expect(app.progressBar).toBeVisible();
    await expect(app.webView).toBeHidden();
    expect(await seriousViolations(app.page)).toEqual([]);
  });

  test('with the update dialog open', async ({ page, preview }) => {
    const app = new PreviewApp(page, preview);
    await app.setFixtureState('app-update', { answer: 'newer' });
    // The wait is registered before the app opens, since an answer that came before the listener
    // would be missed.
    const checked = page.waitForResponse((response) => response.url().endsWith(UPDATE_ENDPOINT));
    await app.open();
    await checked;
    await expect(page.getByRole('dialog', { name: 'Update Available' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test.describe('on the notice of a site that cannot be shown', () => {
    test('one that refuses to be framed', async ({ page }) => {
      // The site starts first because the preview server needs its origin. The finally block
      // closes both even when a check fails, so no server outlives the test.
      const site = await startOwnSite({ refusesFraming: true });
      const preview = await startPreviewServer({ siteBaseUrl: site.origin });
      try {
        await new PreviewApp(page, preview).open();
        await expect(page.getByRole('alert')).toContainText('cannot be shown here');
        expect(await seriousViolations(page)).toEqual([]);
      } finally {
        await preview.close();
        await site.close();
      }
    });
  });
});

type Box = { x: number; y: number; width: number; height: number };
type Screenshot = (x: number, y: number) => string;

/**
 * Takes one picture and returns a lookup into it, so later changes on the page don't alter the
 * colours read. Coordinates from bounding boxes are used directly as image pixels, which requires
 * one image pixel per CSS pixel.
 */
async function screenshot(page: Page): Promise<Screenshot> {
  const png = PNG.sync.read(await page.screenshot());
  return (x, y) => {
    // Pixels are stored row by row, four bytes each: in an image 320 wide, the point (10.4, 2) is
    // read at (2 * 320 + 10) * 4 = 2600. Three bytes are taken, leaving out alpha. The point must
    // lie inside the image, as nothing here checks it.
    const at = (Math.round(y) * png.width + Math.round(x)) * 4;
    return `#${[...png.data.subarray(at, at + 3)].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`;
  };
}

/**
 * Points every few pixels along the middle of the ring around a box with round corners: 3 pixels out
 * (the app's ring is 2 pixels wide, 2 pixels off the control).
 */
function ringPoints({ x, y, width, height }: Box, radius: number): [number, number][] {
  const out = 3;
  const points: [number, number][] = [];
  // The straight edges run between the corner arcs. For a box of 48 by 48 at whole coordinates
  // with radius 24, each loop runs once and adds two points, since the arcs make up the whole
  // circle.
  for (let along = x + radius; along <= x + width - radius; along += 2) {
    points.push([along, y - out], [along, y + height + out]);
  }
  for (let along = y + radius; along <= y + height - radius; along += 2) {
    points.push([x - out, along], [x + width + out, along]);
  }
  // Each corner is its arc's centre and starting angle. Since y grows downwards, angles run
  // clockwise on screen: 180 to 270 degrees goes from the left side up to the top, which is the
  // top left corner.
  const corners: [number, number, number][] = [
    [x + radius, y + radius, 180],
    [x + width - radius, y + radius, 270],
    [x + width - radius, y + height - radius, 0],
    [x + radius, y + height - radius, 90],
  ];
  for (const [cx, cy, from] of corners) {
    // Eighteen points per corner. With radius 24 the arc's radius is 27, so 5 degrees is about 2.4
    // pixels, close to the 2-pixel step of the straight edges.
    for (let angle = from; angle < from + 90; angle += 5) {
      const radians = (angle * Math.PI) / 180;
      points.push([cx + (radius + out) * Math.cos(radians), cy + (radius + out) * Math.sin(radians)]);
    }
  }
  return points;
}

/**
 * How much of the ring's path (0 to 1) the focus drew at 3:1 or more against what lay there before. At
 * each point the strongest change within a pixel counts: the ring's edges are smoothed, and a control
 * may lie between whole pixels.
 */
function ringDrawn(focused: Screenshot, unfocused: Screenshot, box: Box, radius: number) {
  // The nine offsets of a pixel and its neighbours. Both pictures are read at the same offset, so
  // a pixel is compared with itself before and after, not with the one beside it.
  const near = [-1, 0, 1].flatMap((dx) => [-1, 0, 1].map((dy) => [dx, dy]));
  const changes = ringPoints(box, radius).map(([x, y]) =>
    Math.max(...near.map(([dx, dy]) => contrast(focused(x + dx, y + dy), unfocused(x + dx, y + dy)))),
  );
  // The share is exactly 1 only when every point passes: with 76 points, one below 3:1 gives 75 /
  // 76, about 0.987, and the tests that ask for 1 fail.
  return { whole: changes.filter((change) => change >= 3).length / changes.length };
}

/**
 * Reads the top document, so while the focus is inside the framed site the active element is the
 * iframe, not the control within it. The text is used when there is no aria-label attribute.
 */
const focusedLabel = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
  );

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('Not on screen');
  return box;
}

test.describe('the focus ring', () => {
  test('Tab goes from the page to the bar; each bar button shows a whole ring', async ({ app, page }) => {
    const labels: BarButton[] = ['Back', 'Forward', 'Refresh', 'Home'];
    await app.site.getByRole('link', { name: 'Upload libraries' }).focus();
    // One picture serves as the "before" for all four buttons, because the focus is still on a
    // link in the framed page and no bar button has its ring yet.
    const unfocused = await screenshot(page);
    for (const label of labels) {
      await page.keyboard.press('Tab');
      await expect.poll(() => focusedLabel(page)).toBe(label);
      const box = await boxOf(app.button(label));
      expect(box).toMatchObject({ width: 48, height: 48 });
      // Every point of the ring's path is drawn, at 3:1 or more against what was there before.
      expect(ringDrawn(await screenshot(page), unfocused, box, 24)).toMatchObject({ whole: 1 });
    }
  });

  test('while a page loads, Tab reaches the bar only, never the hidden page', async ({ app, page }) => {
    await app.setFixtureState('slow-page', { delayMs: 60_000 });
    await app.site.getByRole('link', { name: 'A slow page' }).click();
    await expect(app.webView).toBeHidden();
    await app.button('Back').focus();
    // Each press adds two entries: whether the iframe holds the focus, then the label of the
    // focused element. "Back" isn't among the expected labels because the focus starts there.
    const reached: (string | null | undefined)[] = [];
    for (let press = 0; press < 6; press += 1) {
      await page.keyboard.press('Tab');
      reached.push(
        await page.evaluate(() => (document.activeElement?.tagName === 'IFRAME' ? 'the page' : null)),
      );
      reached.push(await focusedLabel(page));
    }
    expect(reached).not.toContain('the page');
    expect(reached).toEqual(expect.arrayContaining(['Forward', 'Refresh', 'Home']));
  });

  test('Tab goes round the dialog; each of its buttons shows a whole ring', async ({ page, preview }) => {
    const app = new PreviewApp(page, preview);
    await app.setFixtureState('app-update', { answer: 'newer' });
    await app.open();
    const buttons = ['Later', 'Update Now'].map((name) => page.getByRole('button', { name }));
    await expect.poll(() => focusedLabel(page)).toBe('Later');
    // Each picture is the other's "before": while "Later" has the focus "Update Now" has no ring,
    // and the reverse, so no picture without any focus is needed.
    const laterFocused = await screenshot(page);
    await page.keyboard.press('Tab');
    await expect.poll(() => focusedLabel(page)).toBe('Update Now');
    const updateNowFocused = await screenshot(page);
    const [later, updateNow] = await Promise.all(buttons.map(boxOf));
    for (const box of [later, updateNow]) expect(box.height).toBeGreaterThanOrEqual(48);
    const radius = 20; // Material 3's full round corners of a 40 dp button
    expect(ringDrawn(laterFocused, updateNowFocused, later, radius)).toMatchObject({ whole: 1 });
    expect(ringDrawn(updateNowFocused, laterFocused, updateNow, radius)).toMatchObject({ whole: 1 });
    await page.keyboard.press('Tab');
    await expect.poll(() => focusedLabel(page)).toBe('Later');
  });
});

test.describe('the update dialog', () => {
  const MESSAGE = 'A new version of the  app is available. Please update to continue.';

  async function openDialog(page: Page, preview: PreviewApp['server']) {
    const app = new PreviewApp(page, preview);
    await app.setFixtureState('app-update', { answer: 'newer' });
    await app.open();
    const dialog = page.getByRole('dialog', { name: 'Update Available' });
    await expect(dialog).toBeVisible();
    return dialog;
  }

  test('is described by its message, which a screen reader landing on a button reads too', async ({
    page,
    preview,
  }) => {
    const dialog = await openDialog(page, preview);
    const describedBy = await dialog.getAttribute('aria-describedby');
    expect(describedBy).toBeTruthy();
    // This comparison is exact, so both spaces before "app" count. The attribute selector takes
    // the id as it is, where a # selector would need characters such as colons escaped.
    expect(await page.locator(`[id="${describedBy}"]`).textContent()).toBe(MESSAGE);
    await expect(dialog).toHaveAccessibleDescription(MESSAGE);
  });

  /** Doubles every text's size and line height, as Android's largest font size does. */
  const doubleTextSizes = (page: Page) =>
    page.evaluate(() => {
      // Picks the elements that have a non-blank text node of their own, leaving out wrappers
      // whose text is all in their descendants.
      const texts = Array.from(document.querySelectorAll<HTMLElement>('[role=dialog] *')).filter((element) =>
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
        ),
      );
      const sizes = texts.map((element) => getComputedStyle(element));
      // All sizes are turned into numbers before any is written, because computed styles are live:
      // a child inheriting 14px would read 28px after its parent was doubled, and end at 56px. The
      // line height must be in pixels, as "normal" would parse to NaN.
      const doubled = sizes.map(({ fontSize, lineHeight }) => [
        parseFloat(fontSize) * 2,
        parseFloat(lineHeight) * 2,
      ]);
      texts.forEach((element, i) => {
        element.style.fontSize = `${doubled[i][0]}px`;
        element.style.lineHeight = `${doubled[i][1]}px`;
      });
    });

  for (const viewport of [
    { width: 320, height: 568 },
    { width: 568, height: 320 },
  ]) {
    test.describe(`at twice the text size in a ${viewport.width} × ${viewport.height} window`, () => {
      test.use({ viewport });

      test('stays whole: inside the window, its buttons in view, its texts scrolling to their end', async ({
        page,
        preview,
      }) => {
        const dialog = await openDialog(page, preview);
        await doubleTextSizes(page);
        // Half a pixel of tolerance on each side absorbs fractional layout: in a window 320 wide,
        // a right edge at 320.4 passes and one at 321 fails.
        const inside = (box: Box, outer: Box) =>
          box.x >= outer.x - 0.5 &&
          box.y >= outer.y - 0.5 &&
          box.x + box.width <= outer.x + outer.width + 0.5 &&
          box.y + box.height <= outer.y + outer.height + 0.5;
        const window = { x: 0, y: 0, ...viewport };
        const dialogBox = await boxOf(dialog);
        expect(inside(dialogBox, window)).toBe(true);
        for (const name of ['Later', 'Update Now']) {
          const button = await boxOf(page.getByRole('button', { name }));
          // The name stands on both sides so that a failure tells which button lies outside.
          expect([name, inside(button, dialogBox)]).toEqual([name, true]);
        }
        // The message can be scrolled into view, all of it, inside the dialog.
        const message = page.getByText(MESSAGE, { exact: true });
        // Scrolling comes before both boxes are measured, since bounding boxes are relative to the
        // viewport and the message's box moves with the scroll.
        await message.scrollIntoViewIfNeeded();
        const texts = await boxOf(page.getByTestId('update-dialog-texts'));
        const messageBox = await boxOf(message);
        expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(texts.y + texts.height + 0.5);
        // And "Later" still answers the dialog.
        await page.getByRole('button', { name: 'Later' }).click();
        await expect(dialog).toHaveCount(0);
      });
    });
  }
});
