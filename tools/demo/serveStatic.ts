// Serves a web export (tools/web/exportWeb.ts) on loopback as the production host does: through
// superstatic, the server behind Hosting's local emulator, fed the Hosting configuration of
// firebase.json. So the demo, the browser tests and the benches get its single-page rewrite
// (any address that names no file gets the page; a missing file is a 404, so a stale asset
// never gets HTML), its cache and security headers, and its compression (brotli or gzip, as the
// request accepts).
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import superstatic from 'superstatic';

const FIREBASE_JSON = resolve(__dirname, '../../firebase.json');

/** Where builds made against a local Firestore server find it and its logos: loopback only. */
const LOCAL_SOURCES = 'http://127.0.0.1:* http://localhost:*';

export interface StaticServer {
  readonly origin: string;
  close(): Promise<void>;
}

interface HostingHeader {
  readonly key: string;
  readonly value: string;
}

interface HostingConfig {
  readonly headers: readonly { readonly headers: readonly HostingHeader[] }[];
  readonly [key: string]: unknown;
}

/** firebase.json's Hosting configuration, serving `folder` in place of its `public`. */
function hostingConfig(folder: string): HostingConfig & { public: string } {
  const { hosting } = JSON.parse(readFileSync(FIREBASE_JSON, 'utf8')) as { hosting: HostingConfig };
  return {
    ...hosting,
    public: resolve(folder),
    // The production policy names the Firestore host; the builds served here talk to a local
    // server instead, so loopback joins the sources of data and images here and nowhere else.
    headers: hosting.headers.map((rule) => ({
      ...rule,
      headers: rule.headers.map(({ key, value }) => ({
        key,
        value:
          key.toLowerCase() === 'content-security-policy'
            ? value.replace(/\b(connect-src|img-src)\b([^;]*)/g, `$1$2 ${LOCAL_SOURCES}`)
            : value,
      })),
    })),
  };
}

export async function serveStatic(
  folder: string,
  options: { port?: number; host?: string } = {},
): Promise<StaticServer> {
  const { public: root, ...config } = hostingConfig(folder);
  const files = superstatic({
    // As text, so that superstatic reads no firebase.json of the working directory on top.
    config: JSON.stringify({ ...config, public: '.' }),
    cwd: root,
    compression: true,
    // Without the environment and password steps of its default stack, which Hosting lacks.
    stack: 'strict',
  }) as (request: IncomingMessage, response: ServerResponse, next: () => void) => void;
  const server = createServer((request, response) => {
    // The host's HEAD answers carry the encoding a GET would get; the compressor skips HEAD.
    // Node sends no body on a response made for a HEAD, whatever the method says now.
    if (request.method === 'HEAD') request.method = 'GET';
    files(request, response, () => {
      response.statusCode = 404;
      response.end();
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((done) => server.listen(options.port ?? 0, host, done));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://${host}:${port}`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
