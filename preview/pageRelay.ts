// A site's page on its way to the client through the hook placer (see pageHook.ts), at the client's
// pace: the site's bytes wait while the client's connection is full.
import type { ServerResponse } from 'node:http';
import type { Readable } from 'node:stream';

import { PageHookPlacer } from './pageHook';

/**
 * Sends `page` to `res` with the app's hook in. `sendHead` writes the answer's head, given the hook's
 * length in the page's encoding, just before the first bytes: the head goes out with them.
 */
export function relayPage(
  page: Readable,
  res: ServerResponse,
  contentType: string,
  sendHead: (hookLength: number) => void,
): void {
  const placer = new PageHookPlacer(contentType);
  let headSent = false;
  const send = (parts: Buffer[], last: boolean) => {
    if (!headSent && (parts.length > 0 || last)) {
      sendHead(placer.hookLength);
      headSent = true;
    }
    // One write for the page's start, the hook and the rest of the piece.
    const bytes = parts.length === 1 ? parts[0] : Buffer.concat(parts);
    if (last) res.end(bytes);
    else if (bytes.length > 0 && !res.write(bytes)) page.pause();
  };
  res.on('drain', () => page.resume());
  page.on('data', (chunk: Buffer) => send(placer.write(chunk), false));
  page.on('end', () => send(placer.end(), true));
}
