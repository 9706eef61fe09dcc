// Serves a web export (tools/web/exportWeb.ts) on loopback, with the app's index.html for any
// address that names no file, so that reloading a deep page still works. A missing file (an
// address with an extension) is a 404, so a stale asset never gets the page instead.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import sirv from 'sirv';

import { HASHED_NAME } from '../web/hashedName';

export interface StaticServer {
  readonly origin: string;
  close(): Promise<void>;
}

export async function serveStatic(
  folder: string,
  options: { port?: number; host?: string } = {},
): Promise<StaticServer> {
  const files = sirv(resolve(folder), {
    single: true,
    // Looks files up per request, so a build may land after the server has started.
    dev: true,
    // Everything else (the page, the worker, the manifest) is checked on each load (no-cache
    // with an ETag), so that a new build is picked up at once.
    etag: true,
    setHeaders: (response, pathname) => {
      if (HASHED_NAME.test(pathname)) {
        response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      }
    },
  });
  const server = createServer((request, response) => files(request, response));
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
