// A loopback proxy in front of the preview that holds each request of the site for a fixed delay, as a
// real site's latency would. The app's own files (under the preview's app path) pass at once: on a
// device they ship inside the app.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { APP_PATH } from '../preview/webBuild';

export interface LatencyProxy {
  origin: string;
  /** Where requests go: set once the server behind is up. */
  setTarget(origin: string): void;
  close(): Promise<void>;
}

export async function startLatencyProxy(delayMs: number): Promise<LatencyProxy> {
  let target: URL | null = null;
  const forward = (req: IncomingMessage, res: ServerResponse) => {
    if (!target) return res.writeHead(503).end();
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        path: req.url,
        method: req.method,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  };
  const server = createServer((req, res) => {
    const ownFile = req.url?.startsWith(`${APP_PATH}/`) ?? false;
    if (ownFile || delayMs === 0) forward(req, res);
    else setTimeout(() => forward(req, res), delayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    setTarget: (origin) => (target = new URL(origin)),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
