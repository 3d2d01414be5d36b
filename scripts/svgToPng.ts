// Renders SVG images to PNG files in Chromium, on transparency: the bar's glyphs and the app's default
// icon and splash images are drawn this way.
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

async function render(browser: Browser, { svg, size, scale, file }: SvgImage): Promise<void> {
  const page = await browser.newPage({ deviceScaleFactor: scale, viewport: { width: size, height: size } });
  try {
    await page.setContent(`<style>html,body{margin:0;background:transparent}</style>${svg}`);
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
