// The app's default images, drawn from the brand: the first letter of the app's name on the icon's
// background colour as the full square icon, the letter alone as the adaptive icon's foreground and
// monochrome layers (on transparency, inside the launcher's 66% safe zone), and in the brand colour for the
// splash screen. An image is drawn only where its setting is not set and no image of the owner's own lies at
// its default path: a record beside the images names the ones this command drew, and what from.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import { BUILD_SETTING_DEFAULTS, BUILD_SETTING_NAMES, type SettingSources } from '../../buildSettings';
import { renderSvgs } from '../svgToPng';

/** What the default images are drawn from. */
export interface BrandInputs {
  brandColor: string;
  iconBackgroundColor: string;
  /** The first letter of the app's name, upper-cased. */
  letter: string;
}

export const DRAWN_IMAGES = ['icon', 'iconForeground', 'iconMonochrome', 'splashImage'] as const;
export type DrawnImage = (typeof DRAWN_IMAGES)[number];

/** Beside the default images: which of them were drawn, from what, with the SHA-256 of each file. */
export const DRAWN_RECORD = 'assets/app/drawn.json';

type DrawnRecord = Partial<Record<DrawnImage, { sha256: string; drawnFrom: BrandInputs }>>;

const SIZE = 1024;
const FONT = 'font-family="\'DejaVu Sans\', Roboto, Arial, sans-serif" font-weight="700"';

/** The first letter (grapheme) of the app's name, upper-cased. */
export function brandLetter(appName: string): string {
  const first = new Intl.Segmenter().segment(appName)[Symbol.iterator]().next().value?.segment ?? '';
  return first.toLocaleUpperCase();
}

/** The channel's share of light, as WCAG computes relative luminance. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const c = parseInt(hex.slice(i, i + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * White, as long as it stands out from `background` by the 3:1 contrast WCAG asks of graphics; black on a
 * brand colour too light for that.
 */
export function markColour(background: string): string {
  return 1.05 / (luminance(background) + 0.05) >= 3 ? '#FFFFFF' : '#000000';
}

/** The letter in `colour`, its ink `share` of the image's side, over `background` (or transparency). */
function svg(letter: string, colour: string, share: number, background?: string): string {
  const fill = background ? `<rect width="${SIZE}" height="${SIZE}" fill="${background}"/>` : '';
  const text = letter.replace(/[<&]/g, (c) => (c === '<' ? '&lt;' : '&amp;'));
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}">${fill}` +
    `<text data-fit="${share}" ${FONT} fill="${colour}">${text}</text></svg>`
  );
}

export function imageSvgs({
  brandColor,
  iconBackgroundColor,
  letter,
}: BrandInputs): Record<DrawnImage, string> {
  const onIcon = markColour(iconBackgroundColor);
  return {
    icon: svg(letter, onIcon, 0.56, iconBackgroundColor),
    // The launcher masks the adaptive layers to a shape inside their middle 66%.
    iconForeground: svg(letter, onIcon, 0.38),
    iconMonochrome: svg(letter, '#000000', 0.38),
    splashImage: svg(letter, brandColor, 0.56),
  };
}

const sha256 = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

function readRecord(projectRoot: string): DrawnRecord | null {
  const file = path.join(projectRoot, DRAWN_RECORD);
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as DrawnRecord;
  } catch {
    return null;
  }
}

/** What becomes of one default image. */
export type ImagePlan =
  | { image: DrawnImage; action: 'draw' | 'current'; file: string }
  | { image: DrawnImage; action: 'set'; setting: string }
  | { image: DrawnImage; action: 'kept'; file: string };

/**
 * For each image: `set` where its setting names an image (the owner's), `kept` where the file at its
 * default path is not one this command drew (an owner's image put in its place), `current` where it was
 * drawn from these inputs already, else `draw`. With `replaceOwnImages` (a fresh copy of the template),
 * an owner's image at a default path is drawn over too.
 */
export function planImages(
  projectRoot: string,
  sources: SettingSources,
  inputs: BrandInputs,
  { replaceOwnImages = false } = {},
): ImagePlan[] {
  const record = readRecord(projectRoot);
  return DRAWN_IMAGES.map((image): ImagePlan => {
    const setting = BUILD_SETTING_NAMES[image];
    if (sources[setting] !== undefined && !replaceOwnImages) return { image, action: 'set', setting };
    const file = BUILD_SETTING_DEFAULTS[image];
    const absolute = path.join(projectRoot, file);
    if (!existsSync(absolute)) return { image, action: 'draw', file };
    const drawn = record?.[image];
    const drawnHere = drawn?.sha256 === sha256(absolute);
    if (!drawnHere && !replaceOwnImages) return { image, action: 'kept', file };
    const current = drawnHere && JSON.stringify(drawn.drawnFrom) === JSON.stringify(inputs);
    return { image, action: current ? 'current' : 'draw', file };
  });
}

/** Draws the images the plan says to draw, and records them. */
export async function drawImages(projectRoot: string, plan: ImagePlan[], inputs: BrandInputs): Promise<void> {
  const svgs = imageSvgs(inputs);
  const toDraw = plan.flatMap((step) => (step.action === 'draw' ? [step] : []));
  if (toDraw.length === 0) return;
  await renderSvgs(
    toDraw.map(({ image, file }) => ({
      svg: svgs[image],
      size: SIZE,
      scale: 1,
      file: path.join(projectRoot, file),
    })),
  );
  const record = readRecord(projectRoot) ?? {};
  for (const { image, file } of toDraw) {
    record[image] = { sha256: sha256(path.join(projectRoot, file)), drawnFrom: inputs };
  }
  const recordFile = path.join(projectRoot, DRAWN_RECORD);
  const options = {
    ...(await resolveConfig(path.join(__dirname, '..', '..', DRAWN_RECORD))),
    filepath: recordFile,
  };
  await writeFile(recordFile, await format(JSON.stringify(record, null, 2), options));
}

/** One line for the owner about each image. */
export function describePlan(plan: ImagePlan[]): string[] {
  return plan.map((step) => {
    const name = BUILD_SETTING_NAMES[step.image];
    switch (step.action) {
      case 'draw':
        return `Drew ${step.file} (${name})`;
      case 'current':
        return `${step.file} (${name}) is drawn from these settings already`;
      case 'set':
        return `${name} names your own image: left as it is`;
      case 'kept':
        return (
          `${step.file} is an image of your own, not one this command drew: left as it is ` +
          `(delete it to have it drawn)`
        );
    }
  });
}
