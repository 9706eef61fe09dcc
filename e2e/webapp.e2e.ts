// The web build as an installable app that starts offline, in a browser profile of its own. The
// shell needs no data: this file starts no Firestore server, and the app's requests to the
// compiled-in one fail or are refused, which the dashboard does not mind.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { isDeepStrictEqual } from 'node:util';
import { join, resolve } from 'node:path';

import type { BrowserContext, Page, Request, Route } from 'playwright-core';

import { serveStatic, type StaticServer } from '../tools/demo/serveStatic';
import { generateAppWorker } from '../tools/web/exportWeb';
import { profilePhoneContext, watchPolicyRefusals } from './browser';
import { sleep } from '../tools/testing/waiting';

jest.setTimeout(60_000);

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const FIRESTORE = `http://127.0.0.1:${process.env.E2E_FIRESTORE_WEB_PORT}/`;

let app: StaticServer;
let profile: string;
let context: BrowserContext;
let page: Page;
const requests: Request[] = [];

const dashboard = (on = page) => on.getByRole('tab', { name: 'Daily Free Tips' }).waitFor();

/** Polls until `read` gives `expected`: a worker's state moves on in its own time. */
async function eventually<T>(read: () => Promise<T>, expected: T): Promise<void> {
  let last = await read();
  for (let tries = 0; !isDeepStrictEqual(last, expected) && tries < 100; tries += 1) {
    await sleep(100);
    last = await read();
  }
  expect(last).toEqual(expected);
}

beforeAll(async () => {
  app = await serveStatic(resolve(__dirname, '../dist/e2e'));
  profile = mkdtempSync(join(tmpdir(), 'webapp-e2e-'));
  ({ context } = await profilePhoneContext(profile));
  context.on('request', (request) => requests.push(request));
  page = context.pages()[0] ?? (await context.newPage());
  await page.goto(app.origin);
  await dashboard();
});

afterAll(async () => {
  await context?.close();
  await app?.close();
  if (profile) rmSync(profile, { recursive: true, force: true });
});

test('the page links a manifest and icons that are served as PNGs of their stated size', async () => {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await context.request.get(new URL(href!, app.origin).href);
  expect(response.headers()['content-type']).toContain('application/manifest+json');
  const manifest = await response.json();
  expect(manifest).toMatchObject({ name: 'Kelvo VIP', start_url: '/', display: 'standalone' });

  const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
  const icons: { src: string; sizes: string; purpose?: string }[] = [
    ...manifest.icons,
    { src: appleIcon!, sizes: '180x180' },
  ];
  expect(icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`)).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
    '180x180 undefined',
  ]);
  for (const { src, sizes } of icons) {
    const icon = await context.request.get(new URL(src, app.origin).href);
    expect([src, icon.status(), icon.headers()['content-type']]).toEqual([src, 200, 'image/png']);
    const bytes = await icon.body();
    expect(bytes.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    // IHDR, the first chunk, holds the width and then the height.
    expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`).toBe(sizes);
  }
});

test("a first visit fetches the list screens' code once the dashboard is up, so a section opens offline", async () => {
  const listCode = () => requests.filter((r) => /\/sectionScreens-[0-9a-f]+\.js$/.test(r.url()));
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await eventually(async () => listCode().length > 0, true);

  await context.setOffline(true);
  try {
    await page.getByRole('button', { name: /^Daily Free Tips FREE/ }).click();
    await page.getByRole('button', { name: 'Back' }).waitFor();
  } finally {
    await context.setOffline(false);
  }
  await page.getByRole('button', { name: 'Back' }).click();
  await dashboard();
});

test('Chromium finds the page installable', async () => {
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  await cdp.detach();
});

test('after a reload the worker serves the shell and leaves Firestore to the network', async () => {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await dashboard();
  await expect(page.evaluate(() => navigator.serviceWorker.controller?.scriptURL)).resolves.toBe(
    `${app.origin}/sw.js`,
  );
  const bundle = requests.findLast((request) => request.url().includes('/_expo/static/js/web/'));
  await expect(bundle!.response().then((response) => response?.fromServiceWorker())).resolves.toBe(
    true,
  );

  // Firestore's requests come from the page; the worker's own fetches are the precache's. With no
  // server to answer, the SDK only POSTs, so a GET stands in for its long-poll reads.
  await page.getByRole('button', { name: /^Daily Free Tips FREE/ }).click();
  await page.getByRole('button', { name: 'Back' }).waitFor();
  // The SDK's first request may come a moment after the screen.
  const toFirestoreBy = (method: string) => async () =>
    requests.some((request) => request.url().startsWith(FIRESTORE) && request.method() === method);
  await eventually(toFirestoreBy('POST'), true);
  await page.evaluate((url) => fetch(url).catch(() => undefined), `${FIRESTORE}probe`);
  const toFirestore = requests.filter((request) => request.url().startsWith(FIRESTORE));
  expect(toFirestore.map((request) => request.method())).toEqual(
    expect.arrayContaining(['POST', 'GET']),
  );
  const fetchedByWorker = requests.filter((request) => request.serviceWorker()).map((r) => r.url());
  expect(fetchedByWorker).toContain(bundle!.url());
  expect(fetchedByWorker.filter((url) => !url.startsWith(`${app.origin}/`))).toEqual([]);
  await page.getByRole('button', { name: 'Back' }).click();
  await dashboard();
});

test('the security policy refuses outside scripts and framing, and nothing the app does', async () => {
  const tab = await context.newPage();
  try {
    const refusals = await watchPolicyRefusals(tab);
    await tab.goto(`${app.origin}/tips/stfree`);
    await tab.getByRole('button', { name: 'Back' }).waitFor();
    await expect(refusals()).resolves.toEqual([]);

    // Loopback, but another origin: a script from anywhere but the site is refused.
    const outside = `http://localhost:${new URL(app.origin).port}/sw-push.js`;
    await tab.evaluate((src) => {
      const script = document.createElement('script');
      script.src = src;
      document.head.append(script);
    }, outside);
    await eventually(refusals, [`script-src-elem ${outside}`]);

    await tab.setContent(`<iframe src="${app.origin}/"></iframe>`);
    expect(tab.frames()[1].url()).toMatch(/^chrome-error:/);
  } finally {
    await tab.close();
  }
});

test('start-up asks for no notification permission: a browser allows that only from a tap', async () => {
  const tab = await context.newPage();
  // Counts the requests, before any of the app's code runs.
  await tab.addInitScript(() => {
    const counter = window as unknown as { permissionRequests: number };
    counter.permissionRequests = 0;
    Notification.requestPermission = () => {
      counter.permissionRequests += 1;
      return Promise.resolve('default');
    };
  });
  try {
    await tab.goto(app.origin);
    await dashboard(tab);
    await expect(
      tab.evaluate(() => [
        Notification.permission,
        (window as unknown as { permissionRequests: number }).permissionRequests,
      ]),
    ).resolves.toEqual(['default', 0]);
  } finally {
    await tab.close();
  }
});

test('a push-only worker left by an older build is dropped at start-up', async () => {
  const scopes = () =>
    page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map((r) => r.scope).sort(),
    );
  await page.evaluate(() =>
    navigator.serviceWorker.register('/sw.js', { scope: '/firebase-cloud-messaging-push-scope' }),
  );
  await expect(scopes()).resolves.toHaveLength(2);
  await page.reload();
  await dashboard();
  await eventually(scopes, [`${app.origin}/`]);
});

test('the next start runs a new build: switched to during the splash, never later', async () => {
  const site = join(profile, 'site');
  cpSync(resolve(__dirname, '../dist/e2e'), site, { recursive: true });
  const server = await serveStatic(site);
  const tab = await context.newPage();
  // Each page load notes the build it first drew the dashboard with, and that it loaded.
  await tab.addInitScript(() => {
    const note = (key: string, value: string) =>
      sessionStorage.setItem(
        key,
        JSON.stringify([...JSON.parse(sessionStorage.getItem(key) ?? '[]'), value]),
      );
    note('loads', 'load');
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[role="tab"]')) return;
      observer.disconnect();
      note(
        'dashboards',
        document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first',
      );
    }).observe(document, { childList: true, subtree: true });
  });
  const noted = (key: string) =>
    tab.evaluate((k) => JSON.parse(sessionStorage.getItem(k) ?? '[]') as string[], key);
  const shows = async (build: string) => {
    await tab.locator(`meta[name="build"][content="${build}"]`).waitFor({ state: 'attached' });
    await dashboard(tab);
  };
  // The next build: another page, so another precache list and so another worker.
  const deploy = async (build: string) => {
    const index = join(site, 'index.html');
    const page = readFileSync(index, 'utf8').replace(
      /<meta name="build"[^>]*>|(?=<\/head>)/,
      `<meta name="build" content="${build}">`,
    );
    writeFileSync(index, page);
    await generateAppWorker(site);
  };
  try {
    await tab.goto(server.origin);
    await dashboard(tab);
    await tab.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // The old worker serves the old page; the app finds the new build before the dashboard.
    await deploy('next');
    await tab.reload();
    await shows('next');
    await expect(noted('dashboards')).resolves.toEqual(['first', 'next']);
    await expect(noted('loads')).resolves.toHaveLength(3);

    // A new build whose install outlasts the splash's wait: the app goes on with the one it
    // has, and when the new worker does take over, the open page stays as it is.
    await deploy('third');
    const isInstallFetch = (url: URL) =>
      url.origin === server.origin && url.pathname === '/index.html';
    const stalled: Route[] = [];
    const stall = (route: Route) => void stalled.push(route);
    await context.route(isInstallFetch, stall);
    await tab.reload();
    await dashboard(tab);
    await expect(noted('dashboards')).resolves.toEqual(['first', 'next', 'next']);
    expect(stalled.length).toBeGreaterThan(0);
    await tab.evaluate(() => {
      const open = window as unknown as { servedBy: unknown; mark: boolean };
      open.servedBy = navigator.serviceWorker.controller;
      open.mark = true;
    });
    await context.unroute(isInstallFetch, stall);
    await Promise.all(stalled.map((route) => route.fallback()));
    await tab.waitForFunction(
      () =>
        navigator.serviceWorker.controller !==
        (window as unknown as { servedBy: unknown }).servedBy,
    );
    await tab.waitForTimeout(500);
    await expect(tab.evaluate(() => (window as unknown as { mark?: boolean }).mark)).resolves.toBe(
      true,
    );
    await expect(noted('loads')).resolves.toHaveLength(4);

    // That worker is in charge now: the next start is its build, at once.
    await tab.reload();
    await shows('third');
    await expect(noted('dashboards')).resolves.toEqual(['first', 'next', 'next', 'third']);
    await expect(noted('loads')).resolves.toHaveLength(5);
  } finally {
    await tab.close();
    await server.close();
  }
});

describe('with the server stopped and the network off', () => {
  beforeAll(async () => {
    await app.close();
    await context.setOffline(true);
  });

  test.each([
    ['a reload', () => page.reload()],
    ['an address the server never served', () => page.goto(`${app.origin}/never/served`)],
  ])('%s still starts the app: splash, then dashboard', async (_, open) => {
    await open();
    await page.getByRole('heading', { name: 'Kelvo Scores' }).waitFor();
    await dashboard();
  });

  test('a section opened before opens again, its screen kept by the worker', async () => {
    await page.goto(`${app.origin}/tips/stfree`);
    await page.getByRole('button', { name: 'Back' }).waitFor();
  });
});
