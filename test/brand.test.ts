// npm run generate:brand: the colour table and the default images follow the brand colour and the app's
// name, and an image of the owner's own is never drawn over.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import { colorTableSeed } from '../buildSettings';
import {
  brandLetter,
  DRAWN_RECORD,
  markColour,
  planImages,
  type BrandInputs,
} from '../scripts/brand/appImages';
import { writeBrand } from '../scripts/brand/writeBrand';

const IMAGES = {
  icon: 'assets/app/icon.png',
  iconForeground: 'assets/app/icon-foreground.png',
  iconMonochrome: 'assets/app/icon-monochrome.png',
  splashImage: 'assets/app/splash.png',
};

/** A folder with what the command reads and writes: the settings file, src/ and assets/app/. */
function project(dotEnv: string): string {
  // The random suffix keeps projects apart. The new folder has no colour table, no images and no
  // record of drawn ones, so whatever is found there later was put there by the test or the
  // command.
  const root = mkdtempSync(path.join(tmpdir(), 'brand-'));
  mkdirSync(path.join(root, 'src'));
  mkdirSync(path.join(root, 'assets/app'), { recursive: true });
  writeFileSync(path.join(root, '.env'), dotEnv);
  return root;
}

/** The colour of the pixel at the image's (x, y), as #RRGGBB, and its alpha. */
function pixel(file: string, x: number, y: number): { colour: string; alpha: number } {
  const png = PNG.sync.read(readFileSync(file));
  // The decoded data holds four bytes a pixel (red, green, blue, alpha), row after row. In an
  // image 8 pixels wide, (4, 4) starts at (8 * 4 + 4) * 4 = 144. Padding keeps a small value at
  // two digits, so 5 becomes 05.
  const i = (png.width * y + x) * 4;
  const hex = [0, 1, 2].map((c) => png.data[i + c].toString(16).padStart(2, '0')).join('');
  return { colour: `#${hex.toUpperCase()}`, alpha: png.data[i + 3] };
}

/** A PNG of the owner's own, of the given size. */
function ownImage(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  // Fills every channel, alpha included, with the same value. The size is what the tests vary: 4
  // by 4 passes as an icon, 8 by 4 does not.
  png.data.fill(0x80);
  return PNG.sync.write(png);
}

const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));
const newProject = (dotEnv: string) => {
  roots.push(project(dotEnv));
  return roots[roots.length - 1];
};
// No setting of the machine's own: the settings file decides.
const ENV = {};

describe('drawn from the settings', () => {
  // The last argument allows the drawing 60 seconds in place of Jest's default of five.
  test('the colour table and every default image, from the brand colour and the first letter', async () => {
    const root = newProject('APP_BRAND_COLOR="#1E88E5"\nAPP_NAME="shop of Ann"\n');
    const lines = await writeBrand(root, ENV);
    expect(lines).toEqual([
      'Wrote src/colorScheme.ts from #1E88E5',
      'Drew ./assets/app/icon.png (APP_ICON)',
      'Drew ./assets/app/icon-foreground.png (APP_ICON_FOREGROUND)',
      'Drew ./assets/app/icon-monochrome.png (APP_ICON_MONOCHROME)',
      'Drew ./assets/app/splash.png (APP_SPLASH_IMAGE)',
    ]);
    // Reads the seed back from the table just written. The failure tests below rely on the same
    // function giving null when no table was written.
    expect(colorTableSeed(root)).toBe('#1E88E5');
    const at = (image: keyof typeof IMAGES, x: number, y: number) =>
      pixel(path.join(root, IMAGES[image]), x, y);
    // The corner: the brand colour on the full icon, transparency on the layers and the splash.
    expect(at('icon', 4, 4)).toEqual({ colour: '#1E88E5', alpha: 255 });
    for (const layer of ['iconForeground', 'iconMonochrome', 'splashImage'] as const) {
      expect(at(layer, 4, 4).alpha).toBe(0);
    }
    const record = JSON.parse(readFileSync(path.join(root, DRAWN_RECORD), 'utf8')) as Record<
      string,
      { drawnFrom: BrandInputs }
    >;
    // The background setting is absent, so it follows the brand colour, and the letter is the
    // first of "shop of Ann" in upper case.
    expect(record.icon.drawnFrom).toEqual({
      brandColor: '#1E88E5',
      iconBackgroundColor: '#1E88E5',
      letter: 'S',
    });
  }, 60_000);

  test('another letter draws another mark', async () => {
    // Neither project sets a colour, so the letter, S or V, is the only input that differs.
    const [first, second] = [newProject('APP_NAME=Shop\n'), newProject('APP_NAME=Vendor\n')];
    await writeBrand(first, ENV);
    await writeBrand(second, ENV);
    const read = (root: string) => readFileSync(path.join(root, IMAGES.iconMonochrome));
    expect(read(first).equals(read(second))).toBe(false);
  }, 60_000);

  test.each([
    ['Vorenth MLA', 'V'],
    ['élan', 'É'],
    ['Ölmühle', 'Ö'],
    ['7 Seas', '7'],
  ])('the letter of %j is %j', (name, letter) => {
    expect(brandLetter(name)).toBe(letter);
  });

  // The letter is white or black, but not simply whichever contrasts more. By the WCAG formula
  // black would win on #1E88E5, at about 5.7 to 3.7, and white is still expected there; black is
  // for light backgrounds such as the yellow.
  test.each([
    ['#FD5000', '#FFFFFF'],
    ['#1E88E5', '#FFFFFF'],
    ['#FFEB3B', '#000000'],
    ['#FFFFFF', '#000000'],
  ])('on %s the letter is %s', (background, colour) => {
    expect(markColour(background)).toBe(colour);
  });
});

describe("the owner's own images are never drawn over", () => {
  // These are the inputs that the settings file in the redrawing test below leads to. They have to
  // stay in step with it, or its first plan would not be 'current'.
  const INPUTS: BrandInputs = { brandColor: '#1E88E5', iconBackgroundColor: '#1E88E5', letter: 'S' };

  test('an image set by its setting, or put at the default path, is left as it is', async () => {
    const root = newProject(`APP_BRAND_COLOR="#1E88E5"\nAPP_SPLASH_IMAGE=./own/splash.png\n`);
    const own = ownImage(4, 4);
    writeFileSync(path.join(root, IMAGES.icon), own);
    mkdirSync(path.join(root, 'own'));
    // At 6 by 3 this image is not square, and the command still accepts it: the square rule tested
    // below is applied to the icon.
    writeFileSync(path.join(root, 'own/splash.png'), ownImage(6, 3));
    const lines = await writeBrand(root, ENV);
    expect(lines).toContain(
      './assets/app/icon.png is an image of your own, not one this command drew: left as it is (delete it to have it drawn)',
    );
    expect(lines).toContain('APP_SPLASH_IMAGE names your own image: left as it is');
    expect(readFileSync(path.join(root, IMAGES.icon)).equals(own)).toBe(true);
  }, 60_000);

  test('images drawn before are drawn again for another colour, and left while it is the same', async () => {
    const root = newProject('APP_BRAND_COLOR="#1E88E5"\nAPP_NAME=Shop\n');
    await writeBrand(root, ENV);
    // Planning only decides and draws nothing, which is why the same folder can be planned several
    // times here. The empty settings mean that no image is named by the owner.
    expect(planImages(root, {}, INPUTS).map((step) => step.action)).toEqual([
      'current',
      'current',
      'current',
      'current',
    ]);
    const other = { ...INPUTS, brandColor: '#145AC8', iconBackgroundColor: '#145AC8' };
    expect(planImages(root, {}, other).map((step) => step.action)).toEqual(['draw', 'draw', 'draw', 'draw']);
    // The file no longer matches what the command drew, so it now counts as the owner's: the
    // second step turns from 'draw' to 'kept' while the other three stay.
    writeFileSync(path.join(root, IMAGES.iconForeground), 'changed by the owner');
    expect(planImages(root, {}, other).map((step) => step.action)).toEqual(['draw', 'kept', 'draw', 'draw']);
    // A fresh copy of the template (the tests' scratch project) draws over every one.
    expect(
      planImages(root, { APP_ICON: '.env' }, other, { replaceOwnImages: true }).map((step) => step.action),
    ).toEqual(['draw', 'draw', 'draw', 'draw']);
  }, 60_000);

  test.each([
    [
      'set by its setting and missing',
      'APP_SPLASH_IMAGE=./own/splash.png\n',
      null,
      /there is no file .*own\/splash\.png$/,
    ],
    [
      'at the default path that is not square',
      '',
      () => ownImage(8, 4),
      /^APP_ICON="\.\/assets\/app\/icon\.png" is not valid: the image must be square/,
    ],
    ['at the default path that is no PNG', '', () => Buffer.from('a JPEG'), /: it must be a PNG image$/],
  ])(
    "an image of the owner's %s stops the command with the line the build gives, writing nothing",
    async (_, dotEnv, icon, message) => {
      const root = newProject(`APP_BRAND_COLOR="#1E88E5"\n${dotEnv}`);
      if (icon) writeFileSync(path.join(root, IMAGES.icon), icon());
      // All images are checked before anything is written. The foreground has nothing wrong with
      // it and would have been drawn, so its absence, like the missing table, shows that the
      // command stopped in time.
      await expect(writeBrand(root, ENV)).rejects.toThrow(message);
      expect(colorTableSeed(root)).toBeNull();
      expect(existsSync(path.join(root, IMAGES.iconForeground))).toBe(false);
    },
  );

  test('a bad brand colour writes nothing and names the setting', async () => {
    // Without quotes, the # starts a comment in the settings file, so the value arrives empty.
    // That is why the message shows "" and why the other projects here quote their colour.
    const root = newProject('APP_BRAND_COLOR=#1E88E5\n');
    await expect(writeBrand(root, ENV)).rejects.toThrow(
      /^APP_BRAND_COLOR="" \(set in \.env\) is not valid: expected a colour such as #FD5000; in \.env an unquoted #/,
    );
    expect(colorTableSeed(root)).toBeNull();
  });
});
