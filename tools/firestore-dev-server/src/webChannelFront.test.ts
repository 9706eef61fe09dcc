// The SDK's browser build in Debian's Chromium against the HTTP front, page and server on two
// origins so that CORS is real. The protocol's edges with plain HTTP are in
// webChannelProtocol.test.ts. Chromium rather than jsdom: jsdom would run the server inside its
// window realm (no setImmediate, foreign typed arrays) and cannot send the SDK's sendBeacon
// terminate.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { startFirestoreDevServer, type DevServer } from '.';
import { keepToLoopback, launchBrowser } from '../../testing/browser';
import { collectionNames, sleep, until } from '../../testing/waiting';
import { bundleTestPage, pageSdk } from './webTestDriver';
import type { Row } from './webTestPage';

jest.setTimeout(60_000);

const KEEP_ALIVE_MS = 500;

let appServer: Server;
let appOrigin: string;
let server: DevServer;
let browser: Browser;
let context: BrowserContext;

beforeAll(async () => {
  const bundle = await bundleTestPage();
  appServer = createServer((req, res) => {
    if (req.url === '/page.js')
      res.writeHead(200, { 'Content-Type': 'text/javascript' }).end(bundle);
    else
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<script src="/page.js"></script>');
  });
  await new Promise<void>((resolve) => appServer.listen(0, '127.0.0.1', resolve));
  appOrigin = `http://127.0.0.1:${(appServer.address() as AddressInfo).port}`;
  server = await startFirestoreDevServer({
    projectId: 'demo-web',
    web: { allowedOrigins: [appOrigin], keepAliveMs: KEEP_ALIVE_MS },
  });
  browser = await launchBrowser();
  context = await browser.newContext();
  await keepToLoopback(context);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  appServer?.close();
});

const freshCollection = collectionNames('tips');

/** A page of the app's origin; `sdk` runs a method of the page's SDK driver. */
async function openPage(handshakeDelayMs = 0) {
  const page: Page = await context.newPage();
  if (handshakeDelayMs) {
    // A slower handshake arms the SDK's buffering-proxy probe (4 round trips), which a loopback
    // round trip under 1 ms leaves off.
    await page.route(
      (url) => url.pathname.endsWith('/channel') && !url.searchParams.has('SID'),
      async (route) => {
        await sleep(handshakeDelayMs);
        await route.continue();
      },
    );
  }
  const requests: string[] = [];
  page.on('request', (r) => requests.push(`${r.method()} ${r.url()}`));
  await page.goto(appOrigin);
  const sdk = pageSdk(page);
  const open = (forceLongPolling: boolean) =>
    sdk('open', '127.0.0.1', server.webPort!, forceLongPolling);
  const count = (pattern: RegExp) => requests.filter((r) => pattern.test(r)).length;
  return { page, sdk, open, count, requests };
}

const LISTEN_HANDSHAKE = /^POST \S+\/Listen\/channel\?(?!.*SID=)/;
const LISTEN_BACK_CHANNEL = /^GET \S+\/Listen\/channel\?.*TYPE=xmlhttp/;

describe.each([
  ['streaming', false],
  ['long polling', true],
])('the browser SDK, %s', (mode, forceLongPolling) => {
  let tab: Awaited<ReturnType<typeof openPage>>;
  let reader: number;
  let writer: number;
  beforeAll(async () => {
    tab = await openPage(60);
    reader = await tab.open(forceLongPolling);
    writer = await tab.open(forceLongPolling);
  });
  afterAll(() => tab.page.close());

  // First: the Listen channel opens here, and its quiet start is what the SDK's probe watches.
  test('an idle tab keeps its channel and mode, and still gets a change', async () => {
    const c = freshCollection();
    const feed = await tab.sdk('watch', reader, c);
    await tab.sdk('next', feed);
    // The first snapshot rides on the handshake reply; the back channel follows it.
    await until(() => tab.count(LISTEN_BACK_CHANNEL) > 0);
    const handshakes = tab.count(LISTEN_HANDSHAKE);
    const backChannels = tab.count(LISTEN_BACK_CHANNEL);
    // Several times the back channel timeout the server announces (3 keep-alive periods).
    await sleep(6 * KEEP_ALIVE_MS);
    await server.setDocument(`${c}/late`, { n: 1 });
    expect(await tab.sdk('next', feed)).toEqual([['late', 1]]);
    expect(tab.count(LISTEN_HANDSHAKE)).toBe(handshakes);
    // Streaming: noops kept the one back channel alive throughout, and the SDK's default
    // buffering-proxy probe, armed during the quiet start, kept streaming (CI=0; CI=1 polls).
    if (mode === 'streaming') expect(tab.count(LISTEN_BACK_CHANNEL)).toBe(backChannels);
    const ci = tab.requests
      .filter((r) => LISTEN_BACK_CHANNEL.test(r))
      .map((r) => /CI=(\d)/.exec(r)?.[1]);
    expect(new Set(ci)).toEqual(new Set([mode === 'streaming' ? '0' : '1']));
    await tab.sdk('stop', feed);
  });

  test('a listener gets the initial list, then each add, change and delete', async () => {
    const c = freshCollection();
    await server.setDocument(`${c}/a`, { n: 1 });
    await server.setDocument(`${c}/b`, { n: 2 });
    const feed = await tab.sdk('watch', reader, c);
    const next = () => tab.sdk('next', feed);
    expect(await next()).toEqual<Row[]>([
      ['a', 1],
      ['b', 2],
    ]);
    await server.setDocument(`${c}/c`, { n: 3 });
    expect(await next()).toEqual([
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ]);
    await server.setDocument(`${c}/a`, { n: 9 });
    expect(await next()).toEqual([
      ['b', 2],
      ['c', 3],
      ['a', 9],
    ]);
    await server.deleteDocument(`${c}/b`);
    expect(await next()).toEqual([
      ['c', 3],
      ['a', 9],
    ]);
    await tab.sdk('stop', feed);
  });

  test('getDoc of a present and a missing document while a listener is open', async () => {
    const c = freshCollection();
    await server.setDocument(`${c}/tip`, {
      n: 1,
      fixtureId: 12345,
      odds: 1.85,
      at: new Date('2026-12-19T09:00:00.123Z'),
      isWon: null,
      teams: ['Grêmio ⚽ 𝄞', { name: 'away', rank: 2 }],
    });
    const feed = await tab.sdk('watch', reader, c);
    await tab.sdk('next', feed);
    const [found, missing] = await Promise.all([
      tab.sdk('get', reader, `${c}/tip`),
      tab.sdk('get', reader, `${c}/absent`),
    ]);
    expect(found).toEqual({
      n: 1,
      fixtureId: 12345,
      odds: 1.85,
      at: '2026-12-19T09:00:00.123Z',
      isWon: null,
      teams: ['Grêmio ⚽ 𝄞', { name: 'away', rank: 2 }],
    });
    expect(missing).toBe('missing');
    await tab.sdk('stop', feed);
  });

  test('a write the server refuses fails alone, and the next one goes through', async () => {
    const c = freshCollection();
    const feed = await tab.sdk('watch', reader, c);
    expect(await tab.sdk('next', feed)).toEqual([]);
    // Half of a surrogate pair is no UTF-8: production answers INVALID_ARGUMENT, not retried.
    const [refused, next] = await Promise.all([
      tab.sdk('setText', writer, `${c}/bad`, 1, [0x41, 0xd800, 0x42]),
      tab.sdk('setText', writer, `${c}/next`, 2, [0x6f, 0x6b]),
    ]);
    expect([refused, next]).toEqual(['invalid-argument', 'ok']);
    expect(await tab.sdk('next', feed)).toEqual([['next', 2]]);
    await tab.sdk('stop', feed);
  });

  test("setDoc goes over the Write channel to another client's listener", async () => {
    const c = freshCollection();
    const feed = await tab.sdk('watch', reader, c);
    expect(await tab.sdk('next', feed)).toEqual([]);
    await tab.sdk('set', writer, `${c}/x`, { n: 5, title: 'ünïcode' });
    expect(await tab.sdk('next', feed)).toEqual([['x', 5]]);
    expect(await tab.sdk('get', reader, `${c}/x`)).toEqual({ n: 5, title: 'ünïcode' });
    await tab.sdk('stop', feed);
  });
});

describe('the browser SDK, once', () => {
  test('a back channel that carried a lot is replaced without losing changes', async () => {
    const tab = await openPage();
    const client = await tab.open(false);
    const c = freshCollection();
    const feed = await tab.sdk('watch', client, c);
    await tab.sdk('next', feed);
    const backChannels = tab.count(LISTEN_BACK_CHANNEL);
    const pad = 'x'.repeat(100_000);
    for (let n = 1; n <= 4; n++) {
      await server.setDocument(`${c}/big`, { n, pad });
      expect(await tab.sdk('next', feed)).toEqual([['big', n]]);
    }
    expect(tab.count(LISTEN_BACK_CHANNEL)).toBeGreaterThan(backChannels);
    await tab.page.close();
  });

  test('after the server dropped its session, the SDK opens a new one and carries on', async () => {
    const tab = await openPage();
    // Holds the Listen back channel requests while `held` is set, as a sleeping laptop would.
    let release: () => void = () => {};
    let held: Promise<void> | undefined;
    await tab.page.route(
      (url) =>
        url.pathname.endsWith('/Listen/channel') && url.searchParams.get('TYPE') === 'xmlhttp',
      async (route) => {
        await held;
        await route.continue().catch(() => {}); // the client may have given up on it
      },
    );
    const client = await tab.open(false);
    const c = freshCollection();
    const feed = await tab.sdk('watch', client, c);
    await tab.sdk('next', feed);
    held = new Promise((resolve) => (release = resolve));
    // A big change ends the streaming back channel; the client's next one is held.
    await server.setDocument(`${c}/big`, { n: 1, pad: 'x'.repeat(300_000) });
    expect(await tab.sdk('next', feed)).toEqual([['big', 1]]);
    await until(() => server.listenTargets(c) === 0);
    release();
    await until(() => server.listenTargets(c) === 1);
    await server.setDocument(`${c}/after`, { n: 2 });
    expect(await tab.sdk('next', feed)).toEqual([
      ['big', 1],
      ['after', 2],
    ]);
    await tab.page.close();
  });

  test('transactions and counts go over REST, preflighted', async () => {
    const tab = await openPage();
    const client = await tab.open(false);
    const c = freshCollection();
    await server.setDocument(`${c}/counter`, { n: 41 });
    await server.setDocument(`${c}/other`, { n: 0 });
    expect(await tab.sdk('bumpAndCount', client, `${c}/counter`)).toEqual([42, 2]);
    expect(await tab.sdk('get', client, `${c}/counter`)).toEqual({ n: 42 });
    await tab.page.close();
  });

  test('more tabs than a browser opens connections to one host all load and stay live', async () => {
    // Chromium allows six connections per host; each tab's back channel holds one.
    const c = freshCollection();
    await server.setDocument(`${c}/a`, { n: 1 });
    const tabs = [];
    for (let i = 0; i < 8; i++) {
      const tab = await openPage();
      const feed = await tab.sdk('watch', await tab.open(false), c);
      expect(await tab.sdk('next', feed)).toEqual([['a', 1]]);
      tabs.push({ tab, feed });
    }
    await server.setDocument(`${c}/b`, { n: 2 });
    const seen = await Promise.all(tabs.map(({ tab, feed }) => tab.sdk('next', feed)));
    expect(seen).toEqual(
      tabs.map(() => [
        ['a', 1],
        ['b', 2],
      ]),
    );
    await Promise.all(tabs.map(({ tab }) => tab.page.close()));
  });

  test('a closed tab leaves no listener behind', async () => {
    const tab = await openPage();
    const client = await tab.open(false);
    const c = freshCollection();
    await tab.sdk('next', await tab.sdk('watch', client, c));
    expect(server.listenTargets(c)).toBe(1);
    await tab.page.close();
    await until(() => server.listenTargets(c) === 0);
  });
});
