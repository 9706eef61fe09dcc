// Listen and Write over WebChannel (BrowserChannel version 8, proto3 JSON messages), as the
// SDK's browser and React Native builds speak it. Listen and Write logic lives in the cores.
import { toJson } from '@bufbuild/protobuf';
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Engine } from './engine';
import { Code, decodeUtf8, DevServerError, invalid, NOT_UTF8, toStatus } from './errors';
import { endReply, HttpError, intParam, type BodyReader } from './http';
import { encodeError, readJson, readWithWrites } from './json';
import { ListenSession } from './listenCore';
import {
  ListenRequestSchema,
  ListenResponseSchema,
  WriteRequestSchema,
  WriteResponseSchema,
} from './proto';
import { WriteSession } from './writeCore';

/** The client sends at most this many messages in one request. */
export const MAX_MESSAGES = 1000;
// A streaming back channel is ended after this much; the client reopens it at once. This bounds
// the browser's growing responseText. Handshake replies and long polls carry at most this much
// too (and at least one message): the rest waits for the next back channel.
const STREAM_BYTES = 256 * 1024;
/**
 * Server messages one channel keeps until they are acknowledged. A client that sends requests
 * but reads no answers would otherwise make the server hold them all; past this its stream ends
 * with RESOURCE_EXHAUSTED, and the SDK opens a new one after a back-off.
 */
export const OUTBOX_BYTES = 16 * 1024 * 1024;
/** Kept over all channels of a front; past it the channel holding the most is ended so. */
export const ALL_OUTBOXES_BYTES = 64 * 1024 * 1024;
/** What small messages may add to a chunk past its limit (see takeUnsent). */
const TAIL_BYTES = 16 * 1024;
/** Longest run of one request's messages before other work gets a turn. */
const SLICE_MS = 5;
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
  /** Set while the socket has not taken the last chunk; nothing more is written meanwhile. */
  draining?: ReturnType<typeof setTimeout>;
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

/** What the channels of one front keep for resending, in all. */
class OutboxBudget {
  private used = 0;

  constructor(private readonly channels: () => Iterable<Channel>) {}

  change(bytes: number): void {
    this.used += bytes;
  }

  /** Ends the largest outboxes until the total fits again. */
  enforce(): void {
    while (this.used > ALL_OUTBOXES_BYTES) {
      let largest: Channel | undefined;
      for (const channel of this.channels()) {
        if (!largest || channel.held > largest.held) largest = channel;
      }
      if (!largest || !largest.exhaust(OVER_ALL)) return;
    }
  }
}

const exhausted = (what: string) =>
  new DevServerError(Code.RESOURCE_EXHAUSTED, `Resource has been exhausted: ${what}.`);
const OVER_CHANNEL = `more than ${OUTBOX_BYTES} bytes of responses wait for this client to read them`;
const OVER_ALL = `the server holds more than ${ALL_OUTBOXES_BYTES} bytes of responses for clients that do not read them`;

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
  /** Its stream ended for holding too much; only the error that says so is left to send. */
  private ended = false;
  /** Bytes of the outbox. */
  held = 0;
  private received = Promise.resolve();

  constructor(
    readonly kind: string,
    private readonly keepAliveMs: number,
    private readonly backChannels: OpenBackChannels,
    private readonly budget: OutboxBudget,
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

  /**
   * Client messages with their map ids from ofs on; a retried request repeats ids. Requests are
   * taken in order, each in slices of SLICE_MS, so that a request of many messages does not hold
   * up other clients.
   */
  receive(ofs: number, messages: readonly unknown[]): Promise<void> {
    this.touch();
    this.received = this.received.then(async () => {
      let since = performance.now();
      for (let i = 0; i < messages.length; i++) {
        if (this.closed || this.ended) return;
        if (ofs + i < this.nextIncoming) continue;
        this.nextIncoming = ofs + i + 1;
        this.protocol?.receive(messages[i]);
        if (performance.now() - since > SLICE_MS) {
          await new Promise(setImmediate);
          since = performance.now();
        }
      }
    });
    return this.received;
  }

  deliver(payload: unknown[]): void {
    if (this.closed || this.ended) return;
    this.push(payload);
    if (this.held > OUTBOX_BYTES) this.exhaust(OVER_CHANNEL);
    else this.budget.enforce();
  }

  /**
   * Ends the stream for holding too much: what waits is dropped (the client skips the ids it
   * never gets) and an in-band RESOURCE_EXHAUSTED takes its place. False if already ended.
   */
  exhaust(why: string): boolean {
    if (this.closed || this.ended) return false;
    this.ended = true;
    this.protocol?.close();
    this.drop(() => false);
    this.push([encodeError(toStatus(exhausted(why)))]);
    return true;
  }

  private push(payload: unknown[]): void {
    const id = this.nextId++;
    const keep = payload[0] !== 'noop';
    const text = JSON.stringify([id, payload]);
    this.outbox.push({ id, text, keep, sent: false });
    this.held += text.length;
    this.budget.change(text.length);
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
    if (this.outbox.length && this.outbox[0].id <= aid) this.drop((m) => m.id > aid);
  }

  /** The handshake reply carries (the first part of) what the first messages produced. */
  handshakeReply(): string {
    const hello = JSON.stringify([0, ['c', this.sid, null, 8, null, 2 * this.keepAliveMs]]);
    return frame(`[${[hello, ...this.takeUnsent(STREAM_BYTES)].join(',')}]`);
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
    // A back channel the client does not read is ended, so that it holds no more than a chunk.
    res.on('drain', () => {
      if (this.back !== back || !back.draining) return;
      clearTimeout(back.draining);
      back.draining = undefined;
      this.flush();
    });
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
      clearTimeout(back.draining);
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
    if (!back || this.closed || back.draining) return;
    // Chunks of at most what the stream has left, so that no flush writes all at once.
    let wrote = false;
    for (;;) {
      const texts = this.takeUnsent(STREAM_BYTES - back.bytes);
      if (!texts.length) break;
      wrote = true;
      const chunk = frame(`[${texts.join(',')}]`);
      if (!back.streaming) {
        this.detach(chunk);
        return;
      }
      back.bytes += chunk.length;
      const taken = back.res.write(chunk);
      if (back.bytes >= STREAM_BYTES) {
        this.detach();
        return;
      }
      if (!taken) {
        back.draining = setTimeout(() => back.res.destroy(), this.keepAliveMs);
        back.draining.unref();
        break;
      }
    }
    if (wrote) this.arm(back);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.detach();
    this.drop(() => false);
    this.protocol?.close();
  }

  /**
   * Unsent messages in order, up to `limit` bytes but at least one, and then small ones up to
   * TAIL_BYTES more, marked sent. The SDK raises a snapshot on the target change that closes a
   * batch, so that one does not wait for the next back channel behind a large document.
   */
  private takeUnsent(limit: number): string[] {
    const texts: string[] = [];
    let bytes = 0;
    let tail = 0;
    for (const m of this.outbox) {
      if (m.sent) continue;
      if (texts.length && bytes + m.text.length > limit) {
        tail += m.text.length;
        if (tail > TAIL_BYTES) break;
      }
      m.sent = true;
      texts.push(m.text);
      bytes += m.text.length;
    }
    this.drop((m) => m.keep || !m.sent);
    return texts;
  }

  /** Keeps the outbox entries that pass `keep`, and counts what left. */
  private drop(keep: (m: Outgoing) => boolean): void {
    let freed = 0;
    this.outbox = this.outbox.filter((m) => keep(m) || ((freed += m.text.length), false));
    this.held -= freed;
    this.budget.change(-freed);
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
    if (back.draining) back.res.destroy();
    else endReply(back.res, this.keepAliveMs, last);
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
        if (message === NOT_TEXT) throw invalid(NOT_UTF8);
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
        if (message === NOT_TEXT) throw invalid(NOT_UTF8);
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

/** Stands in for a form field whose text is not UTF-8, so that it is refused, not changed. */
const NOT_TEXT = Symbol('not UTF-8');

/** A form body's fields; URLSearchParams would turn bytes that are not UTF-8 into U+FFFD. */
function parseForm(body: string): Map<string, string | typeof NOT_TEXT> {
  const decode = (text: string) => {
    try {
      return decodeURIComponent(text.replace(/\+/g, ' '));
    } catch {
      return NOT_TEXT;
    }
  };
  const fields = new Map<string, string | typeof NOT_TEXT>();
  for (const pair of body.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (name === NOT_TEXT) throw new HttpError(400, `bad body: ${NOT_UTF8}`);
    if (!fields.has(name)) fields.set(name, decode(eq < 0 ? '' : pair.slice(eq + 1)));
  }
  return fields;
}

/** count=N&ofs=K&req0___data__=<json>…, as the client's forward channel sends it. */
function parseForwardBody(body: string): { ofs: number; messages: unknown[] } {
  const form = parseForm(body);
  const count = form.get('count');
  if (count === undefined) throw new HttpError(400, 'bad body: count is missing');
  if (count === NOT_TEXT || !/^\d{1,6}$/.test(count) || Number(count) > MAX_MESSAGES) {
    throw new HttpError(400, `bad body: count must be an integer up to ${MAX_MESSAGES}`);
  }
  const n = Number(count);
  const ofs = form.get('ofs') ?? (n === 0 ? '0' : undefined);
  if (ofs === undefined || ofs === NOT_TEXT || !/^\d{1,15}$/.test(ofs)) {
    throw new HttpError(400, 'bad body: ofs must be a non-negative integer');
  }
  const messages: unknown[] = [];
  for (let i = 0; i < n; i++) {
    const name = `req${i}___data__`;
    const data = form.get(name);
    if (data === undefined) throw new HttpError(400, `bad body: ${name} is missing`);
    if (data === NOT_TEXT) {
      // Well-formed around it: as over gRPC, its stream ends with INVALID_ARGUMENT.
      messages.push(NOT_TEXT);
      continue;
    }
    try {
      messages.push(JSON.parse(data));
    } catch {
      throw new HttpError(400, `bad body: ${name} is not JSON`);
    }
  }
  return { ofs: Number(ofs), messages };
}

/** The channels of one front, by session id. */
export class WebChannels {
  private readonly channels = new Map<string, Channel>();
  private readonly backChannels = new OpenBackChannels();
  private readonly outboxes = new OutboxBudget(() => this.channels.values());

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
    let text;
    try {
      text = decodeUtf8(body);
    } catch (err) {
      throw new HttpError(400, `bad body: ${(err as Error).message}`);
    }
    const { ofs, messages } = parseForwardBody(text);
    if (!params.has('SID')) {
      if (params.get('VER') !== '8') {
        throw new HttpError(400, 'only channel version VER=8 is served');
      }
      const channel = this.open(kind);
      await channel.receive(ofs, messages);
      endReply(res.writeHead(200, CHANNEL_HEADERS), this.keepAliveMs, channel.handshakeReply());
      return;
    }
    const channel = this.known(params, kind);
    channel.acknowledge(intParam(params, 'AID', -1));
    await channel.receive(ofs, messages);
    channel.flush();
    endReply(res.writeHead(200, CHANNEL_HEADERS), this.keepAliveMs, channel.forwardReply());
  }

  private known(params: URLSearchParams, kind: string): Channel {
    const channel = this.channels.get(params.get('SID') ?? '');
    if (!channel || channel.kind !== kind) throw new HttpError(400, 'Unknown SID');
    return channel;
  }

  private open(kind: string): Channel {
    if (this.channels.size >= MAX_CHANNELS) this.closeLongestIdle();
    const channel = new Channel(kind, this.keepAliveMs, this.backChannels, this.outboxes);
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
