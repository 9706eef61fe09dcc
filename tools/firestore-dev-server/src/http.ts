// HTTP plumbing shared by the channel and REST handlers: errors, bounded request bodies, replies.
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';

import { MAX_REQUEST_BYTES } from './limits';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** Google's front ends answer this, as 400, to any request over 10 MiB. */
export const TOO_LARGE = `Request payload size exceeds the limit: ${MAX_REQUEST_BYTES} bytes.`;

export class BodyTooLarge extends HttpError {
  constructor() {
    super(400, TOO_LARGE);
  }
}

/**
 * Reads request bodies within a memory budget shared by all requests: a body is read only once
 * its declared size (or the limit, when undeclared) fits, so many large bodies wait in their
 * sockets instead of in memory. A body over the limit is refused from its Content-Length, or as
 * soon as it grows past it, and never kept.
 */
export class BodyReader {
  private reserved = 0;
  private readonly queue: { bytes: number; start: () => void; started: boolean }[] = [];

  constructor(private readonly budget: number) {}

  async read(req: IncomingMessage, res: ServerResponse): Promise<Buffer> {
    const declared = req.headers['content-length'];
    const length = declared === undefined ? undefined : Number(declared);
    if (length !== undefined && !(length <= MAX_REQUEST_BYTES)) throw new BodyTooLarge();
    // Held until the reply is out: the body's text and what it parses to live that long.
    await this.reserve(length ?? MAX_REQUEST_BYTES, res);
    return new Promise((resolve, reject) => {
      const chunks: Buffer[] = [];
      let size = 0;
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size <= MAX_REQUEST_BYTES) {
          chunks.push(chunk);
        } else {
          chunks.length = 0;
          reject(new BodyTooLarge());
        }
      });
      req.on('end', () => resolve(Buffer.concat(chunks, size)));
      req.on('error', reject);
    });
  }

  private reserve(bytes: number, res: ServerResponse): Promise<void> {
    return new Promise((start) => {
      const entry = { bytes, start, started: false };
      res.once('close', () => {
        if (entry.started) this.release(bytes);
        else this.queue.splice(this.queue.indexOf(entry), 1);
      });
      this.queue.push(entry);
      this.admit();
    });
  }

  private release(bytes: number): void {
    this.reserved -= bytes;
    this.admit();
  }

  // In arrival order; one that does not fit yet holds back those behind it.
  private admit(): void {
    while (this.queue.length) {
      const next = this.queue[0];
      if (this.reserved !== 0 && this.reserved + next.bytes > this.budget) break;
      this.queue.shift();
      this.reserved += next.bytes;
      next.started = true;
      next.start();
    }
  }
}

/** Whether a refused request's unread body means the connection must not be reused. */
function closeAfter(res: ServerResponse, err: unknown): void {
  if (err instanceof BodyTooLarge) res.setHeader('Connection', 'close');
}

export function sendText(
  res: ServerResponse,
  status: number,
  message: string,
  err?: unknown,
): void {
  closeAfter(res, err);
  // The client spots a dead session by "Unknown SID" at an index above 0, so a prefix it is.
  const body = status < 400 ? message : `${STATUS_CODES[status] ?? 'Error'}: ${message}\n`;
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(body);
}

export function sendJson(res: ServerResponse, status: number, body: unknown, err?: unknown): void {
  closeAfter(res, err);
  res
    .writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
    .end(JSON.stringify(body));
}

export function checkOrigins(origins: readonly string[]): Set<string> {
  for (const origin of origins) {
    let parsed: string | undefined;
    try {
      parsed = new URL(origin).origin;
    } catch {
      parsed = undefined;
    }
    if (parsed !== origin) {
      throw new TypeError(`not an origin (scheme://host[:port]): ${JSON.stringify(origin)}`);
    }
  }
  return new Set(origins);
}

export function intParam(params: URLSearchParams, name: string, fallback: number): number {
  const v = params.get(name);
  if (v === null) return fallback;
  if (!/^-?\d{1,15}$/.test(v)) throw new HttpError(400, `${name} must be an integer`);
  return Number(v);
}
