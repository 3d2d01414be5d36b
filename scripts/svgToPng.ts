// Renders SVG images to PNG files in Chromium, on transparency: the bar's glyphs and the app's default
// icon and splash images (npm run generate:brand) are drawn this way.
import { chromium, type Browser } from '@playwright/test';
import { writeFile } from 'node:fs/promises';

import { chromiumLaunchOptions } from '../e2e/chromium';

export interface SvgImage {
  /** The SVG document, `size` by `size` CSS pixels. */
  svg: string;
  size: number;
  /** Device pixels per CSS pixel: the PNG is size × scale pixels square. */
  scale: number;
  file: string;
}

/**
 * Sizes and centres each SVG text marked `data-fit="<share>"` by the box of its ink, which only the
 * renderer knows (a font's own box holds room for accents and descenders): the larger side of the ink
 * becomes that share of the image's side. Runs in the page, as plain text: the TypeScript runner's helpers
 * do not exist there.
 */
const FIT_TEXT = `(() => {
  const context = document.createElement('canvas').getContext('2d');
  for (const text of document.querySelectorAll('text[data-fit]')) {
    const side = text.ownerSVGElement.width.baseVal.value;
    const style = getComputedStyle(text);
    const ink = (fontSize) => {
      context.font = style.fontWeight + ' ' + fontSize + 'px ' + style.fontFamily;
      const m = context.measureText(text.textContent);
      return {
        left: m.actualBoundingBoxLeft,
        width: m.actualBoundingBoxLeft + m.actualBoundingBoxRight,
        ascent: m.actualBoundingBoxAscent,
        height: m.actualBoundingBoxAscent + m.actualBoundingBoxDescent,
      };
    };
    const measured = ink(100);
    const fontSize = (100 * Number(text.dataset.fit) * side) / Math.max(measured.width, measured.height, 1);
    const box = ink(fontSize);
    text.setAttribute('font-size', String(fontSize));
    text.setAttribute('text-anchor', 'start');
    text.setAttribute('x', String(side / 2 - box.width / 2 + box.left));
    text.setAttribute('y', String(side / 2 - box.height / 2 + box.ascent));
  }
})()`;

async function render(browser: Browser, { svg, size, scale, file }: SvgImage): Promise<void> {
  const page = await browser.newPage({ deviceScaleFactor: scale, viewport: { width: size, height: size } });
  try {
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
    await page.evaluate(FIT_TEXT);
    await writeFile(file, await page.screenshot({ omitBackground: true }));
  } finally {
    await page.close();
  }
}

export async function renderSvgs(images: readonly SvgImage[]): Promise<void> {
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    for (const image of images) await render(browser, image);
  } finally {
    await browser.close();
  }
}

/** Runs a render script's main, ending the process with a failure's message. */
export function runRenderScript(main: () => Promise<void>): void {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
