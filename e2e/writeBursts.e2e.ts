// A burst of changes to one section, watched from three tabs: the lists follow it to its last
// state and the page reports no error on the way. A list that shrinks while its cells are being
// measured is where the list library used to throw.
import { resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { firebaseOptions } from '../src/config';
import { startFirestoreDevServer, type DevServer } from '../tools/firestore-dev-server/src';
import { serveStatic, type StaticServer } from '../tools/demo/serveStatic';
import { launchBrowser, phoneContext } from './browser';
import { cardOf, tip, tipPath } from '../tools/testing/tips';

jest.setTimeout(120_000);

const CODE = 'cs';
const TIPS = 8;
const WRITES = 1000;
const TABS = 3;
const WRITE_GAP_MS = 5;
const LAST_PICK = 'Last pick';
const DAYS = ['2026-12-28 09:00', '2026-12-27 09:00', '2026-12-26 09:00'];

let app: StaticServer;
let server: DevServer;
let browser: Browser;
const tabs: Page[] = [];
const errors: string[] = [];

const cards = (tab: Page) => tab.locator('[aria-label*=" versus "]');

beforeAll(async () => {
  app = await serveStatic(resolve(__dirname, '../dist/e2e'));
  // The build talks to the port that global setup chose: sent to this file's own server.
  server = await startFirestoreDevServer({
    projectId: firebaseOptions().projectId,
    web: { port: 0, allowedOrigins: [app.origin] },
  });
  for (let i = 0; i < TIPS; i += 1) await server.setDocument(tipPath(CODE, i), tip(i));
  browser = await launchBrowser();
  const { context } = await phoneContext(browser);
  const built = `127.0.0.1:${process.env.E2E_FIRESTORE_WEB_PORT}`;
  await context.route(`http://${built}/**`, (route) =>
    route.continue({ url: route.request().url().replace(built, server.webHost!) }),
  );
  for (let n = 0; n < TABS; n += 1) {
    const tab = await context.newPage();
    tab.on('pageerror', (error) => errors.push(`tab ${n}: ${error.message}`));
    await tab.goto(`${app.origin}/tips/${CODE}`);
    await cards(tab)
      .nth(TIPS - 1)
      .waitFor({ timeout: 20_000 });
    tabs.push(tab);
  }
});

afterAll(async () => {
  await browser?.close();
  await Promise.allSettled([server?.close(), app?.close()]);
});

test(`${WRITES} quick writes over ${TIPS} tips: exact lists, no page error`, async () => {
  // All the tips go, then come back on another day, and again: the list shrinks to nothing and
  // grows back, with writes a few milliseconds apart so that the tabs draw in between.
  for (let k = 0; k < WRITES; k += 1) {
    const i = k % TIPS;
    const round = Math.floor(k / TIPS);
    const path = tipPath(CODE, i);
    if (round % 2 === 1) await server.deleteDocument(path);
    else await server.setDocument(path, { ...tip(i), uploadTime: DAYS[round % DAYS.length] });
    await new Promise((pause) => setTimeout(pause, WRITE_GAP_MS));
  }
  // The last state: every tip back on its first day, with a pick to wait for.
  for (let i = 0; i < TIPS; i += 1) {
    await server.setDocument(tipPath(CODE, i), { ...tip(i), pick: LAST_PICK });
  }
  for (const tab of tabs) {
    await tab.locator(cardOf(TIPS - 1)).waitFor();
    await tab.waitForFunction(
      ([pick, count]) =>
        [...document.querySelectorAll('[aria-label*=" versus "]')].filter((card) =>
          card.textContent?.includes(pick),
        ).length === count,
      [LAST_PICK, TIPS] as const,
      { timeout: 20_000 },
    );
    await expect(cards(tab).count()).resolves.toBe(TIPS);
  }
  expect(errors).toEqual([]);
});
