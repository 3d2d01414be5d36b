// The page the proxy answers with (502) in place of one the site did not give, or gave in a form that
// cannot be passed on: in words, with the cause, and with the app's hook as every page has it.
import type { ServerResponse } from 'node:http';

import { escapeHtml, withFrameHook } from './fixture';

export type SiteFailure = 'unreachable' | 'malformed';

const WORDS: Record<SiteFailure, { happened: string; advice: string }> = {
  unreachable: {
    happened: 'which did not answer',
    advice: "Start the site's server, or check its address, then press Refresh.",
  },
  malformed: {
    happened: 'whose answer the preview cannot pass on',
    advice: 'Check what the site sends for this address, then press Refresh.',
  },
};

export function sendSiteFailure(
  res: ServerResponse,
  site: string,
  failure: SiteFailure,
  cause: string,
): void {
  const { happened, advice } = WORDS[failure];
  const page = `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>The site cannot be reached</title></head>
  <body style="font-family: sans-serif; margin: 2rem">
    <h1>The site cannot be reached</h1>
    <p>The preview passes this page on to ${escapeHtml(site)}, ${happened} (${escapeHtml(cause)}).
      ${advice}</p>
  </body>
</html>
`;
  // The reason phrase written out: a status text left from the site's answer is never reused.
  res.writeHead(502, 'Bad Gateway', {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(withFrameHook(page));
}
