// Small fixture sites, served by Playwright's request routing: nothing leaves the browser.
import type { Page } from '@playwright/test';

export const SITE = 'https://site.test';

/** Serves each address's HTML; every other request of the page fails. */
export async function serve(page: Page, pages: Record<string, string>): Promise<void> {
  await page.route('**/*', (route) => {
    const body = pages[route.request().url()];
    return body === undefined
      ? route.fulfill({ status: 404, body: 'not found' })
      : route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body });
  });
}
