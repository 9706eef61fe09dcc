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

/** A body that does not arrive within the deadline; its connection is closed. */
export class BodyTooSlow extends HttpError {
  constructor(ms: number) {
    super(408, `the request body did not arrive within ${ms / 1000} s`);
  }
}

/** Longest time a request body may take to arrive, from its first read. */
export const BODY_DEADLINE_MS = 10_000;

/**
 * Reads request bodies within a memory budget shared by all requests, counted in bytes received:
 * a request that only promises a large body (Content-Length) holds nothing until it sends it.
 * Past the budget, every body but the oldest one being read pauses in its socket until memory
 * is freed, so the oldest always finishes. A body over the limit is refused from its
 * Content-Length, or as soon as it grows past it, and never kept; one that takes longer than the
 * deadline is refused, so a slow sender cannot hold its share for long.
 */
export class BodyReader {
  private used = 0;
  /** Bodies being read, oldest first; each with its resume when paused. */
  private readonly reading = new Map<object, (() => void) | undefined>();

  constructor(
    private readonly budget: number,
    private readonly deadlineMs = BODY_DEADLINE_MS,
  ) {}

  read(req: IncomingMessage, res: ServerResponse): Promise<Buffer> {
    const declared = req.headers['content-length'];
    const length = declared === undefined ? undefined : Number(declared);
    if (length !== undefined && !(length <= MAX_REQUEST_BYTES)) {
      return Promise.reject(new BodyTooLarge());
    }
    return new Promise((resolve, reject) => {
      const self = {};
      const chunks: Buffer[] = [];
      let size = 0;
      let held = 0;
      let settled = false;
      // Held until the reply is out: the body's text and what it parses to live that long.
      const release = () => {
        this.used -= held;
        held = 0;
        this.reading.delete(self);
        this.wake();
      };
      const settle = (err?: Error) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        this.reading.delete(self);
        if (!err) {
          this.wake();
          resolve(Buffer.concat(chunks, size));
          return;
        }
        chunks.length = 0;
        release();
        req.resume(); // a paused body would otherwise keep the reply from finishing
        reject(err);
      };
      const timer = setTimeout(() => settle(new BodyTooSlow(this.deadlineMs)), this.deadlineMs);
      timer.unref();
      res.once('close', () => {
        settle(new HttpError(400, 'the connection closed before the body arrived'));
        release();
      });
      this.reading.set(self, undefined);
      req.on('data', (chunk: Buffer) => {
        if (settled) return;
        size += chunk.length;
        if (size > MAX_REQUEST_BYTES) {
          settle(new BodyTooLarge());
          return;
        }
        chunks.push(chunk);
        held += chunk.length;
        this.used += chunk.length;
        if (this.used > this.budget && this.reading.keys().next().value !== self) {
          req.pause();
          this.reading.set(self, () => req.resume());
        }
      });
      req.on('end', () => settle());
      req.on('error', (err) => settle(err));
    });
  }

  // Paused bodies go on in arrival order while memory allows; the oldest always may.
  private wake(): void {
    let first = true;
    for (const [key, resume] of this.reading) {
      if (resume && (first || this.used <= this.budget)) {
        this.reading.set(key, undefined);
        resume();
      }
      first = false;
      if (this.used > this.budget) break;
    }
  }
}

/**
 * Ends a reply. One its client does not take within `ms` is dropped with its connection, so
 * that a client that never reads cannot make the server hold what it was sent.
 */
export function endReply(res: ServerResponse, ms: number, body?: string): void {
  res.end(body);
  if (res.writableFinished) return;
  const timer = setTimeout(() => res.destroy(), ms);
  timer.unref();
  res.once('finish', () => clearTimeout(timer));
  res.once('close', () => clearTimeout(timer));
}

/** Whether a refused request's unread body means the connection must not be reused. */
function closeAfter(res: ServerResponse, err: unknown): void {
  if (err instanceof BodyTooLarge || err instanceof BodyTooSlow) {
    res.setHeader('Connection', 'close');
  }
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
