// The web build as a web app: an address per screen, the browser's history, reloads, unknown
// addresses, a wide window, and a section's last tips on a reload with every server stopped.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startDemoBackend, type DemoBackend } from './demoBackend';
import { launchBrowser, phoneContext, profilePhoneContext } from './browser';

jest.setTimeout(90_000);

let backend: DemoBackend;
let browser: Browser;

beforeAll(async () => {
  backend = await startDemoBackend();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

/** A new tab with nothing before it in its history, at `path` of the app. */
async function openTab(path: string): Promise<Page> {
  const page = await (await phoneContext(browser)).context.newPage();
  await page.goto('about:blank');
  await page.goto(backend.app.origin + path);
  return page;
}

const path = (page: Page) =>
  page.url().startsWith('about:') ? page.url() : new URL(page.url()).pathname;
const dashboard = (page: Page) => page.getByRole('tab', { name: 'Daily Free Tips' }).waitFor();
const title = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 }).waitFor();

test('each screen has its address; back and forward move through the same history as the app', async () => {
  const page = await openTab('/');
  await dashboard(page);
  await page.getByRole('button', { name: /^Daily Free Tips FREE/ }).click();
  await title(page, 'Daily Free Tips');
  expect([path(page), await page.title()]).toEqual(['/tips/stfree', 'Kelvo VIP']);

  await page.goBack();
  await dashboard(page);
  expect(path(page)).toBe('/');
  await page.goForward();
  await title(page, 'Daily Free Tips');
  expect(path(page)).toBe('/tips/stfree');

  await page.getByRole('button', { name: 'Back' }).click();
  await dashboard(page);
  expect(path(page)).toBe('/');
  // The splash left no entry: back from the dashboard leaves the app.
  await page.goBack();
  expect(path(page)).toBe('about:blank');
  await page.context().close();
});

test('a section address opens after the splash over the dashboard, on a reload too', async () => {
  const page = await openTab('/tips/jp');
  await page.getByRole('heading', { name: 'Kelvo Scores' }).waitFor();
  expect(path(page)).toBe('/tips/jp');
  await title(page, 'Jackpot VVIP');

  await page.reload();
  await page.getByRole('heading', { name: 'Kelvo Scores' }).waitFor();
  await title(page, 'Jackpot VVIP');
  expect(path(page)).toBe('/tips/jp');
  await page.getByRole('button', { name: 'Back' }).click();
  await dashboard(page);
  expect(path(page)).toBe('/');
  await page.context().close();
});

test.each(['/tips/nope', '/no/such/page', '/VipTips'])(
  'the unknown address %s opens the dashboard',
  async (address) => {
    const page = await openTab(address);
    await dashboard(page);
    expect([path(page), await page.title()]).toEqual(['/', 'Kelvo VIP']);
    await page.context().close();
  },
);

test('in a 1440 px window the screens keep a centred column at most 640 wide', async () => {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  await page.goto(`${backend.app.origin}/tips/stov`);
  await title(page, 'Over-Under Tips');
  await page.locator('[aria-label*=" versus "]').first().waitFor();
  const cards = await page.locator('[aria-label*=" versus "]').evaluateAll((nodes) =>
    nodes.map((node) => {
      const { left, right } = node.getBoundingClientRect();
      return { left, right };
    }),
  );
  expect(cards.length).toBeGreaterThan(0);
  for (const { left, right } of cards) {
    expect(right - left).toBeLessThanOrEqual(640);
    expect(Math.abs(left - (1440 - right))).toBeLessThanOrEqual(1);
  }
  await page.close();
});

test('with every server stopped, a reload shows the last tips of a section seen before', async () => {
  const profile = mkdtempSync(join(tmpdir(), 'offline-e2e-'));
  const { context } = await profilePhoneContext(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${backend.app.origin}/tips/st2p`);
    const newest = page.getByRole('heading', { name: /, Total: / }).first();
    await newest.waitFor();
    const header = await newest.getAttribute('aria-label');
    // The worker has the shell once it controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // The app has kept the section's list once the section has been quiet a moment.
    await page.waitForFunction(async () => {
      const names = (await indexedDB.databases()).map((database) => database.name);
      if (!names.includes('kelvo-last-lists')) return false;
      return new Promise<boolean>((done) => {
        const opening = indexedDB.open('kelvo-last-lists');
        opening.onerror = () => done(false);
        opening.onsuccess = () => {
          const db = opening.result;
          const counting = db.transaction('lists').objectStore('lists').count('st2p');
          counting.onsuccess = () => done(counting.result === 1);
          counting.onerror = () => done(false);
          db.close();
        };
      });
    });

    await backend.close();
    await context.setOffline(true);
    await page.reload();
    await title(page, 'Single Courage Tips');
    await page.getByRole('heading', { name: header! }).waitFor();
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
