// npm run preview [-- --port <port>] [-- --site <origin>]: makes the web build when it is missing or
// stale, then serves the app and the demo site (or wraps another site) on loopback.
import { parseArgs } from 'node:util';

import { parseSiteBaseUrl } from '../app.config';
import { startPreviewServer } from './server';
import { ensureWebBuild } from './webBuild';

const DEFAULT_PORT = 8765;
const USAGE = `Usage: npm run preview -- [--port <port>] [--site <origin>]
  --port  the loopback port to serve on (default ${DEFAULT_PORT}; 0 takes any free port)
  --site  the site to wrap instead of the demo site: an https origin, or http on a loopback host`;

function readOptions(): { port: number; site?: string } {
  const { values } = parseArgs({
    options: { port: { type: 'string' }, site: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const port = Number(values.port ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port=${JSON.stringify(values.port)} is not valid: give a port number from 0 to 65535`);
  }
  const site = values.site === undefined ? undefined : parseSiteBaseUrl(values.site, '--site', true);
  return { port, site };
}

async function main(): Promise<void> {
  const { port, site } = readOptions();
  await ensureWebBuild();
  const server = await startPreviewServer({ port, siteBaseUrl: site });
  console.log(`The app runs at ${server.appUrl}`);
  if (server.siteBaseUrl === server.origin) {
    console.log(`It shows the demo site, ${server.origin}/`);
  } else {
    console.log(`It shows ${server.siteBaseUrl}, a site of another origin than the preview's.`);
    console.log(
      'The preview can show that site only where the site allows framing, and the bridge, the page ' +
        'scripts, the file-input hook and Back and Forward cannot reach its pages.',
    );
  }
  console.log('Press Ctrl+C to stop.');
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
