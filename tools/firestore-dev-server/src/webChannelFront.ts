// The HTTP front for the SDK's browser and React Native builds: routing, CORS and static files
// here; the channel protocol in webChannel.ts, the REST calls in rest.ts.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

import type { Engine } from './engine';
import { toStatus } from './errors';
import { BodyReader, checkOrigins, HttpError, sendText } from './http';
import { MAX_REQUEST_BYTES } from './limits';
import type { ListenSession } from './listenCore';
import { restRequest } from './rest';
import { WebChannels } from './webChannel';

export interface StaticFile {
  contentType: string;
  body: string | Uint8Array;
}

export interface WebFrontOptions {
  host: string;
  port: number;
  /** Exact origins ("http://127.0.0.1:8081") that get CORS headers; others are refused. */
  allowedOrigins: readonly string[];
  /** Served on GET and HEAD at exactly these paths. */
  files: ReadonlyMap<string, StaticFile>;
  /** Longest silence on a back channel before a ["noop"]. */
  keepAliveMs: number;
  /** Longest time a request body may take to arrive. */
  bodyDeadlineMs?: number;
}

export interface WebFront {
  readonly port: number;
  close(): Promise<void>;
}

const CHANNEL_PATH = /^\/google\.firestore\.v1\.Firestore\/(Listen|Write)\/channel$/;
const REST_PATH = /^\/v1\/(projects\/[^:]+):([A-Za-z]+)$/;
// Request bodies held at once, over all requests: a few of the largest, any number of small.
const BODY_BUDGET = 3 * MAX_REQUEST_BYTES;

export function startWebChannelFront(
  engine: Engine,
  sessions: Set<ListenSession>,
  options: WebFrontOptions,
): Promise<WebFront> {
  const allowed = checkOrigins(options.allowedOrigins);
  const { files, keepAliveMs } = options;
  if (!(keepAliveMs > 0)) throw new TypeError('keepAliveMs must be a positive number');
  for (const path of files.keys()) {
    if (!path.startsWith('/')) throw new TypeError(`a file path must start with "/": ${path}`);
  }
  const bodies = new BodyReader(BODY_BUDGET, options.bodyDeadlineMs);
  const channels = new WebChannels(engine, sessions, keepAliveMs, bodies);
  let closing = false;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? '/';
    const q = url.indexOf('?');
    const path = q < 0 ? url : url.slice(0, q);
    const params = new URLSearchParams(q < 0 ? '' : url.slice(q + 1));
    const origin = req.headers.origin;
    const allowedOrigin = origin !== undefined && allowed.has(origin);
    if (allowedOrigin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
    }
    res.setHeader('Vary', 'Origin');

    if (req.method === 'OPTIONS') {
      if (origin !== undefined && !allowedOrigin) throw new HttpError(403, 'origin not allowed');
      res.setHeader('Access-Control-Allow-Methods', 'GET, HEAD, POST, OPTIONS');
      const requested = req.headers['access-control-request-headers'];
      if (requested && /^[\w-]+(?:\s*,\s*[\w-]+)*$/.test(requested.trim())) {
        res.setHeader('Access-Control-Allow-Headers', requested);
      }
      res.setHeader('Access-Control-Max-Age', '600');
      res.writeHead(204).end();
      return;
    }

    let filePath: string | undefined;
    try {
      filePath = decodeURIComponent(path);
    } catch {
      filePath = undefined;
    }
    const file = filePath === undefined ? undefined : files.get(filePath);
    if (file && (req.method === 'GET' || req.method === 'HEAD')) {
      const body = typeof file.body === 'string' ? Buffer.from(file.body) : file.body;
      res.writeHead(200, {
        'Content-Type': file.contentType,
        'Content-Length': body.byteLength,
        'Cache-Control': 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }

    // Refused outright, not just left without CORS headers: a simple POST would still write.
    if (origin !== undefined && !allowedOrigin) throw new HttpError(403, 'origin not allowed');
    if (closing) throw new HttpError(503, 'the server is closing');
    const channel = CHANNEL_PATH.exec(path);
    if (channel) return channels.handle(channel[1], params, req, res);
    const restCall = REST_PATH.exec(path);
    if (restCall) {
      if (req.method !== 'POST') throw new HttpError(405, 'REST calls are POSTs');
      return restRequest(engine, bodies, restCall[1], restCall[2], req, res);
    }
    if (file) throw new HttpError(405, `${req.method} is not served for files`);
    throw new HttpError(404, `nothing is served at ${path}`);
  }

  const server = createServer((req, res) => {
    req.on('error', () => {});
    res.on('error', () => {});
    handle(req, res).catch((err: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (err instanceof HttpError) sendText(res, err.status, err.message, err);
      else sendText(res, 500, `internal error: ${toStatus(err).message}`);
      // An unread body would otherwise stall a keep-alive connection.
      req.resume();
    });
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  const sweeper = setInterval(() => channels.sweep(), keepAliveMs);
  sweeper.unref();

  return new Promise((resolve, reject) => {
    server.once('error', (err) => {
      clearInterval(sweeper);
      reject(err);
    });
    server.listen(options.port, options.host, () => {
      // From here on a server error (e.g. out of file descriptors) is reported, never fatal.
      server.removeAllListeners('error');
      server.on('error', (err) => console.error(`firestore-dev-server (web): ${err.message}`));
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      let closed: Promise<void> | undefined;
      resolve({
        port,
        close: () =>
          (closed ??= new Promise<void>((done) => {
            closing = true;
            clearInterval(sweeper);
            // Ending the back channels first lets their last bytes out before sockets go.
            channels.closeAll();
            server.close(() => done());
            server.closeIdleConnections();
            setImmediate(() => server.closeAllConnections());
          })),
      });
    });
  });
}
