// Draws the default launcher icon and splash image from the default brand colour (APP_BRAND_COLOR): a white "V"
// on the brand colour, as a full square icon, as the adaptive icon's foreground and monochrome layers
// (transparent, the mark inside the 66% safe zone), and in the brand colour for the splash screen on
// white. Rendered in Chromium; run after changing the mark: npx tsx scripts/renderAppImages.ts
import path from 'node:path';

import { BUILD_SETTING_DEFAULTS } from '../buildSettings';
import { renderSvgs, runRenderScript } from './svgToPng';

const BRAND = BUILD_SETTING_DEFAULTS.brandColor;
const MARK = 'M4,5H8.2L12,15.2L15.8,5H20L13.9,20H10.1Z'; // the "V", in a 24 by 24 box
const SIZE = 1024;
const OUT = path.join(__dirname, '..', 'assets', 'app');

/** The mark in `colour`, scaled to `share` of the image's side, over `background` (or transparency). */
function svg(colour: string, share: number, background?: string): string {
  const scale = (SIZE * share) / 24;
  const offset = (SIZE - 24 * scale) / 2;
  const fill = background ? `<rect width="${SIZE}" height="${SIZE}" fill="${background}"/>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">${fill}` +
    `<path d="${MARK}" fill="${colour}" transform="translate(${offset} ${offset}) scale(${scale})"/></svg>`
  );
}

const IMAGES = {
  'icon.png': svg('#FFFFFF', 0.62, BRAND),
  // The launcher masks the adaptive layers to a shape inside their middle 66%.
  'icon-foreground.png': svg('#FFFFFF', 0.42),
  'icon-monochrome.png': svg('#000000', 0.42),
  'splash.png': svg(BRAND, 0.62),
};

runRenderScript(() =>
  renderSvgs(
    Object.entries(IMAGES).map(([name, svg]) => ({ svg, size: SIZE, scale: 1, file: path.join(OUT, name) })),
  ),
);
