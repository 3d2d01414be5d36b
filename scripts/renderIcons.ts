// Renders the bottom bar's glyphs (Material Design Icons paths, react-native-paper's standard set) to
// PNG at 1x, 2x and 3x in Chromium. The app tints them at run time, so they are drawn in black on
// transparency. Run after changing a path: npx tsx scripts/renderIcons.ts
import path from 'node:path';

import { renderSvgs, runRenderScript } from './svgToPng';

const PATHS = {
  back: 'M20,11V13H8L13.5,18.5L12.08,19.92L4.16,12L12.08,4.08L13.5,5.5L8,11H20Z',
  forward: 'M4,11V13H16L10.5,18.5L11.92,19.92L19.84,12L11.92,4.08L10.5,5.5L16,11H4Z',
  refresh:
    'M17.65,6.35C16.2,4.9 14.21,4 12,4A8,8 0 0,0 4,12A8,8 0 0,0 12,20C15.73,20 18.84,17.45 19.73,14H17.65C16.83,16.33 14.61,18 12,18A6,6 0 0,1 6,12A6,6 0 0,1 12,6C13.66,6 15.14,6.69 16.22,7.78L13,11H20V4L17.65,6.35Z',
  home: 'M10,20V14H14V20H19V12H22L12,3L2,12H5V20H10Z',
};
const SIZE = 24;
const OUT = path.join(__dirname, '..', 'assets', 'icons');

runRenderScript(() =>
  renderSvgs(
    [1, 2, 3].flatMap((scale) =>
      Object.entries(PATHS).map(([name, d]) => ({
        svg: `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 24 24"><path d="${d}"/></svg>`,
        size: SIZE,
        scale,
        file: path.join(OUT, `${name}${scale === 1 ? '' : `@${scale}x`}.png`),
      })),
    ),
  ),
);
