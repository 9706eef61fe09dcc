// Serves a web export (tools/web/exportWeb.ts) on loopback as the production host does: through
// superstatic, the server behind Hosting's local emulator, fed the Hosting configuration of
// firebase.json. So the demo, the browser tests and the benches get its single-page rewrite
// (any address that names no file gets the page; a missing file is a 404, so a stale asset
// never gets HTML), its cache and security headers, and its compression (brotli or gzip, as the
// request accepts). Files the configuration's `ignore` keeps out of a deploy are not served.
import { readFileSync, type ReadStream } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';

import minimatch from 'minimatch';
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
  readonly ignore?: readonly string[];
  readonly [key: string]: unknown;
}

interface StoredFile {
  readonly modified: number;
  readonly size: number;
  readonly etag: string;
  readonly stream: ReadStream;
}

/** How superstatic reads a file: its own reader of `public`, null for none. */
type Provider = (request: IncomingMessage, pathname: string) => Promise<StoredFile | null>;

// superstatic's file reader, which its package exports without types.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const fsProvider = require('superstatic/lib/providers/fs') as (options: {
  cwd: string;
  public: string;
}) => Provider;

/**
 * Reads files as the host would have them: one that `ignore` matches was never uploaded, so it
 * is missing, and the rewrites apply as they do for any missing file. Deploys match the globs
 * against paths inside `public`, dot files included.
 */
function deployedFiles(root: string, ignore: readonly string[]): Provider {
  const read = fsProvider({ cwd: root, public: '.' });
  return (request, pathname) => {
    let path: string;
    try {
      path = decodeURI(pathname).replace(/^\/+/, '');
    } catch {
      return Promise.resolve(null);
    }
    if (ignore.some((glob) => minimatch(path, glob, { dot: true }))) return Promise.resolve(null);
    return read(request, pathname);
  };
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
  const spec = {
    // As text, so that superstatic reads no firebase.json of the working directory on top.
    config: JSON.stringify({ ...config, public: '.' }),
    cwd: root,
    // Its typings leave the provider out; superstatic takes it.
    provider: deployedFiles(root, config.ignore ?? []),
    compression: true,
    // Without the environment and password steps of its default stack, which Hosting lacks.
    stack: 'strict',
  };
  const files = superstatic(spec) as (
    request: IncomingMessage,
    response: ServerResponse,
    next: () => void,
  ) => void;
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
