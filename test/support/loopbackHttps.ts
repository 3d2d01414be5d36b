// An https site on 127.0.0.1 with a certificate of its own, made with openssl for the test that starts
// it: only a client given the certificate (or NODE_EXTRA_CA_CERTS naming its file) trusts it.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface SelfSignedCertificate {
  key: Buffer;
  cert: Buffer;
  /** The certificate's PEM file. */
  certFile: string;
}

export function selfSignedCertificate(): SelfSignedCertificate {
  const dir = mkdtempSync(path.join(tmpdir(), 'loopback-tls-'));
  const [keyFile, certFile] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
  execFileSync(
    'openssl',
    [
      ...['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1'],
      ...['-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', keyFile, '-out', certFile],
    ],
    { stdio: 'ignore' },
  );
  return { key: readFileSync(keyFile), cert: readFileSync(certFile), certFile };
}

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A site whose answers are the current `routes` by path; any other path is a 404. */
export async function startLoopbackHttps(tls: SelfSignedCertificate, routes: () => Record<string, Handler>) {
  const server = createServer({ key: tls.key, cert: tls.cert }, (req, res) => {
    // A client that stops reading early (a body over its limit) leaves the answer half-written.
    res.on('error', () => {});
    const handler = routes()[new URL(req.url ?? '/', 'https://site.test').pathname];
    if (handler) handler(req, res);
    else res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    origin: `https://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
