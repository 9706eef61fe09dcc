// The HTTP front for the SDK's browser and React Native builds: Listen and Write over WebChannel
// (BrowserChannel version 8, proto3 JSON messages), the REST calls the web SDK makes, and small
// static files. Listen and Write logic lives in the cores; this file is transport only.
import { randomBytes } from 'node:crypto';
import { createServer, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';

import type { Engine } from './engine';
import { Code, DevServerError, toStatus } from './errors';
import * as json from './jsonCodec';
import { ListenSession } from './listenCore';
import { batchGet, newTransaction, runAggregation, runQuery } from './rpcCore';
import { WriteSession } from './writeCore';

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
}

export interface WebFront {
  readonly port: number;
  close(): Promise<void>;
}

const CHANNEL_PATH = /^\/google\.firestore\.v1\.Firestore\/(Listen|Write)\/channel$/;
const REST_PATH = /^\/v1\/(projects\/[^:]+):([A-Za-z]+)$/;
const MAX_BODY_BYTES = 16 * 1024 * 1024;
const MAX_MESSAGES = 10_000;
// A streaming back channel is ended after this much; the client reopens it at once. This bounds
// both the browser's growing responseText and what the server keeps for resending.
const STREAM_BYTES = 256 * 1024;
// The client restarts a back channel older than 3 s when told there is none; between two long
// polls there briefly is none, so a channel that just ended still counts as present.
const BACK_CHANNEL_GRACE_MS = 3000;
// A channel with no back channel and no requests for this many keep-alive periods is dead: the
// client retries a lost back channel within about 45 s and then opens a new channel.
const IDLE_PERIODS = 3;

class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * "<length>\n<json>". The client counts the length in UTF-16 units of its decoded text; JSON
 * escaped to ASCII makes that the byte count too, so no client can read it differently.
 */
function frame(jsonText: string): string {
  const text = jsonText.replace(
    /[\u0080-\uffff]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `${text.length}\n${text}`;
}

const CHANNEL_HEADERS = {
  'Content-Type': 'text/plain; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
};

interface Protocol {
  receive(message: unknown): void;
  close(): void;
}

interface Outgoing {
  readonly id: number;
  readonly text: string;
  /** Noops are never resent, so they are dropped once written. */
  readonly keep: boolean;
  sent: boolean;
}

interface BackChannel {
  readonly res: ServerResponse;
  readonly streaming: boolean;
  readonly pollMs: number;
  bytes: number;
  timer?: ReturnType<typeof setTimeout>;
}

/**
 * One WebChannel session. Every server message gets an array id and stays in the outbox until
 * the client acknowledges it (AID), so a back channel that breaks is made good on the next one.
 */
class Channel {
  readonly sid = randomBytes(12).toString('hex');
  protocol: Protocol | undefined;
  private nextId = 1; // 0 is the handshake
  private nextIncoming = 0;
  private outbox: Outgoing[] = [];
  private back: BackChannel | undefined;
  private backEndedAt = 0;
  private lastActivity = Date.now();
  private flushScheduled = false;
  private closed = false;

  constructor(
    readonly kind: string,
    private readonly keepAliveMs: number,
  ) {}

  isIdle(now: number): boolean {
    return !this.back && now - this.lastActivity > IDLE_PERIODS * this.keepAliveMs;
  }

  touch(): void {
    this.lastActivity = Date.now();
  }

  /** Client messages with their map ids from ofs on; a retried request repeats ids. */
  receive(ofs: number, messages: readonly unknown[]): void {
    this.touch();
    messages.forEach((message, i) => {
      if (this.closed || ofs + i < this.nextIncoming) return;
      this.nextIncoming = ofs + i + 1;
      this.protocol?.receive(message);
    });
  }

  deliver(payload: unknown[]): void {
    if (this.closed) return;
    const id = this.nextId++;
    const keep = payload[0] !== 'noop';
    this.outbox.push({ id, text: JSON.stringify([id, payload]), keep, sent: false });
    if (!this.flushScheduled) {
      this.flushScheduled = true;
      // Responses of one request go out together: one chunk, and one answer to a long poll.
      setImmediate(() => {
        this.flushScheduled = false;
        this.flush();
      });
    }
  }

  acknowledge(aid: number): void {
    if (this.outbox.length && this.outbox[0].id <= aid) {
      this.outbox = this.outbox.filter((m) => m.id > aid);
    }
  }

  /** The handshake reply carries what the first messages produced. */
  handshakeReply(): string {
    const hello = JSON.stringify([0, ['c', this.sid, null, 8, null, 2 * this.keepAliveMs]]);
    return frame(`[${[hello, ...this.takeUnsent()].join(',')}]`);
  }

  /** [back channel present, last array id, bytes not yet written]. */
  forwardReply(): string {
    const present = !!this.back || Date.now() - this.backEndedAt < BACK_CHANNEL_GRACE_MS;
    let outstanding = 0;
    for (const m of this.outbox) if (!m.sent) outstanding += m.text.length;
    return frame(JSON.stringify([present ? 1 : 0, this.nextId - 1, outstanding]));
  }

  attach(res: ServerResponse, streaming: boolean, aid: number, pollMs: number): void {
    this.touch();
    this.acknowledge(aid);
    this.detach();
    // Anything unacknowledged may have been lost with the previous back channel.
    for (const m of this.outbox) m.sent = false;
    const back: BackChannel = { res, streaming, pollMs, bytes: 0 };
    this.back = back;
    // Headers at once, so that a waiting long poll is visibly open.
    res.writeHead(200, CHANNEL_HEADERS).flushHeaders();
    res.on('close', () => {
      if (this.back !== back) return;
      clearTimeout(back.timer);
      this.back = undefined;
      this.backEndedAt = Date.now();
      this.touch();
    });
    // Something at once tells the client's buffering-proxy probe that streaming works.
    if (streaming && !this.outbox.length) this.deliver(['noop']);
    this.flush();
    if (this.back === back) this.arm(back);
  }

  flush(): void {
    const back = this.back;
    if (!back || this.closed) return;
    const unsent = this.outbox.filter((m) => !m.sent);
    if (!unsent.length) return;
    const chunk = frame(`[${this.takeUnsent().join(',')}]`);
    if (!back.streaming) {
      this.detach(chunk);
      return;
    }
    back.res.write(chunk);
    back.bytes += chunk.length;
    if (back.bytes >= STREAM_BYTES) this.detach();
    else this.arm(back);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.detach();
    this.outbox = [];
    this.protocol?.close();
  }

  private takeUnsent(): string[] {
    const texts: string[] = [];
    for (const m of this.outbox) {
      if (m.sent) continue;
      m.sent = true;
      texts.push(m.text);
    }
    this.outbox = this.outbox.filter((m) => m.keep);
    return texts;
  }

  /** Streaming: a noop after keepAliveMs of silence. Long polling: answer by pollMs at latest. */
  private arm(back: BackChannel): void {
    clearTimeout(back.timer);
    back.timer = setTimeout(
      () => this.deliver(['noop']),
      back.streaming ? this.keepAliveMs : back.pollMs,
    );
    back.timer.unref();
  }

  private detach(last?: string): void {
    const back = this.back;
    if (!back) return;
    clearTimeout(back.timer);
    this.back = undefined;
    this.backEndedAt = Date.now();
    back.res.end(last);
  }
}

function listenProtocol(engine: Engine, sessions: Set<ListenSession>, channel: Channel): Protocol {
  const session = new ListenSession(engine, {
    send: (response) => channel.deliver([json.encodeListenResponse(response)]),
    fail: (status) => channel.deliver([json.encodeError(status)]),
  });
  sessions.add(session);
  return {
    receive: (message) => {
      if (session.isClosed) return;
      let request;
      try {
        request = json.decodeListenRequest(message);
      } catch (err) {
        session.fail(err);
        return;
      }
      session.handle(request);
    },
    close: () => {
      session.close();
      sessions.delete(session);
    },
  };
}

function writeProtocol(engine: Engine, channel: Channel): Protocol {
  const session = new WriteSession(engine);
  let failed = false;
  return {
    receive: (message) => {
      if (failed) return;
      try {
        const response = session.handle(json.decodeWriteRequest(message));
        if (response) channel.deliver([json.encodeWriteResponse(response)]);
      } catch (err) {
        // As on gRPC, an error ends the stream; the SDK opens a new one.
        failed = true;
        channel.deliver([json.encodeError(toStatus(err))]);
      }
    },
    close: () => {},
  };
}

/** count=N&ofs=K&req0___data__=<json>…, as the client's forward channel sends it. */
function parseForwardBody(body: string): { ofs: number; messages: unknown[] } {
  const form = new URLSearchParams(body);
  const count = form.get('count');
  if (count === null) throw new HttpError(400, 'bad body: count is missing');
  if (!/^\d{1,6}$/.test(count) || Number(count) > MAX_MESSAGES) {
    throw new HttpError(400, `bad body: count must be an integer up to ${MAX_MESSAGES}`);
  }
  const n = Number(count);
  const ofs = form.get('ofs') ?? (n === 0 ? '0' : null);
  if (ofs === null || !/^\d{1,15}$/.test(ofs)) {
    throw new HttpError(400, 'bad body: ofs must be a non-negative integer');
  }
  const messages: unknown[] = [];
  for (let i = 0; i < n; i++) {
    const data = form.get(`req${i}___data__`);
    if (data === null) throw new HttpError(400, `bad body: req${i}___data__ is missing`);
    try {
      messages.push(JSON.parse(data));
    } catch {
      throw new HttpError(400, `bad body: req${i}___data__ is not JSON`);
    }
  }
  return { ofs: Number(ofs), messages };
}

function intParam(params: URLSearchParams, name: string, fallback: number): number {
  const v = params.get(name);
  if (v === null) return fallback;
  if (!/^-?\d{1,15}$/.test(v)) throw new HttpError(400, `${name} must be an integer`);
  return Number(v);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] | undefined = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) chunks = undefined; // drain the rest, then refuse
      chunks?.push(chunk);
    });
    req.on('end', () =>
      chunks
        ? resolve(Buffer.concat(chunks).toString('utf8'))
        : reject(new HttpError(413, 'request body too large')),
    );
    req.on('error', reject);
  });
}

function sendText(res: ServerResponse, status: number, message: string): void {
  // The client spots a dead session by "Unknown SID" at an index above 0, so a prefix it is.
  const body = status < 400 ? message : `${STATUS_CODES[status] ?? 'Error'}: ${message}\n`;
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(body);
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res
    .writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
    .end(JSON.stringify(body));
}

function checkOrigins(origins: readonly string[]): Set<string> {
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
  const channels = new Map<string, Channel>();
  let closing = false;

  const knownChannel = (params: URLSearchParams, kind: string): Channel => {
    const channel = channels.get(params.get('SID') ?? '');
    if (!channel || channel.kind !== kind) throw new HttpError(400, 'Unknown SID');
    return channel;
  };

  const openChannel = (kind: string): Channel => {
    const channel = new Channel(kind, keepAliveMs);
    channel.protocol =
      kind === 'Listen'
        ? listenProtocol(engine, sessions, channel)
        : writeProtocol(engine, channel);
    channels.set(channel.sid, channel);
    return channel;
  };

  const closeChannel = (channel: Channel) => {
    channel.close();
    channels.delete(channel.sid);
  };

  async function channelRequest(
    kind: string,
    params: URLSearchParams,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const type = params.get('TYPE');
    if (type === 'terminate') {
      closeChannel(knownChannel(params, kind));
      req.resume();
      sendText(res, 200, '');
      return;
    }
    if (req.method === 'GET') {
      if (type !== 'xmlhttp') throw new HttpError(400, 'a GET on a channel needs TYPE=xmlhttp');
      const channel = knownChannel(params, kind);
      const aid = intParam(params, 'AID', -1);
      // CI=1: the client buffers (long polling), so each poll gets one answer.
      const streaming = params.get('CI') !== '1';
      const timeout = intParam(params, 'TO', keepAliveMs);
      channel.attach(res, streaming, aid, Math.max(1, Math.min(keepAliveMs, timeout)));
      return;
    }
    if (req.method !== 'POST') throw new HttpError(405, `${req.method} is not a channel request`);
    const { ofs, messages } = parseForwardBody(await readBody(req));
    if (!params.has('SID')) {
      if (params.get('VER') !== '8')
        throw new HttpError(400, 'only channel version VER=8 is served');
      const channel = openChannel(kind);
      channel.receive(ofs, messages);
      res.writeHead(200, CHANNEL_HEADERS).end(channel.handshakeReply());
      return;
    }
    const channel = knownChannel(params, kind);
    channel.acknowledge(intParam(params, 'AID', -1));
    channel.receive(ofs, messages);
    channel.flush();
    res.writeHead(200, CHANNEL_HEADERS).end(channel.forwardReply());
  }

  function rest(resource: string, method: string, body: json.JsonObject): unknown {
    const readTime = () => json.formatTimestamp(engine.readTime());
    switch (method) {
      case 'commit':
        return json.encodeCommitResponse(engine.commit(json.decodeWrites(body.writes)));
      case 'batchGet': {
        const at = readTime();
        const names = Array.isArray(body.documents) ? body.documents : [];
        const out: unknown[] = body.newTransaction
          ? [{ transaction: json.formatBytes(newTransaction()) }]
          : [];
        for (const result of batchGet(engine, names.map(String))) {
          out.push(
            'found' in result
              ? { found: json.encodeDocument(result.found), readTime: at }
              : { missing: result.missing, readTime: at },
          );
        }
        return out;
      }
      case 'runQuery': {
        const documents = runQuery(engine, resource, json.decodeQuery(body.structuredQuery));
        const at = readTime();
        return [
          ...documents.map((d) => ({ document: json.encodeDocument(d), readTime: at })),
          { readTime: at, done: true },
        ];
      }
      case 'runAggregationQuery': {
        const aggregation = body.structuredAggregationQuery as json.JsonObject | undefined;
        const query = json.decodeQuery(aggregation?.structuredQuery);
        const aggregations = Array.isArray(aggregation?.aggregations)
          ? aggregation.aggregations.map((a, i) => json.decodeAggregation(a, `aggregations[${i}]`))
          : [];
        const fields = runAggregation(engine, resource, query, aggregations);
        return [{ result: { aggregateFields: json.encodeFields(fields) }, readTime: readTime() }];
      }
      case 'beginTransaction':
        return { transaction: json.formatBytes(newTransaction()) };
      case 'rollback':
        return {};
    }
    throw new DevServerError(Code.UNIMPLEMENTED, `${method} is not served by this dev server`);
  }

  async function restRequest(
    resource: string,
    method: string,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const body = await readBody(req);
    let status;
    try {
      const parsed: unknown = body.trim() ? JSON.parse(body) : {};
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
        throw new DevServerError(Code.INVALID_ARGUMENT, 'the request body must be a JSON object');
      }
      sendJson(res, 200, rest(decodeURIComponent(resource), method, parsed as json.JsonObject));
      return;
    } catch (err) {
      status =
        err instanceof SyntaxError || err instanceof URIError
          ? { code: Code.INVALID_ARGUMENT, message: `bad request: ${err.message}` }
          : toStatus(err);
    }
    sendJson(res, json.httpStatus(status), json.encodeError(status));
  }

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
    if (channel) return channelRequest(channel[1], params, req, res);
    const restCall = REST_PATH.exec(path);
    if (restCall) {
      if (req.method !== 'POST') throw new HttpError(405, 'REST calls are POSTs');
      return restRequest(restCall[1], restCall[2], req, res);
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
      if (err instanceof HttpError) sendText(res, err.status, err.message);
      else sendText(res, 500, `internal error: ${toStatus(err).message}`);
      // An unread body would otherwise stall a keep-alive connection.
      req.resume();
    });
  });
  server.on('clientError', (_err, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  const sweeper = setInterval(() => {
    const now = Date.now();
    for (const channel of channels.values()) if (channel.isIdle(now)) closeChannel(channel);
  }, keepAliveMs);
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
            for (const channel of [...channels.values()]) closeChannel(channel);
            server.close(() => done());
            server.closeIdleConnections();
            setImmediate(() => server.closeAllConnections());
          })),
      });
    });
  });
}
