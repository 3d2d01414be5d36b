// npm run preview [-- --port <port>] [-- --site <origin> | --proxy <origin>]: makes the web build when it
// is missing or stale, then serves the app and the demo site (or wraps or proxies another site) on loopback.
import { parseArgs } from 'node:util';

import { parseSiteBaseUrl } from '../buildSettings';
import { isPortInUse, portInUse } from './port';
import { startPreviewServer } from './server';
import { APP_PATH, ensureWebBuild } from './webBuild';

const DEFAULT_PORT = 8765;
// A site of the preview may be plain http on a loopback host; an address bar's trailing slash is taken.
const SITE_OPTION = { allowLoopbackHttp: true, allowTrailingSlash: true };
const USAGE = `Usage: npm run preview -- [--port <port>] [--site <origin> | --proxy <origin>]
  --port   the loopback port to serve on (default ${DEFAULT_PORT}; 0 takes any free port)
  --site   the site to show instead of the demo site, framed as it is: an https origin, or http on a
           loopback host
  --proxy  the same, but served through the preview's own origin, so that all of the app works on
           its pages (the bridge, file inputs, Back and Forward)`;

function readOptions(): { port: number; site?: string; proxy?: string } {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      site: { type: 'string' },
      proxy: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    process.exit(0);
  }
  const port = Number(values.port ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`--port=${JSON.stringify(values.port)} is not valid: give a port number from 0 to 65535`);
  }
  if (values.site !== undefined && values.proxy !== undefined) {
    throw new Error(
      'Give either --site or --proxy: the site is framed as it is, or served through the preview',
    );
  }
  const site = values.site === undefined ? undefined : parseSiteBaseUrl(values.site, '--site', SITE_OPTION);
  const proxy =
    values.proxy === undefined ? undefined : parseSiteBaseUrl(values.proxy, '--proxy', SITE_OPTION);
  return { port, site, proxy };
}

async function main(): Promise<void> {
  const { port, site, proxy } = readOptions();
  if (await isPortInUse(port)) throw new Error(portInUse(port));
  await ensureWebBuild();
  const server = await startPreviewServer({ port, siteBaseUrl: site, proxySite: proxy }).catch(
    (error: NodeJS.ErrnoException) => {
      // Taken while the build was made.
      throw error.code === 'EADDRINUSE' ? new Error(portInUse(port)) : error;
    },
  );
  console.log(`The app runs at ${server.appUrl}`);
  if (proxy) {
    console.log(
      `It shows ${proxy} through ${server.origin}/: every path but ${APP_PATH}/ goes to that site.`,
    );
    console.log(
      "Links to the site's own address leave the preview (redirects to it stay); see the README for what else differs.",
    );
  } else if (server.siteBaseUrl === server.origin) {
    console.log(`It shows the demo site, ${server.origin}/`);
  } else {
    console.log(`It shows ${server.siteBaseUrl}, a site of another origin than the preview's.`);
    console.log(
      'The preview can show that site only where the site allows framing, and the bridge, the page ' +
        'scripts, the file-input hook and Back and Forward cannot reach its pages: --proxy serves it so that they can.',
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
