// Logos after an outage of their host: a page loaded while it was away draws fallback icons, and
// once it answers again the real logos take their places, with no reload.
import type { Browser, Page, Route } from 'playwright-core';

import { startDemoBackend, type DemoBackend } from './demoBackend';
import { launchBrowser, phoneContext } from './browser';

jest.setTimeout(90_000);

let backend: DemoBackend;
let browser: Browser;
let page: Page;

const LOGOS = '**/logos/**';
const refuse = (route: Route) => route.abort('internetdisconnected');
/** The logos drawn as their fallback icon; some demo tips have no logo address at all. */
const fallbacks = () =>
  page.evaluate(() => document.querySelectorAll('[data-testid$="-logo-fallback"]').length);
const settledLogos = () =>
  page.waitForFunction(
    () => document.querySelectorAll('[data-testid$="-logo-loading"]').length === 0,
  );

beforeAll(async () => {
  backend = await startDemoBackend();
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).context.newPage();
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

test('logos that failed in an outage come back once their host answers', async () => {
  await page.goto(`${backend.app.origin}/tips/stfree`);
  await page.getByRole('button', { name: 'Join Telegram' }).waitFor({ timeout: 15_000 });
  await settledLogos();
  const usual = await fallbacks();

  await page.route(LOGOS, refuse);
  await page.reload();
  await page.getByRole('button', { name: 'Join Telegram' }).waitFor({ timeout: 15_000 });
  await settledLogos();
  expect(await fallbacks()).toBeGreaterThan(usual);

  await page.unroute(LOGOS, refuse);
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid$="-logo-fallback"]').length === count,
    usual,
    { timeout: 30_000 },
  );
});
