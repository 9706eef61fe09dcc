// The browser's own `online` signal: after a long time offline, when the client's retry back-off
// has grown to many seconds, the page going back online brings a section's changes at once. The
// SDK's browser build listens to it; the phones send the same moment themselves.
import { resolve } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { firebaseOptions } from '../src/config';
import { startFirestoreDevServer, type DevServer } from '../tools/firestore-dev-server/src';
import { serveStatic, type StaticServer } from '../tools/demo/serveStatic';
import { launchBrowser, phoneContext } from './browser';
import { cardOf, seedTips, tip, tipPath } from '../tools/testing/tips';

/** Long enough for the client's back-off to pass ten seconds. */
const OFFLINE_MS = 45_000;
/** Below that back-off: only the signal brings the change this soon. */
const BACK_WITHIN_MS = 5_000;

jest.setTimeout(OFFLINE_MS + 60_000);

const CODE = 'stfree';

let app: StaticServer;
let server: DevServer;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  app = await serveStatic(resolve(__dirname, '../dist/e2e'));
  server = await startFirestoreDevServer({
    projectId: firebaseOptions().projectId,
    web: { port: 0, allowedOrigins: [app.origin] },
  });
  await seedTips(server, CODE, 3);
  browser = await launchBrowser();
  ({ context } = await phoneContext(browser));
  page = await context.newPage();
  // The build talks to the port global setup chose: this page's requests go to this file's server.
  const built = `127.0.0.1:${process.env.E2E_FIRESTORE_WEB_PORT}`;
  await page.route(`http://${built}/**`, (route) =>
    route.continue({ url: route.request().url().replace(built, server.webHost!) }),
  );
  await page.goto(app.origin);
});

afterAll(async () => {
  await browser?.close();
  await Promise.allSettled([server?.close(), app?.close()]);
});

test('back online after a long time offline, a section shows what changed at once', async () => {
  await page.getByRole('button', { name: /^Daily Free Tips FREE/ }).click({ timeout: 20_000 });
  await page.locator(cardOf(0)).waitFor({ timeout: 20_000 });

  await context.setOffline(true);
  await page.waitForTimeout(OFFLINE_MS);
  await server.setDocument(tipPath(CODE, 0), {
    ...tip(0),
    homeScore: '3',
    awayScore: '1',
    isMatchFinished: true,
    isWon: true,
  });
  await context.setOffline(false);
  await page
    .locator(`${cardOf(0)}[aria-label*="score 3 - 1"]`)
    .waitFor({ timeout: BACK_WITHIN_MS });
});
