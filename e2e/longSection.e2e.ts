// A season-long section in the web build: it opens, scrolls to its oldest tip, and shows a change
// to that tip live. Rows far from the viewport need not be in the page.
import { resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { firebaseOptions } from '../src/config';
import { startFirestoreDevServer, type DevServer } from '../tools/firestore-dev-server/src';
import { serveStatic, type StaticServer } from '../tools/demo/serveStatic';
import { launchBrowser, phoneContext, scrollToCard } from './browser';
import { cardOf, seedTips, tip, tipPath } from './tips';

jest.setTimeout(120_000);

const TIPS = 5000;
const LAST = TIPS - 1;
const CODE = 'stfree';

let app: StaticServer;
let server: DevServer;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  app = await serveStatic(resolve(__dirname, '../dist/e2e'));
  // The build talks to the port that global setup chose, which the journey's server holds while
  // both files run: this page's requests to it are sent to a server of this file's own.
  server = await startFirestoreDevServer({
    projectId: firebaseOptions().projectId,
    web: { port: 0, allowedOrigins: [app.origin] },
  });
  await seedTips(server, CODE, TIPS);
  browser = await launchBrowser();
  const { context } = await phoneContext(browser);
  page = await context.newPage();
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

const card = (i: number) => page.locator(cardOf(i));

test('the section opens on its newest tip and scrolls to its oldest', async () => {
  await page.getByRole('button', { name: /^Daily Free Tips FREE/ }).click({ timeout: 20_000 });
  await card(0).waitFor({ timeout: 60_000 });

  await scrollToCard(page, cardOf(LAST));
});

test('a change to the oldest tip shows on its card without a reload', async () => {
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
  await expect(card(LAST).getAttribute('aria-label')).resolves.toContain('pick Home Win, ');

  await server.setDocument(tipPath(CODE, LAST), {
    ...tip(LAST),
    pick: 'Away Win',
    homeScore: '0',
    awayScore: '2',
    isMatchFinished: true,
    isWon: true,
  });
  await page.locator(`${cardOf(LAST)}[aria-label*="score 0 - 2, pick Away Win"]`).waitFor();
  await expect(card(LAST).getAttribute('aria-label')).resolves.toMatch(/ Won\.$/);
  await expect(page.evaluate(() => 'sameDocument' in window)).resolves.toBe(true);
});
