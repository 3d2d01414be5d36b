// What every end-to-end test shares: a preview server of its own, and the app opened in the page,
// with helpers to reach the bar, the progress bar and the framed site page.
import { test as base, expect, type Frame, type Locator, type Page } from '@playwright/test';

import type { FixtureState } from '../preview/fixture';
import { startPreviewServer, type PreviewServer, type PreviewServerOptions } from '../preview/server';
import { APP_PATH } from '../preview/webBuild';

export { expect };

export type BarButton = 'Back' | 'Forward' | 'Refresh' | 'Home';

export class PreviewApp {
  constructor(
    readonly page: Page,
    readonly server: PreviewServer,
  ) {}

  /** Opens the app, as a person opens the address the preview prints. */
  async open(): Promise<void> {
    await this.page.goto(this.server.appUrl);
  }

  button(label: BarButton): Locator {
    return this.page.getByRole('button', { name: label, exact: true });
  }

  async press(label: BarButton): Promise<void> {
    await this.button(label).click();
  }

  get progressBar(): Locator {
    return this.page.getByTestId('page-progress');
  }

  /** The iframe element that shows the site. */
  get webView(): Locator {
    return this.page.locator('iframe');
  }

  /** The framed page, for locators inside it. */
  get site() {
    return this.webView.contentFrame();
  }

  /** The framed page's frame, for its address and for evaluating in it. */
  frame(): Frame {
    const [frame] = this.page.mainFrame().childFrames();
    if (!frame) throw new Error('The app shows no framed page');
    return frame;
  }

  /** Waits until the app shows a loaded page with this heading (every demo page has one). */
  async expectShown(heading: string): Promise<void> {
    await expect(this.progressBar).toHaveCount(0);
    await expect(this.webView).toBeVisible();
    await expect(this.site.locator('h1')).toHaveText(heading);
  }

  /**
   * Presses a bar button that is to do nothing, and tells the history steps the app asked for, of the
   * app's page or of the framed one. The press is handled in its input event's task: a task later, any
   * step it would take has been asked for.
   */
  async pressForNothing(label: BarButton): Promise<string[]> {
    const frames = [this.page.mainFrame(), this.frame()];
    await Promise.all(frames.map((frame) => frame.evaluate(recordHistorySteps)));
    await this.press(label);
    await this.page.evaluate(() => new Promise((resolve) => setTimeout(resolve)));
    const steps = await Promise.all(
      frames.map((frame) => frame.evaluate(() => (window as { historySteps?: string[] }).historySteps ?? [])),
    );
    return steps.flat();
  }

  /** Marks the framed document: a mark that is gone afterwards means a new document was loaded. */
  async markDocument(): Promise<void> {
    await this.frame().evaluate(() => Object.assign(window, { previewTestMark: true }));
  }

  async documentMarked(): Promise<boolean> {
    return this.frame().evaluate(() => 'previewTestMark' in window);
  }

  /** Ends the slow page's answers held since its fixture's `held` was set; how many there were. */
  async releaseSlowPages(): Promise<number> {
    const response = await fetch(`${this.server.origin}/slow/release`, { method: 'POST' });
    return ((await response.json()) as { released: number }).released;
  }

  /** Changes a demo-site fixture's state through its control route, as a person could with curl. */
  async setFixtureState(name: string, change: Partial<FixtureState>): Promise<void> {
    const response = await fetch(`${this.server.origin}${APP_PATH}/fixtures/${name}`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(change),
    });
    if (!response.ok) throw new Error(`${name}: ${response.status} ${await response.text()}`);
  }
}

/** In a page: from now on, every step through the history that the window's objects are asked for. */
function recordHistorySteps(): void {
  const steps: string[] = [];
  const record = (prototype: object | undefined, kind: string, names: string[]) => {
    if (!prototype) return;
    for (const name of names) {
      const step = (prototype as Record<string, (...args: unknown[]) => unknown>)[name];
      Object.defineProperty(prototype, name, {
        configurable: true,
        writable: true,
        value(this: unknown, ...args: unknown[]) {
          steps.push(`${kind}.${name}`);
          return step.apply(this, args);
        },
      });
    }
  };
  record(History.prototype, 'history', ['back', 'forward', 'go']);
  const navigation = (window as { Navigation?: { prototype: object } }).Navigation;
  record(navigation?.prototype, 'navigation', ['back', 'forward', 'traverseTo']);
  Object.assign(window, { historySteps: steps });
}

export const test = base.extend<{
  /** Options for this test's preview server; set with test.use(). */
  previewOptions: PreviewServerOptions;
  /** Uncaught errors that a test may meet without failing; set with test.use(). */
  allowedPageErrors: readonly RegExp[];
  preview: PreviewServer;
  /** The app, opened, with the demo site's home page loaded. */
  app: PreviewApp;
}>({
  previewOptions: [{}, { option: true }],
  allowedPageErrors: [[], { option: true }],
  preview: async ({ previewOptions }, use) => {
    const server = await startPreviewServer(previewOptions);
    await use(server);
    await server.close();
  },
  app: async ({ page, preview }, use) => {
    const app = new PreviewApp(page, preview);
    await app.open();
    await app.expectShown('Home');
    await use(app);
  },
  // Any uncaught error in the app or in a framed page fails the test that caused it.
  page: async ({ page, allowedPageErrors }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => {
      if (!allowedPageErrors.some((allowed) => allowed.test(error.message))) {
        errors.push(`${page.url()}: ${error.message}`);
      }
    });
    await use(page);
    expect(errors).toEqual([]);
  },
});
