// The HTTP front's protocol as the SDK speaks it, and what it never sends, with plain HTTP from
// Node: the channel, REST, CORS, static files and the limits on bodies.
import { connect } from 'node:net';

import {
  create,
  fromBinary,
  toBinary,
  type DescMessage,
  type MessageShape,
} from '@bufbuild/protobuf';
import { Client, credentials } from '@grpc/grpc-js';

import { collectionNames, sleep, until } from '../../testing/waiting';
import { startFirestoreDevServer, type DevServer } from '.';
import {
  CommitRequestSchema,
  CommitResponseSchema,
  DocumentSchema,
  GetDocumentRequestSchema,
} from './proto';
import { toFields } from './values';
import { MAX_CHANNELS, MAX_MESSAGES, OUTBOX_BYTES } from './webChannel';
import { updateWrite } from './writes';

jest.setTimeout(60_000);

const KEEP_ALIVE_MS = 500;
const BODY_DEADLINE_MS = 2000;
const LISTEN = '/google.firestore.v1.Firestore/Listen/channel';
const DATABASE = 'projects/demo-web/databases/(default)';
const LOGO = '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>';
const APP_ORIGIN = 'http://localhost:8081';
const OTHER_ORIGIN = 'http://127.0.0.1:9';

let server: DevServer;
let base: string;

beforeAll(async () => {
  server = await startFirestoreDevServer({
    projectId: 'demo-web',
    web: {
      allowedOrigins: [APP_ORIGIN],
      files: new Map([['/logos/a.svg', { contentType: 'image/svg+xml', body: LOGO }]]),
      keepAliveMs: KEEP_ALIVE_MS,
      bodyDeadlineMs: BODY_DEADLINE_MS,
    },
  });
  base = `http://${server.webHost}`;
});

afterAll(() => server?.close());

const freshCollection = collectionNames('tips');

type Entry = [id: number, payload: unknown[]];

/** The messages in "<length>\n<json>" frames. */
function parseFrames(text: string): unknown[] {
  const out: unknown[] = [];
  let at = 0;
  while (at < text.length) {
    const newline = text.indexOf('\n', at);
    const length = Number(text.slice(at, newline));
    out.push(JSON.parse(text.slice(newline + 1, newline + 1 + length)));
    at = newline + 1 + length;
  }
  return out;
}

const form = (messages: unknown[], ofs = 0) =>
  [
    `count=${messages.length}`,
    `ofs=${ofs}`,
    ...messages.map((m, i) => `req${i}___data__=${encodeURIComponent(JSON.stringify(m))}`),
  ].join('&');

const post = (query: string, body: string, headers: Record<string, string> = {}) =>
  fetch(`${base}${LISTEN}?${query}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body,
  });

const addTarget = (c: string, targetId = 2) => ({
  database: DATABASE,
  addTarget: {
    targetId,
    query: {
      parent: `${DATABASE}/documents`,
      structuredQuery: { from: [{ collectionId: c }] },
    },
  },
});

/** Opens a Listen channel; returns its SID and the handshake's entries. */
async function handshake(messages: unknown[]): Promise<{ sid: string; entries: Entry[] }> {
  const res = await post(`VER=8&RID=100&CVER=22&database=${DATABASE}`, form(messages));
  expect(res.status).toBe(200);
  const [entries] = parseFrames(await res.text()) as Entry[][];
  const [zero, [c, sid, , version]] = entries[0] as [number, [string, string, null, number]];
  expect([zero, c, version]).toEqual([0, 'c', 8]);
  return { sid, entries: entries.slice(1) };
}

/** A back channel; next() resolves with its following entry. */
function backChannel(sid: string, aid: number, longPoll = false) {
  const controller = new AbortController();
  const entries: Entry[] = [];
  let waiting: (() => void) | undefined;
  let done = false;
  const read = (async () => {
    const res = await fetch(
      `${base}${LISTEN}?RID=rpc&SID=${sid}&AID=${aid}&CI=${longPoll ? 1 : 0}&TYPE=xmlhttp`,
      { signal: controller.signal },
    );
    let text = '';
    const decoder = new TextDecoder();
    try {
      for await (const chunk of res.body!) {
        text += decoder.decode(chunk as Uint8Array, { stream: true });
        // Whole frames only; a frame may arrive in pieces.
        let parsed: unknown[] | undefined;
        try {
          parsed = parseFrames(text);
        } catch {
          continue;
        }
        text = '';
        for (const frame of parsed as Entry[][]) entries.push(...frame);
        waiting?.();
      }
    } catch {
      // aborted by the test
    }
    done = true;
    waiting?.();
  })();
  /** The following entry; undefined once the back channel has ended. */
  const next = async (skipNoops = false): Promise<Entry | undefined> => {
    for (;;) {
      while (!entries.length && !done) await new Promise<void>((resolve) => (waiting = resolve));
      const entry = entries.shift();
      if (!skipNoops || payloadType(entry) !== 'noop') return entry;
    }
  };
  return { next, read, abort: () => controller.abort() };
}

const payloadType = (entry: Entry | undefined) => {
  const payload = entry?.[1][0];
  return typeof payload === 'string' ? payload : Object.keys(payload as object)[0];
};

describe('the channel protocol', () => {
  test('a back channel gets a noop at once, then keep-alive noops while idle', async () => {
    const { sid, entries } = await handshake([addTarget(freshCollection())]);
    const last = entries[entries.length - 1][0];
    const back = backChannel(sid, last);
    const first = await back.next();
    const second = await back.next();
    expect([payloadType(first), payloadType(second)]).toEqual(['noop', 'noop']);
    expect(second![0]).toBeGreaterThan(first![0]);
    back.abort();
    await back.read;
  });

  test('a long poll with nothing to say is answered with a noop and ends', async () => {
    const { sid, entries } = await handshake([addTarget(freshCollection())]);
    const back = backChannel(sid, entries[entries.length - 1][0], true);
    expect(payloadType(await back.next())).toBe('noop');
    expect(await back.next()).toBeUndefined();
  });

  test('a repeated forward request is applied once; a new back channel resends unacknowledged', async () => {
    const c = freshCollection();
    await server.setDocument(`${c}/a`, { n: 1 });
    const { sid, entries } = await handshake([addTarget(c, 2)]);
    expect(entries.map(payloadType)).toEqual([
      'targetChange',
      'documentChange',
      'targetChange',
      'targetChange',
    ]);
    const again = await post(`SID=${sid}&RID=101&AID=0`, form([addTarget(c, 2)], 0));
    const [[present, lastId]] = parseFrames(await again.text()) as number[][];
    expect([present, lastId]).toEqual([0, entries[entries.length - 1][0]]);

    // AID=1 acknowledges the first entry only: the rest come again, in order.
    const back = backChannel(sid, 1);
    const resent = [await back.next(true), await back.next(true), await back.next(true)];
    expect(resent.map((e) => e![0])).toEqual(entries.slice(1).map((e) => e[0]));
    const more = await post(
      `SID=${sid}&RID=102&AID=4`,
      form([{ database: DATABASE, removeTarget: 2 }], 1),
    );
    expect((parseFrames(await more.text()) as number[][])[0][0]).toBe(1);
    expect((await back.next(true))?.[1]).toEqual([
      { targetChange: { targetChangeType: 'REMOVE', targetIds: [2] } },
    ]);
    back.abort();
    await back.read;
  });

  test('an invalid ListenRequest ends the Listen stream with an in-band error', async () => {
    const { entries } = await handshake([{ database: DATABASE }]);
    expect(entries).toEqual([
      [1, [{ error: expect.objectContaining({ code: 400, status: 'INVALID_ARGUMENT' }) }]],
    ]);
  });

  test.each(['Listen', 'Write'])(
    'a %s message that is not UTF-8 ends its stream in-band, as over gRPC',
    async (kind) => {
      // Percent-encoded, as the client sends every message; %FF%FE decodes to no text.
      const body = 'count=1&ofs=0&req0___data__=%7B%22database%22%3A%22A%FF%FEB%22%7D';
      const res = await fetch(
        `${base}/google.firestore.v1.Firestore/${kind}/channel?VER=8&RID=1&database=${DATABASE}`,
        { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body },
      );
      const [entries] = parseFrames(await res.text()) as Entry[][];
      expect(entries.slice(1)).toEqual([
        [
          1,
          [
            {
              error: expect.objectContaining({
                status: 'INVALID_ARGUMENT',
                message: 'a string field of the request is not valid UTF-8',
              }),
            },
          ],
        ],
      ]);
    },
  );

  /** A collection of `count` documents of `bytes` each. */
  const bulky = async (count: number, bytes: number) => {
    const c = freshCollection();
    for (let i = 0; i < count; i++) {
      await server.setDocument(`${c}/d${String(i).padStart(3, '0')}`, { s: 'x'.repeat(bytes) });
    }
    return c;
  };

  test('a large first result comes in bounded pieces: the handshake reply, then each long poll', async () => {
    const c = await bulky(30, 100_000);
    const piece = 256 * 1024 + 110_000; // a stream's bytes, and the message that crosses them
    const first = await post(`VER=8&RID=100&database=${DATABASE}`, form([addTarget(c)]));
    const text = await first.text();
    expect(text.length).toBeLessThan(piece);
    const [[hello, ...entries]] = parseFrames(text) as Entry[][];
    const sid = (hello[1] as string[])[1];
    for (
      let round = 0;
      round < 30 && payloadType(entries[entries.length - 1]) !== 'targetChange';
      round++
    ) {
      const aid = entries[entries.length - 1][0];
      // Long polls: each answers once, with what fits.
      const res = await fetch(`${base}${LISTEN}?RID=rpc&SID=${sid}&AID=${aid}&CI=1&TYPE=xmlhttp`);
      const streamed = await res.text();
      expect(streamed.length).toBeLessThan(piece);
      for (const frame of parseFrames(streamed) as Entry[][]) entries.push(...frame);
    }
    const docs = entries.filter((e) => payloadType(e) === 'documentChange');
    expect(docs).toHaveLength(30);
    expect(entries.map((e) => e[0])).toEqual(entries.map((_, i) => i + 1));
  });

  test('a client that reads no answers has its stream ended with RESOURCE_EXHAUSTED', async () => {
    const c = await bulky(Math.ceil(OUTBOX_BYTES / 900_000) + 1, 900_000);
    const { sid, entries } = await handshake([addTarget(c)]);
    expect(entries).toEqual([
      [expect.any(Number), [{ error: expect.objectContaining({ status: 'RESOURCE_EXHAUSTED' }) }]],
    ]);
    // The channel stays until the client reads the error or leaves; nothing else is held.
    const back = backChannel(sid, 0);
    expect(payloadType(await back.next())).toBe('error');
    back.abort();
    await back.read;
  });

  test('TYPE=terminate closes the session; an abandoned one is closed after idling', async () => {
    const [c1, c2] = [freshCollection(), freshCollection()];
    const ended = await handshake([addTarget(c1)]);
    await handshake([addTarget(c2)]);
    expect([server.listenTargets(c1), server.listenTargets(c2)]).toEqual([1, 1]);
    const res = await post(`SID=${ended.sid}&RID=101&TYPE=terminate`, '');
    expect(res.status).toBe(200);
    expect(server.listenTargets(c1)).toBe(0);
    await until(() => server.listenTargets(c2) === 0);
  });

  test('handshakes past the cap close the channel idle the longest, not a live one', async () => {
    const c = freshCollection();
    const idle = await handshake([addTarget(c)]);
    const live = await handshake([addTarget(c)]);
    const back = backChannel(live.sid, 0);
    await back.next();
    for (let i = 0; i < MAX_CHANNELS; i++) await handshake([addTarget(c)]);
    expect(server.listenTargets(c)).toBeLessThanOrEqual(MAX_CHANNELS);
    const [gone, kept] = await Promise.all(
      [idle, live].map((ch) => send(post(`SID=${ch.sid}&RID=101&AID=0`, form([])))),
    );
    expect([gone[1], kept[0]]).toEqual([expect.stringMatching(/Unknown SID/), 200]);
    back.abort();
  });

  const restCommit = (writes: unknown[]) =>
    fetch(`${base}/v1/${DATABASE}/documents:commit`, {
      method: 'POST',
      body: JSON.stringify({ writes }),
    });
  const restText = (path: string, fieldsJson: string) =>
    `{"writes":[{"update":{"name":"${DATABASE}/documents/${path}","fields":${fieldsJson}}}]}`;
  const restCommitText = (path: string, fieldsJson: string) =>
    fetch(`${base}/v1/${DATABASE}/documents:commit`, {
      method: 'POST',
      body: restText(path, fieldsJson),
    });
  const put = (path: string, fields: object = {}) => [
    { update: { name: `${DATABASE}/documents/${path}`, fields } },
  ];
  /** Fields of about `mib` MiB in all. */
  const big = (mib: number) =>
    Object.fromEntries(
      Array.from({ length: mib * 2 }, (_, i) => [`f${i}`, { stringValue: 'x'.repeat(2 ** 19) }]),
    );
  const nested = (levels: number): object =>
    levels ? { mapValue: { fields: { a: nested(levels - 1) } } } : { nullValue: null };
  const SIZE =
    /cannot be written because its size \(2,097,2\d\d bytes\) exceeds the maximum allowed size of 1,048,576 bytes/;

  const rawRequest = (text: string) =>
    new Promise<string>((resolve) => {
      const socket = connect(server.webPort!, '127.0.0.1', () => socket.end(text));
      let reply = '';
      socket.on('data', (d) => (reply += d));
      socket.on('close', () => resolve(reply));
    });

  test.each<[string, () => Promise<[number, string]>, number, RegExp]>([
    ['a body without count', async () => send(post('VER=8&RID=1', 'ofs=0')), 400, /count/],
    ['a count that is no number', async () => send(post('VER=8&RID=1', 'count=x')), 400, /count/],
    [
      'a message that is missing',
      async () => send(post('VER=8&RID=1', 'count=2&ofs=0&req0___data__=%7B%7D')),
      400,
      /req1___data__ is missing/,
    ],
    [
      'a message that is not JSON',
      async () => send(post('VER=8&RID=1', 'count=1&ofs=0&req0___data__=%7Bnope')),
      400,
      /not JSON/,
    ],
    [
      'more messages than the client ever sends at once',
      async () => send(post('VER=8&RID=1', form(Array(MAX_MESSAGES + 1).fill({})))),
      400,
      /count must be an integer up to 1000/,
    ],
    [
      'a channel body whose bytes are not UTF-8',
      async () => send(post('VER=8&RID=1', Buffer.from('count=0&x=A\xff\xfeB', 'latin1') as never)),
      400,
      /bad body: a string field of the request is not valid UTF-8/,
    ],
    ['another channel version', async () => send(post('VER=7&RID=1', form([]))), 400, /VER=8/],
    [
      'an unknown SID, forward',
      async () => send(post('SID=nope&RID=2&AID=0', form([]))),
      400,
      /.Unknown SID/,
    ],
    [
      'an unknown SID, back channel',
      async () => send(fetch(`${base}${LISTEN}?RID=rpc&SID=nope&AID=0&CI=0&TYPE=xmlhttp`)),
      400,
      /.Unknown SID/,
    ],
    [
      'a GET that is no back channel',
      async () => send(fetch(`${base}${LISTEN}?SID=x`)),
      400,
      /TYPE=xmlhttp/,
    ],
    [
      'a PUT on a channel',
      async () => send(fetch(`${base}${LISTEN}?VER=8`, { method: 'PUT' })),
      405,
      /PUT/,
    ],
    [
      'a wrong path',
      async () => send(fetch(`${base}/google.firestore.v1.Firestore/Nope/channel`)),
      404,
      /nothing/,
    ],
    [
      'a REST body that is not JSON',
      async () =>
        send(fetch(`${base}/v1/${DATABASE}/documents:commit`, { method: 'POST', body: '{' })),
      400,
      /"status":"INVALID_ARGUMENT"/,
    ],
    [
      'a REST write to a collection',
      async () =>
        send(
          fetch(`${base}/v1/${DATABASE}/documents:commit`, {
            method: 'POST',
            body: JSON.stringify({ writes: [{ delete: `${DATABASE}/documents/tips` }] }),
          }),
        ),
      400,
      /not a document name/,
    ],
    // Production's limits on writes, refused as it refuses them.
    ['a REST commit over 1 MiB', async () => send(restCommit(put('c/d', big(2)))), 400, SIZE],
    [
      'a REST commit to an id over 1,500 bytes',
      async () => send(restCommit(put(`c/${'x'.repeat(1501)}`))),
      400,
      /longer than 1500 bytes/,
    ],
    [
      'a REST commit to a reserved id',
      async () => send(restCommit(put('c/__x__'))),
      400,
      /"Resource id \\"__x__\\" is invalid because it is reserved\."/,
    ],
    [
      'a REST commit of half a surrogate pair',
      async () => send(restCommit(put('c/d', { s: { stringValue: 'A\uD800B' } }))),
      400,
      /string_value.*invalid UTF8/,
    ],
    [
      'a REST commit whose bytes are not UTF-8',
      async () => {
        const [head, tail] = restText('c/d', '{"s":{"stringValue":"A#B"}}').split('#');
        const body = Buffer.concat([
          Buffer.from(head),
          Buffer.from([0xff, 0xfe]),
          Buffer.from(tail),
        ]);
        return send(fetch(`${base}/v1/${DATABASE}/documents:commit`, { method: 'POST', body }));
      },
      400,
      /"code":400,"message":"a string field of the request is not valid UTF-8","status":"INVALID_ARGUMENT"/,
    ],
    [
      'a REST commit nested 21 levels',
      async () => send(restCommit(put('c/d', { a: nested(20) }))),
      400,
      /nested more than 20 levels/,
    ],
    // Field maps are keyed by outside input: no name may reach Object.prototype. As JSON text,
    // since an object literal's __proto__ sets its prototype rather than a key.
    ...(
      [
        ['named __proto__', '{"__proto__":{"nullValue":null}}', /__proto__.*reserved/],
        ['with __proto__ in a map', '{"m":{"mapValue":{"fields":{"__proto__":{}}}}}', /reserved/],
        ['named __x__', '{"__x__":{"nullValue":null}}', /Field name \\"__x__\\" is .*reserved/],
        [
          'named __type__ outside a vector',
          '{"m":{"mapValue":{"fields":{"__type__":{"stringValue":"__vector__"}}}}}',
          /__type__.*reserved/,
        ],
        ['with a name over 1,500 bytes', `{"${'é'.repeat(751)}":{"nullValue":null}}`, /1500 bytes/],
        [
          'with an array in an array',
          '{"a":{"arrayValue":{"values":[{"arrayValue":{}}]}}}',
          /array value in an array value/,
        ],
      ] as const
    ).map(([what, fields, reason]): [string, () => Promise<[number, string]>, number, RegExp] => [
      `a REST commit of a field ${what}`,
      async () => send(restCommitText('c/d', fields)),
      400,
      reason,
    ]),
    [
      'a REST query on fields named after Object.prototype',
      async () => {
        await server.setDocument('proto/a', { n: 1 });
        const query = (fieldPath: string) =>
          fetch(`${base}/v1/${DATABASE}/documents:runQuery`, {
            method: 'POST',
            body: JSON.stringify({
              structuredQuery: {
                from: [{ collectionId: 'proto' }],
                where: {
                  fieldFilter: {
                    field: { fieldPath: 'toString' },
                    op: 'EQUAL',
                    value: { nullValue: null },
                  },
                },
                orderBy: [{ field: { fieldPath }, direction: 'DESCENDING' }],
              },
            }),
          });
        const answers = await Promise.all(['constructor', '__proto__'].map(query));
        return [Math.max(...answers.map((r) => r.status)), await answers[0].text()];
      },
      200,
      /"readTime"/,
    ],
    [
      'a REST commit nested past any parser’s limit',
      async () => {
        // As text: JSON.stringify itself would overflow the stack on this.
        const value = `${'{"mapValue":{"fields":{"a":'.repeat(5000)}{"nullValue":null}${'}}}'.repeat(5000)}`;
        const body = `{"writes":[{"update":{"name":"${DATABASE}/documents/c/d","fields":{"a":${value}}}}]}`;
        return send(fetch(`${base}/v1/${DATABASE}/documents:commit`, { method: 'POST', body }));
      },
      400,
      /nested too deeply/,
    ],
    [
      'a REST body over 10 MiB',
      async () => send(restCommit(put('c/d', big(11)))),
      400,
      /Request payload size exceeds the limit: 10485760 bytes/,
    ],
    [
      'a channel body over 10 MiB',
      async () => send(post('VER=8&RID=1', form([{ pad: 'x'.repeat(11 * 2 ** 20) }]))),
      400,
      /Request payload size exceeds the limit: 10485760 bytes/,
    ],
    [
      'a REST method left out',
      async () =>
        send(fetch(`${base}/v1/${DATABASE}/documents:listen`, { method: 'POST', body: '{}' })),
      501,
      /UNIMPLEMENTED/,
    ],
    [
      'no HTTP at all',
      async () => {
        const reply = await rawRequest('NOT HTTP\r\n\r\n');
        return [Number(reply.split(' ')[1]), reply];
      },
      400,
      /Bad Request/,
    ],
  ])('%s gets a clear error, and the server keeps serving', async (_, request, status, text) => {
    const [got, body] = await request();
    expect(got).toBe(status);
    expect(body).toMatch(text);
    const c = freshCollection();
    await server.setDocument(`${c}/after`, { n: 1 });
    const { entries } = await handshake([addTarget(c)]);
    expect(entries.map(payloadType)).toContain('documentChange');
  });

  /** A commit that promises 10 MiB and sends a byte every 100 ms; its reply once closed. */
  const slowUpload = () => {
    let closed = false;
    const reply = new Promise<string>((resolve) => {
      const socket = connect(server.webPort!, '127.0.0.1', () => {
        socket.write(
          `POST /v1/${DATABASE}/documents:commit HTTP/1.1\r\nHost: x\r\n` +
            `Content-Length: ${10 * 2 ** 20}\r\n\r\n`,
        );
      });
      const drip = setInterval(() => socket.write('x'), 100);
      const giveUp = setTimeout(() => socket.destroy(), 4 * BODY_DEADLINE_MS);
      let text = '';
      socket.on('data', (d) => (text += d));
      socket.on('error', () => {});
      socket.on('close', () => {
        closed = true;
        clearInterval(drip);
        clearTimeout(giveUp);
        resolve(text);
      });
    });
    return { reply, isOpen: () => !closed };
  };

  test('slow uploads hold only what they sent, and end at the deadline', async () => {
    const uploads = [slowUpload(), slowUpload(), slowUpload()];
    await sleep(300);
    // A new tab and a small query are served while the uploads still trickle in.
    const c = freshCollection();
    await server.setDocument(`${c}/a`, { n: 1 });
    const { entries } = await handshake([addTarget(c)]);
    const query = await fetch(`${base}/v1/${DATABASE}/documents:runQuery`, {
      method: 'POST',
      body: JSON.stringify({ structuredQuery: { from: [{ collectionId: c }] } }),
    });
    expect(entries.map(payloadType)).toContain('documentChange');
    expect([query.status, uploads.map((u) => u.isOpen())]).toEqual([200, [true, true, true]]);
    for (const reply of await Promise.all(uploads.map((u) => u.reply))) {
      expect(reply).toMatch(/^HTTP\/1\.1 408 [^]*Connection: close[^]*did not arrive within 2 s/);
    }
  });

  async function send(response: Promise<Response>): Promise<[number, string]> {
    const res = await response;
    return [res.status, await res.text()];
  }

  const corsOf = (res: Response) => [
    res.headers.get('access-control-allow-origin'),
    res.headers.get('access-control-allow-credentials'),
  ];

  test.each<[string, () => string, string, number, boolean]>([
    ['the app origin', () => APP_ORIGIN, 'POST', 200, true],
    ['another origin', () => OTHER_ORIGIN, 'POST', 403, false],
    ['the app origin, preflight', () => APP_ORIGIN, 'OPTIONS', 204, true],
    ['another origin, preflight', () => OTHER_ORIGIN, 'OPTIONS', 403, false],
  ])('CORS: %s', async (_, origin, method, status, allowed) => {
    const res = await fetch(`${base}/v1/${DATABASE}/documents:beginTransaction`, {
      method,
      headers: {
        Origin: origin(),
        ...(method === 'OPTIONS' && {
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'x-goog-api-client, content-type',
        }),
      },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(res.status).toBe(status);
    expect(corsOf(res)).toEqual(allowed ? [origin(), 'true'] : [null, null]);
    if (method === 'OPTIONS' && allowed) {
      expect(res.headers.get('access-control-allow-headers')).toBe(
        'x-goog-api-client, content-type',
      );
    }
  });

  test('64-bit integers are exact over both fronts, either way', async () => {
    const INT64_MAX = 2n ** 63n - 1n;
    const name = (id: string) => `${DATABASE}/documents/ints/${id}`;
    const client = new Client(server.host, credentials.createInsecure());
    const grpc = <I extends DescMessage, O extends DescMessage>(
      method: string,
      input: I,
      output: O,
      request: MessageShape<I>,
    ) =>
      new Promise<MessageShape<O>>((resolve, reject) =>
        client.makeUnaryRequest(
          `/google.firestore.v1.Firestore/${method}`,
          (m: MessageShape<I>) => Buffer.from(toBinary(input, m)),
          (b: Buffer) => fromBinary(output, b),
          request,
          (err, response) => (err ? reject(err) : resolve(response!)),
        ),
      );
    try {
      // In over gRPC, out over REST.
      const write = updateWrite(name('max'), toFields({ n: INT64_MAX }));
      const commit = create(CommitRequestSchema, { writes: [write] });
      await grpc('Commit', CommitRequestSchema, CommitResponseSchema, commit);
      const res = await fetch(`${base}/v1/${DATABASE}/documents:batchGet`, {
        method: 'POST',
        body: JSON.stringify({ documents: [name('max')] }),
      });
      const [{ found }] = await res.json();
      expect(found.fields.n).toEqual({ integerValue: '9223372036854775807' });

      // In over REST, out over gRPC.
      const fields = { n: { integerValue: '-9223372036854775808' } };
      expect((await restCommit(put('ints/min', fields))).status).toBe(200);
      const request = create(GetDocumentRequestSchema, { name: name('min') });
      const document = await grpc('GetDocument', GetDocumentRequestSchema, DocumentSchema, request);
      expect(document.fields.n.valueType).toEqual({ case: 'integerValue', value: -INT64_MAX - 1n });
    } finally {
      client.close();
    }
  });

  test('requests without an Origin (tools) are served without CORS headers', async () => {
    const res = await fetch(`${base}/v1/${DATABASE}/documents:beginTransaction`, {
      method: 'POST',
      body: '{}',
    });
    expect(res.status).toBe(200);
    expect(corsOf(res)).toEqual([null, null]);
    expect(await res.json()).toEqual({ transaction: expect.any(String) });
  });

  test.each<[string, string, 'app' | 'other', number, string | null, string]>([
    ['GET', '/logos/a.svg', 'app', 200, 'image/svg+xml', LOGO],
    ['GET', '/logos/a.svg?v=2', 'other', 200, 'image/svg+xml', LOGO],
    ['HEAD', '/logos/a.svg', 'app', 200, 'image/svg+xml', ''],
    [
      'GET',
      '/logos/b.svg',
      'app',
      404,
      'text/plain; charset=utf-8',
      'Not Found: nothing is served at /logos/b.svg\n',
    ],
    [
      'POST',
      '/logos/a.svg',
      'app',
      405,
      'text/plain; charset=utf-8',
      'Method Not Allowed: POST is not served for files\n',
    ],
  ])('static file: %s %s from %s', async (method, path, origin, status, type, body) => {
    const res = await fetch(`${base}${path}`, {
      method,
      headers: { Origin: origin === 'app' ? APP_ORIGIN : OTHER_ORIGIN },
    });
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([
      status,
      type,
      body,
    ]);
  });
});

test('close() ends open back channels and finishes', async () => {
  const own = await startFirestoreDevServer({
    projectId: 'demo-web',
    web: { keepAliveMs: 60_000 },
  });
  const ownBase = `http://${own.webHost}`;
  const open = async () => {
    const res = await fetch(`${ownBase}${LISTEN}?VER=8&RID=1`, {
      method: 'POST',
      body: form([addTarget('tips')]),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    const [entries] = parseFrames(await res.text()) as Entry[][];
    return entries[0][1][1] as string;
  };
  const [streamSid, pollSid] = [await open(), await open()];
  // Both attached once their headers are in: a stream (CI=0) and a waiting long poll (CI=1).
  const attached = await Promise.all(
    [streamSid, pollSid].map((sid, i) =>
      fetch(`${ownBase}${LISTEN}?RID=rpc&SID=${sid}&AID=3&CI=${i}&TYPE=xmlhttp`),
    ),
  );
  const hanging = attached.map(async (res) => {
    try {
      await res.text();
    } catch {
      // a dropped connection ends it too
    }
    return 'ended';
  });
  expect(own.listenTargets('tips')).toBe(2);
  await own.close();
  expect(own.listenTargets('tips')).toBe(0);
  expect(await Promise.all(hanging)).toEqual(['ended', 'ended']);
});
