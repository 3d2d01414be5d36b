// npm run export:web: makes the web build the preview serves, whether or not it is stale.
import { ensureWebBuild } from './webBuild';

ensureWebBuild({ force: true }).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
