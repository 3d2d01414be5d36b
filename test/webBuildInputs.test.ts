// The preview's web build is made again whenever a build setting changes, however it was set.
import { inputsHash } from '../preview/webBuild';

const SETTINGS = {
  SITE_BASE_URL: 'https://shop.example.com',
  APP_VERSION_NAME: '1.2.0',
  APP_VERSION_CODE: '12',
  APP_ICON_BACKGROUND_COLOR: '#123456',
  APP_SPLASH_IMAGE: './assets/app/icon.png',
};

const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

test.each(Object.entries(SETTINGS))('%s', (name, value) => {
  for (const setting of Object.keys(SETTINGS)) delete process.env[setting];
  const before = inputsHash();
  process.env[name] = value;
  expect(inputsHash()).not.toBe(before);
});
