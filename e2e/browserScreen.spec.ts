import { expect, test } from './fixtures';

test.describe('browser screen', () => {
  test('shows the progress bar alone while a slow page loads, then the page, in the same iframe', async ({
    app,
  }) => {
    await app.webView.evaluate((frame) => (frame.dataset.mounted = 'once'));
    await app.site.getByRole('link', { name: 'A slow page' }).click();

    await expect(app.progressBar).toBeVisible();
    await expect(app.webView).toBeHidden();
    // Still loading a second later: the bar stays, the page stays hidden.
    await app.page.waitForTimeout(1000);
    await expect(app.progressBar).toBeVisible();
    await expect(app.webView).toBeHidden();

    await app.expectShown('Slow page');
    // Hidden, never unmounted: the iframe that showed Home shows the slow page.
    await expect(app.webView).toHaveAttribute('data-mounted', 'once');
  });

  test('shows a page that answers 500 like any other', async ({ app }) => {
    const answer = app.page.waitForResponse((response) => response.url().endsWith('/broken'));
    await app.site.getByRole('link', { name: 'A broken page' }).click();
    expect((await answer).status()).toBe(500);
    await app.expectShown('Server error');
  });

  test("runs the app's page scripts in each page before the page's own", async ({ app }) => {
    await app.site.getByRole('link', { name: 'A camera request' }).click();
    await app.expectShown('Camera request');
    await expect(app.site.locator('#guarded')).toHaveText('yes');
    await app.site.getByRole('button', { name: 'Ask for the camera' }).click();
    await expect(app.site.locator('#answer')).toHaveText('Refused: NotAllowedError');
  });

  test('submits a form and shows the answer page', async ({ app }) => {
    await app.site.getByRole('link', { name: 'A form' }).click();
    await app.expectShown('Form');
    await app.site.getByLabel('Name').fill('Ada <b>');
    await app.site.getByLabel('Message').fill('Hello & goodbye');
    await app.site.getByRole('button', { name: 'Send' }).click();
    await app.expectShown('Form sent');
    await expect(app.site.locator('#name')).toHaveText('Ada <b>');
    await expect(app.site.locator('#message')).toHaveText('Hello & goodbye');
  });
});
