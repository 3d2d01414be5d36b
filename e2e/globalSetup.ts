import { ensureWebBuild } from '../preview/webBuild';

export default async function globalSetup(): Promise<void> {
  await ensureWebBuild();
}
