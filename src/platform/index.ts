import type { Platform } from './types';

let current: Platform | undefined;

/** The platform in use: the installed one, else this target's own, created on first use. */
export function platform(): Platform {
  if (!current) {
    // Required lazily so that tests, which install fakes, never load the device libraries.
    // Metro picks target.android.ts or target.web.ts.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { createPlatform } = require('./target') as typeof import('./target');
    current = createPlatform();
  }
  return current;
}

/** Tests and the preview install their platform before the app starts. */
export function installPlatform(p: Platform): void {
  current = p;
}
