// The list screens' code comes in a chunk of its own, after the dashboard: what a user meets when
// the site's host goes away before it is wanted. No Firestore server runs here: the lists keep
// their placeholders, which only the real screens draw.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, BrowserContext, Page, Route } from 'playwright-core';

import { serveStatic, type StaticServer } from '../tools/demo/serveStatic';
import { keepToLoopback, launchBrowser, PHONE, profilePhoneContext } from './browser';

jest.setTimeout(60_000);

const LIST_CODE = /\/sectionScreens-[0-9a-f]+\.js$/;
const SECTION = /^Daily Free Tips FREE/;
const UNAVAILABLE = /^This section could not be loaded\./;

const dashboard = (page: Page) => page.getByRole('tab', { name: 'Daily Free Tips' }).waitFor();
/** The real free screen: its title, its back control and its placeholders. */
const sectionScreen = async (page: Page) => {
  await page.getByRole('heading', { name: 'Daily Free Tips', level: 1 }).waitFor();
  await page.getByRole('button', { name: 'Back' }).waitFor();
  await page.getByLabel('Loading tips').first().waitFor();
};

let app: StaticServer;

beforeEach(async () => {
  app = await serveStatic(resolve(__dirname, '../dist/e2e'));
});

afterEach(async () => {
  await app.close();
});

describe('a first visit, in a profile of its own', () => {
  let profile: string;
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    profile = mkdtempSync(join(tmpdir(), 'list-code-e2e-'));
    ({ context } = await profilePhoneContext(profile));
    page = context.pages()[0] ?? (await context.newPage());
    // When the dashboard first drew, on the page's clock, to set against the chunk's fetch.
    await page.addInitScript(() => {
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[role="tab"]')) return;
        observer.disconnect();
        (window as unknown as { dashboardAt: number }).dashboardAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
  });

  afterAll(async () => {
    await context?.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
  });

  test('fetches the list code after the dashboard; with the host stopped, a section opens anew', async () => {
    await page.goto(app.origin);
    await dashboard(page);
    const kept = () =>
      page.evaluate(async (pattern) => {
        for (const name of await caches.keys()) {
          const urls = (await (await caches.open(name)).keys()).map((r) => r.url);
          if (urls.some((url) => new RegExp(pattern).test(url))) return true;
        }
        return false;
      }, LIST_CODE.source);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    for (let tries = 0; !(await kept()) && tries < 100; tries += 1) await page.waitForTimeout(100);
    await expect(kept()).resolves.toBe(true);
    const [dashboardAt, fetchedAt] = await page.evaluate(
      (pattern) => [
        (window as unknown as { dashboardAt: number }).dashboardAt,
        performance
          .getEntriesByType('resource')
          .find((entry) => new RegExp(pattern).test(entry.name))?.startTime,
      ],
      LIST_CODE.source,
    );
    expect(fetchedAt).toBeGreaterThan(dashboardAt);

    // A start the worker serves, the host away: the section's code comes from the worker.
    await app.close();
    await page.reload();
    await dashboard(page);
    await page.getByRole('button', { name: SECTION }).click();
    await sectionScreen(page);
  });
});

describe('a screen whose code cannot come', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  const refuse = (route: Route) => route.abort('internetdisconnected');

  beforeAll(async () => {
    browser = await launchBrowser();
    // No worker: every fetch of the chunk reaches the route below.
    context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    await keepToLoopback(context);
    page = await context.newPage();
  });

  afterAll(async () => {
    await browser?.close();
  });

  test('shows its frame and a line, then opens once the code comes', async () => {
    await context.route(LIST_CODE, refuse);
    await page.goto(app.origin);
    await dashboard(page);
    await page.getByRole('button', { name: SECTION }).click();
    await page.getByText(UNAVAILABLE).waitFor();
    await page.getByRole('heading', { name: 'Daily Free Tips', level: 1 }).waitFor();
    await expect(page.getByLabel('Loading tips').count()).resolves.toBe(0);

    // The back control works from the frame, and the section opens again once the code comes.
    await page.getByRole('button', { name: 'Back' }).click();
    await dashboard(page);
    await page.getByRole('button', { name: SECTION }).click();
    await page.getByText(UNAVAILABLE).waitFor();
    await context.unroute(LIST_CODE, refuse);
    await sectionScreen(page);
    await expect(page.getByText(UNAVAILABLE).count()).resolves.toBe(0);
  });
});
