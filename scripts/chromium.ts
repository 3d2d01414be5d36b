// Debian's Chromium, found on PATH or from CHROMIUM_PATH; no tool downloads a browser of its own.
import { execFileSync } from 'node:child_process';
import type { LaunchOptions } from '@playwright/test';

export function chromiumExecutable(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export function chromiumLaunchOptions(): LaunchOptions {
  return {
    executablePath: chromiumExecutable(),
    // This machine's network is closed: keep Chromium from reaching out at start.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-gpu',
      '--disable-quic',
    ],
    // Playwright passes --no-sandbox itself; Chromium needs it only when run as root.
    chromiumSandbox: process.getuid?.() !== 0,
  };
}
