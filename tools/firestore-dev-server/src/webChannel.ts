// Listen and Write over WebChannel (BrowserChannel version 8, proto3 JSON messages), as the
// SDK's browser and React Native builds speak it. Listen and Write logic lives in the cores.
import { toJson } from '@bufbuild/protobuf';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Engine } from './engine';
import { toStatus } from './errors';
import { HttpError, intParam, type BodyReader } from './http';
import { encodeError, readJson, readWithWrites } from './json';
import { ListenSession } from './listenCore';
import {
  ListenRequestSchema,
  ListenResponseSchema,
  WriteRequestSchema,
  WriteResponseSchema,
} from './proto';
import { WriteSession } from './writeCore';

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
// Browsers open at most six HTTP/1.1 connections to one host, shared by all tabs of a profile,
// and an open back channel holds one. With six open, nothing else from that browser gets
// through: a seventh tab never loads, and no tab can open a new query. So from six on, every
// back channel is ended after SHARE_MS; the browser hands its connection to what waits, and
// the client reopens the back channel behind it. (HTTP/2 would lift the limit, but browsers
// speak it only over TLS, and the SDK connects to an emulator over plain HTTP.)
const BROWSER_CONNECTIONS = 6;
const SHARE_MS = 1000;
/**
 * Channels kept at once (a tab holds two). A handshake past this closes the channel idle the
 * longest, whose client, if still there, opens a new one on "Unknown SID"; with every channel in
 * use it is refused. Without a cap, a burst of handshakes holds memory until the sweep.
 */
export const MAX_CHANNELS = 1000;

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
  /** Ends this back channel early, so that its connection can serve another request. */
  share(): void;
}

/** The back channels open at once, over all channels of a front. */
class OpenBackChannels {
  private readonly open = new Map<BackChannel, ReturnType<typeof setTimeout> | undefined>();

  get size(): number {
    return this.open.size;
  }

  add(back: BackChannel): void {
    this.open.set(back, undefined);
    if (this.open.size < BROWSER_CONNECTIONS) return;
    for (const [other, timer] of this.open) {
      if (timer) continue;
      const t = setTimeout(() => other.share(), SHARE_MS);
      t.unref();
      this.open.set(other, t);
    }
  }

  delete(back: BackChannel): void {
    clearTimeout(this.open.get(back));
    this.open.delete(back);
  }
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
    private readonly backChannels: OpenBackChannels,
  ) {}

  isIdle(now: number): boolean {
    return !this.back && now - this.lastActivity > IDLE_PERIODS * this.keepAliveMs;
  }

  /** When it was last used, or undefined while its back channel is open. */
  idleSince(): number | undefined {
    return this.back ? undefined : this.lastActivity;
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
    const back: BackChannel = {
      res,
      streaming,
      pollMs,
      bytes: 0,
      // A long poll is answered, as when it times out; a stream just ends.
      share: () => {
        if (this.back !== back) return;
        if (streaming) this.detach();
        else this.deliver(['noop']);
      },
    };
    this.back = back;
    // Headers at once, so that a waiting long poll is visibly open.
    res.writeHead(200, CHANNEL_HEADERS).flushHeaders();
    res.on('close', () => {
      this.backChannels.delete(back);
      if (this.back !== back) return;
      clearTimeout(back.timer);
      this.back = undefined;
      this.backEndedAt = Date.now();
      this.touch();
    });
    this.backChannels.add(back);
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
    this.backChannels.delete(back);
    this.back = undefined;
    this.backEndedAt = Date.now();
    back.res.end(last);
  }
}

function listenProtocol(engine: Engine, sessions: Set<ListenSession>, channel: Channel): Protocol {
  const session = new ListenSession(engine, {
    send: (response) => channel.deliver([toJson(ListenResponseSchema, response)]),
    fail: (status) => channel.deliver([encodeError(status)]),
  });
  sessions.add(session);
  return {
    receive: (message) => {
      if (session.isClosed) return;
      let request;
      try {
        request = readJson(ListenRequestSchema, message);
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
        const response = session.handle(readWithWrites(WriteRequestSchema, message).writes);
        if (response) channel.deliver([toJson(WriteResponseSchema, response)]);
      } catch (err) {
        // As on gRPC, an error ends the stream; the SDK opens a new one.
        failed = true;
        channel.deliver([encodeError(toStatus(err))]);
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

/** The channels of one front, by session id. */
export class WebChannels {
  private readonly channels = new Map<string, Channel>();
  private readonly backChannels = new OpenBackChannels();

  constructor(
    private readonly engine: Engine,
    private readonly sessions: Set<ListenSession>,
    private readonly keepAliveMs: number,
    private readonly bodies: BodyReader,
  ) {}

  /** Closes channels whose client has gone. */
  sweep(): void {
    const now = Date.now();
    for (const channel of this.channels.values()) if (channel.isIdle(now)) this.close(channel);
  }

  /** Ends every back channel and session. */
  closeAll(): void {
    for (const channel of [...this.channels.values()]) this.close(channel);
  }

  async handle(
    kind: string,
    params: URLSearchParams,
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const type = params.get('TYPE');
    if (type === 'terminate') {
      this.close(this.known(params, kind));
      req.resume();
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end();
      return;
    }
    if (req.method === 'GET') {
      if (type !== 'xmlhttp') throw new HttpError(400, 'a GET on a channel needs TYPE=xmlhttp');
      const channel = this.known(params, kind);
      const aid = intParam(params, 'AID', -1);
      // CI=1: the client buffers (long polling), so each poll gets one answer.
      const streaming = params.get('CI') !== '1';
      const timeout = intParam(params, 'TO', this.keepAliveMs);
      channel.attach(res, streaming, aid, Math.max(1, Math.min(this.keepAliveMs, timeout)));
      return;
    }
    if (req.method !== 'POST') throw new HttpError(405, `${req.method} is not a channel request`);
    const body = await this.bodies.read(req, res);
    const { ofs, messages } = parseForwardBody(body.toString('utf8'));
    if (!params.has('SID')) {
      if (params.get('VER') !== '8') {
        throw new HttpError(400, 'only channel version VER=8 is served');
      }
      const channel = this.open(kind);
      channel.receive(ofs, messages);
      res.writeHead(200, CHANNEL_HEADERS).end(channel.handshakeReply());
      return;
    }
    const channel = this.known(params, kind);
    channel.acknowledge(intParam(params, 'AID', -1));
    channel.receive(ofs, messages);
    channel.flush();
    res.writeHead(200, CHANNEL_HEADERS).end(channel.forwardReply());
  }

  private known(params: URLSearchParams, kind: string): Channel {
    const channel = this.channels.get(params.get('SID') ?? '');
    if (!channel || channel.kind !== kind) throw new HttpError(400, 'Unknown SID');
    return channel;
  }

  private open(kind: string): Channel {
    if (this.channels.size >= MAX_CHANNELS) this.closeLongestIdle();
    const channel = new Channel(kind, this.keepAliveMs, this.backChannels);
    channel.protocol =
      kind === 'Listen'
        ? listenProtocol(this.engine, this.sessions, channel)
        : writeProtocol(this.engine, channel);
    this.channels.set(channel.sid, channel);
    return channel;
  }

  private closeLongestIdle(): void {
    let oldest: Channel | undefined;
    let since = Infinity;
    for (const channel of this.channels.values()) {
      const t = channel.idleSince();
      if (t !== undefined && t < since) [oldest, since] = [channel, t];
    }
    if (!oldest) throw new HttpError(503, 'too many open channels');
    this.close(oldest);
  }

  private close(channel: Channel): void {
    channel.close();
    this.channels.delete(channel.sid);
  }
}
