// The colour tables the generator makes: every pair of colours the app draws one on the other reaches
// its contrast (4.5:1 for text, 3:1 for icons, the focus ring and the progress bar), for the brand
// colours an owner might choose and for a sweep across hues, strengths and lightnesses; and a brand
// colour without chroma gives a grey scheme, not one with a hue of the generator's choosing.
import { Hct, hexFromArgb } from '@material/material-color-utilities';

import { argbOf, colorsFromSeed, isAchromatic, type Md3Colors } from '../scripts/brand/colorScheme';
import { UPDATE_TITLE_COLOR } from '../src/customui';
import { contrast } from './support/contrast';

const BRAND_COLOURS = [
  '#FD5000',
  '#FFEB3B',
  '#00BCD4',
  '#1E88E5',
  '#4CAF50',
  '#000000',
  '#FFFFFF',
  '#808080',
];
const SWEEP = Array.from({ length: 12 }, (_, step) => step * 30).flatMap((hue) =>
  [
    [16, 30],
    [48, 50],
    [120, 70],
    [60, 95],
  ].map(([chroma, tone]) => hexFromArgb(Hct.from(hue, chroma, tone).toInt()).toUpperCase()),
);

type Pair = [
  what: string,
  foreground: (c: Md3Colors) => string,
  background: (c: Md3Colors) => string,
  min: number,
];
const PAIRS: Pair[] = [
  ['the dialog title', () => UPDATE_TITLE_COLOR, (c) => c.elevation.level3, 4.5],
  ['the dialog message', (c) => c.onSurface, (c) => c.elevation.level3, 4.5],
  ['the dialog buttons', (c) => c.primary, (c) => c.elevation.level3, 4.5],
  ['the focus ring in the dialog', (c) => c.primary, (c) => c.elevation.level3, 3],
  ['the bar icons', (c) => c.onSurfaceVariant, (c) => c.elevation.level2, 3],
  ['the focus ring on the bar', (c) => c.primary, (c) => c.elevation.level2, 3],
  ['the progress track', (c) => c.outline, (c) => c.background, 3],
  ['the progress indicator', (c) => c.primary, (c) => c.background, 3],
  ['the unavailable page texts', (c) => c.onSurface, (c) => c.background, 4.5],
  ['"Try again" (and its ring)', (c) => c.primary, (c) => c.background, 3],
  ['the label of "Try again"', (c) => c.onPrimary, (c) => c.primary, 4.5],
];

describe.each([...BRAND_COLOURS, ...SWEEP])('the scheme of %s', (seed) => {
  const colours = colorsFromSeed(argbOf(seed));
  test.each(PAIRS)('%s reaches its contrast', (_what, foreground, background, min) => {
    expect(contrast(foreground(colours), background(colours))).toBeGreaterThanOrEqual(min);
  });
});

const GREY = /^#(..)\1\1$/i;

describe('a brand colour without chroma', () => {
  test.each([
    ['#000000', true],
    ['#FFFFFF', true],
    ['#808080', true],
    ['#7F7F80', true], // a grey but for rounding
    ['#FD5000', false],
    ['#FFF8F0', false], // a warm white: tinted on purpose
    ['#6F7F7F', false], // a teal grey
  ])('%s counts as grey: %s', (seed, grey) => {
    expect(isAchromatic(argbOf(seed))).toBe(grey);
  });

  test.each(['#000000', '#FFFFFF', '#808080', '#3A3A3A'])('%s gives a scheme of greys only', (seed) => {
    const { primary, secondary, tertiary, background, surface, outline, elevation } = colorsFromSeed(
      argbOf(seed),
    );
    for (const colour of [primary, secondary, tertiary, background, surface, outline, elevation.level2]) {
      expect(colour).toMatch(GREY);
    }
  });

  test('black stays the primary colour', () => {
    expect(colorsFromSeed(argbOf('#000000')).primary).toBe('#000000');
  });

  test.each(['#FD5000', '#1E88E5', '#FFF8F0'])('%s, a colour, keeps a primary of its hue', (seed) => {
    const primary = colorsFromSeed(argbOf(seed)).primary;
    expect(primary).not.toMatch(GREY);
    const hueGap = Math.abs(Hct.fromInt(argbOf(primary)).hue - Hct.fromInt(argbOf(seed)).hue);
    expect(Math.min(hueGap, 360 - hueGap)).toBeLessThan(30);
  });
});
