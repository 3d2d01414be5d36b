// The project as a site owner leaves it after the README's steps (own settings in .env and .env.local, the
// brand made again for their colour, an image of their own, signing.properties), in a copy without .git
// as a source archive unpacks: the tests that copy the project still see the template's defaults there,
// and the owner's own build sees the owner's settings.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

import { colorTableSeed, currentBuildSettings, readBuildSettings } from '../buildSettings';
import { assetLinksFile } from '../scripts/assetLinks';
import { DRAWN_RECORD } from '../scripts/brand/appImages';
import { updateAnswer } from '../scripts/updatePublishing/updateAnswer';
import { PROJECT_ROOT, projectFiles, scratchEnvironment, scratchProject } from './support/scratchProject';

const OWNER_SETTINGS = {
  '.env':
    "# Ann's shop\nSITE_BASE_URL=https://shop.example.com\nANDROID_APPLICATION_ID=com.example.shop\n" +
    'APP_NAME="Shop of Ann"\nAPP_BRAND_COLOR="#1E88E5" # the shop\'s blue\nAPP_ICON=./brand/icon.png\n' +
    'APP_VERSION_NAME=2.0.0\nAPP_VERSION_CODE=20\n',
  '.env.local': 'APP_VERSION_CODE=21\n',
  'signing.properties': 'RELEASE_KEYSTORE_FILE=keys/release.p12\nRELEASE_KEY_ALIAS=release\n',
};

/** A square PNG of one colour: an image of the owner's own. */
function ownImage(rgb: [number, number, number]): Buffer {
  const png = new PNG({ width: 64, height: 64 });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i);
  return PNG.sync.write(png);
}

const OWN_ICON = ownImage([0x12, 0x34, 0x56]);
const OWN_SPLASH = ownImage([0xab, 0xcd, 0xef]);

let owner: string;
let scratch: string;

beforeAll(async () => {
  owner = mkdtempSync(path.join(tmpdir(), 'owner-project-'));
  for (const file of projectFiles(PROJECT_ROOT)) {
    if (!/^(\.env(\..*)?|signing\.properties)$/.test(path.basename(file))) {
      cpSync(path.join(PROJECT_ROOT, file), path.join(owner, file));
    }
  }
  symlinkSync(path.join(PROJECT_ROOT, 'node_modules'), path.join(owner, 'node_modules'));
  for (const [file, text] of Object.entries(OWNER_SETTINGS)) writeFileSync(path.join(owner, file), text);
  mkdirSync(path.join(owner, 'brand'));
  writeFileSync(path.join(owner, 'brand/icon.png'), OWN_ICON);
  // One image replaced where it lies, one named by its setting; then the README's brand step.
  writeFileSync(path.join(owner, 'assets/app/splash.png'), OWN_SPLASH);
  execFileSync(path.join(owner, 'node_modules/.bin/tsx'), ['scripts/generateBrand.ts'], {
    cwd: owner,
    env: scratchEnvironment(),
  });
  scratch = await scratchProject('owner-scratch-', owner);
}, 120_000);

afterAll(() => [owner, scratch].forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const inRepository = existsSync(path.join(PROJECT_ROOT, '.git'));

(inRepository ? test : test.skip)("the project's files are listed as git lists them", () => {
  const listed = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: PROJECT_ROOT,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((file) => file && existsSync(path.join(PROJECT_ROOT, file)));
  expect(projectFiles(PROJECT_ROOT).sort()).toEqual(listed.sort());
});

test("the owner's build sees the owner's settings and brand", () => {
  expect(existsSync(path.join(owner, '.git'))).toBe(false);
  const settings = currentBuildSettings(scratchEnvironment(), owner);
  expect(settings).toMatchObject({
    siteBaseUrl: 'https://shop.example.com',
    brandColor: '#1E88E5',
    versionCode: 21,
    icon: './brand/icon.png',
  });
  // Drawn again for the owner's colour and letter where no image of their own lies; theirs kept.
  expect(JSON.parse(readFileSync(path.join(owner, DRAWN_RECORD), 'utf8'))).toMatchObject({
    iconForeground: { drawnFrom: { brandColor: '#1E88E5', letter: 'S' } },
  });
  expect(readFileSync(path.join(owner, 'assets/app/splash.png')).equals(OWN_SPLASH)).toBe(true);
});

test("a scratch copy has none of the owner's files, and the template's brand for its default settings", () => {
  for (const file of Object.keys(OWNER_SETTINGS)) expect(existsSync(path.join(scratch, file))).toBe(false);
  expect(colorTableSeed(scratch)).toBe('#FD5000');
  expect(currentBuildSettings(scratchEnvironment(), scratch)).toEqual(readBuildSettings({}, scratch));
  expect(readFileSync(path.join(scratch, 'assets/app/splash.png')).equals(OWN_SPLASH)).toBe(false);
  expect(JSON.parse(readFileSync(path.join(scratch, DRAWN_RECORD), 'utf8'))).toMatchObject({
    splashImage: { drawnFrom: { brandColor: '#FD5000', letter: 'V' } },
  });
});

test("the tests that copy the project, and the app's theme, pass in the owner's project", () => {
  const run = spawnSync(
    path.join(owner, 'node_modules/.bin/jest'),
    ['--ci', 'test/androidManifest.test.ts', 'test/appShell.test.tsx', 'test/buildSettings.test.ts'],
    { cwd: owner, env: scratchEnvironment(), encoding: 'utf8', timeout: 240_000 },
  );
  expect(run.stderr).toMatch(/^Tests: +\d+ passed, \d+ total$/m);
  expect(run.status).toBe(0);
}, 240_000);

test("the site's files that the owner writes into the project folder leave the lint clean", () => {
  // As the hosted build writes the update answer, and as the README writes the asset links.
  const written = {
    'app-update.json': updateAnswer('2.0.0', 'https://shop.example.com/app-2.0.0.apk', 21),
    'assetlinks.json': assetLinksFile('com.example.shop', 'ab'.repeat(32)),
  };
  for (const [file, text] of Object.entries(written)) writeFileSync(path.join(owner, file), text);
  const run = spawnSync(
    path.join(owner, 'node_modules/.bin/prettier'),
    ['--check', ...Object.keys(written)],
    { cwd: owner, encoding: 'utf8' },
  );
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
});
