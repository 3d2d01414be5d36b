import { ensureWebBuild } from '../preview/webBuild';

// Every test runs the web build made here: one that does not carry the current settings stops the run at
// once (naming each setting that differs), rather than failing tests one by one behind a wrong version.
export default async function globalSetup(): Promise<void> {
  await ensureWebBuild();
}
