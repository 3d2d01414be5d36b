// The browser the suite drives: the system's Chromium (CHROMIUM_PATH, else `chromium` on PATH), never a
// downloaded one.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  throw new Error("No Chromium found: install Debian's chromium package, or set CHROMIUM_PATH");
}

// This machine's network is closed: nothing in the browser may reach out on its own.
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
];

/** How every tool here starts Chromium: the suite, the benchmark and the icon renderer. */
export function chromiumLaunchOptions() {
  return {
    executablePath: chromiumPath(),
    args: CHROMIUM_FLAGS,
    // Chromium's sandbox cannot start as root; anyone else keeps it.
    chromiumSandbox: process.getuid?.() !== 0,
  };
}
