// The preview's links: the launch link from the app page's ?link= parameter, and the app page's
// function that hands the running app a link.
import { createWebLinks } from '../src/platform/web/links';

type OpenLink = (address: unknown) => void;
const appPage = (search: string) =>
  ({ location: { search } }) as unknown as Window & { openAppLink: OpenLink };

describe('preview links', () => {
  test.each([
    ['', null],
    ['?link=https%3A%2F%2Fexample.org%2Forders%3Ftab%3D1', 'https://example.org/orders?tab=1'],
    ['?other=1&link=https://example.org/a', 'https://example.org/a'],
  ])('the app page at %j starts with %j', async (search, launch) => {
    await expect(createWebLinks(appPage(search)).launchLink()).resolves.toBe(launch);
  });

  test("the page's openAppLink hands each listener the address, until it stops", () => {
    const page = appPage('');
    const links = createWebLinks(page);
    const heard: string[] = [];
    const stop = links.addLinkListener((link) => heard.push(link));
    page.openAppLink('https://example.org/a');
    stop();
    page.openAppLink('https://example.org/b');
    expect(heard).toEqual(['https://example.org/a']);
  });

  test('openAppLink takes text only', () => {
    const page = appPage('');
    createWebLinks(page).addLinkListener(() => {});
    expect(() => page.openAppLink(new URL('https://example.org/'))).toThrow(TypeError);
  });
});
