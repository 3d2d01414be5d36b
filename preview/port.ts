// The preview's port, checked before the web build is made (which takes a while), so that a port taken
// by another program (often a preview still running) is said at once, with the option that helps.
import { createServer } from 'node:net';

export const PREVIEW_HOST = '127.0.0.1';

export function portInUse(port: number): string {
  return (
    `Port ${port} on ${PREVIEW_HOST} is in use, perhaps by a preview still running: stop that one, or give ` +
    'another port with --port <port> (--port 0 takes any free one)'
  );
}

/** Whether `port` is in use for listening on the preview's host; false for 0 (any free port). */
export async function isPortInUse(port: number): Promise<boolean> {
  if (port === 0) return false;
  const probe = createServer();
  return new Promise<boolean>((resolve, reject) => {
    probe.once('error', (error: NodeJS.ErrnoException) =>
      error.code === 'EADDRINUSE' ? resolve(true) : reject(error),
    );
    probe.listen(port, PREVIEW_HOST, () => probe.close(() => resolve(false)));
  });
}
