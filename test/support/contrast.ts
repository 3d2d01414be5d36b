// WCAG 2's contrast ratio of two opaque colours (colorjs.io's WCAG21 algorithm).
import Color from 'colorjs.io';

export function contrast(foreground: string, background: string): number {
  const [fg, bg] = [new Color(foreground), new Color(background)];
  // A translucent colour's contrast depends on what lies beneath it: not what these checks are for.
  if (fg.alpha.valueOf() !== 1 || bg.alpha.valueOf() !== 1) {
    throw new Error(`Contrast of ${foreground} on ${background}: both must be opaque`);
  }
  return fg.contrast(bg, 'WCAG21');
}
