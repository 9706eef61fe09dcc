// The journey a user takes through the web build, against the demo backend started here.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { links } from '../src/config';
import type { DevServer } from '../tools/firestore-dev-server/src';
import { launchBrowser, phoneContext } from './browser';
import { startDemoBackend, type DemoBackend } from './demoBackend';

jest.setTimeout(60_000);

const SHOTS = resolve(__dirname, 'screenshots');

let backend: DemoBackend;
let server: DevServer;
let browser: Browser;
let context: BrowserContext;
let blocked: string[];
let page: Page;
let seed: DemoBackend['seed'];

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  backend = await startDemoBackend();
  ({ server, seed } = backend);
  browser = await launchBrowser();
  ({ context, blocked } = await phoneContext(browser));
  page = await context.newPage();
  await page.goto(backend.app.origin);
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

async function until(condition: () => boolean, what: string): Promise<void> {
  for (let tries = 0; !condition(); tries += 1) {
    if (tries > 100) throw new Error(`never saw ${what}`);
    await new Promise((wait) => setTimeout(wait, 100));
  }
}

const shot = (name: string) => page.screenshot({ path: resolve(SHOTS, `${name}.png`) });
const button = (name: string | RegExp) => page.getByRole('button', { name });
const back = () => button('Back').click();

/** The total of the newest upload-time group of a section, as the seed wrote it. */
function newestTotal(code: string): string {
  const tips = seed.filter((d) => d.path.startsWith(`${code}/`)).map((d) => d.data);
  const newest = tips
    .map((t) => String(t.uploadTime))
    .sort()
    .reverse()[0];
  const product = tips
    .filter((t) => t.uploadTime === newest)
    .reduce((total, t) => total * Number(t.odds), 1);
  return `${newest}, Total: ${product.toFixed(2)}`;
}

test('the splash gives way to the dashboard', async () => {
  await page.getByRole('heading', { name: 'Kelvo Scores' }).waitFor();
  await shot('1-splash');
  await page.getByRole('tab', { name: 'Daily Free Tips' }).waitFor({ timeout: 10_000 });
  await expect(page.title()).resolves.toBe('Kelvo VIP');
  await shot('2-dashboard-dark');
});

test('the look toggle and the tabs switch, and survive opening a section', async () => {
  await button('Switch to light look').click();
  await button('Switch to dark look').waitFor();
  await page.getByRole('tab', { name: 'VIP History' }).click();
  await button(/^Correct Scores VIP History/).waitFor();
  await shot('3-dashboard-light-history');

  await button(/^Correct Scores VIP History/).click();
  await page.getByRole('heading', { name: 'Correct Scores VIP History' }).waitFor();
  await back();
  await button('Switch to dark look').waitFor();
  await expect(button(/^Correct Scores VIP History/).isVisible()).resolves.toBe(true);

  await button('Switch to dark look').click();
  await page.getByRole('tab', { name: 'Daily Free Tips' }).click();
  await button(/^Single Courage Tips/).waitFor();
});

test('a free section shows its message, groups and totals', async () => {
  await button(/^Daily Free Tips FREE/).click();
  const message = seed.find((d) => d.path === 'messages/stfree')!.data.text as string;
  await page.getByText(message).waitFor();
  await button('Join Telegram').waitFor();
  await page.getByRole('heading', { name: newestTotal('stfree') }).waitFor();
  await shot('4-free-section');
});

test("the host's security policy lets the section's data and logos in", async () => {
  const tab = await context.newPage();
  try {
    await tab.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { violations: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
      );
    });
    await tab.goto(`${backend.app.origin}/tips/stfree`);
    await tab.getByRole('heading', { name: newestTotal('stfree') }).waitFor();
    await tab.waitForFunction(
      (logos) =>
        [...document.images].some(
          (image) => image.src.startsWith(logos) && image.complete && image.naturalWidth > 0,
        ),
      `http://${server.webHost}/`,
    );
    await expect(
      tab.evaluate(() => (window as unknown as { violations: string[] }).violations),
    ).resolves.toEqual([]);
  } finally {
    await tab.close();
  }
});

test('a tip written while the section is open appears without a reload', async () => {
  await server.setDocument('stfree/live-tip', {
    ...seed.find((d) => d.path.startsWith('stfree/'))!.data,
    id: 'live-tip',
    homeTeam: 'Brentford',
    awayTeam: 'Fulham',
    uploadTime: '2999-01-01 00:00',
    odds: '2.00',
  });
  await page.getByText('Brentford').waitFor();
  await page.getByRole('heading', { name: '2999-01-01 00:00, Total: 2.00' }).waitFor();
});

test('a malformed tip shows the error card, and mending it brings the list back', async () => {
  const tip = seed.find((d) => d.path.startsWith('stfree/'))!.data;
  await server.setDocument('stfree/live-tip', { ...tip, id: 'live-tip', odds: 2 });
  await page.getByRole('alert').waitFor();
  await expect(page.getByRole('alert').getAttribute('aria-label')).resolves.toContain('"odds"');
  await shot('5-error-card');

  await server.setDocument('stfree/live-tip', { ...tip, id: 'live-tip', homeTeam: 'Brentford' });
  await page.getByText('Brentford').waitFor();
  await expect(page.getByRole('alert').count()).resolves.toBe(0);
  await back();
});

test.each([
  ['a VIP section', /^Correct Scores Premium/, 'cs', '6-vip-section'],
  ['a pack', /^Starter Pack VIP/, 'st', '7-pack-section'],
])('%s opens the VIP screen with its groups', async (_, row, code, name) => {
  await button(row).click();
  await page.getByRole('heading', { name: newestTotal(code) }).waitFor();
  await expect(button('Join Telegram').count()).resolves.toBe(0);
  await shot(name);
  await back();
});

test('the drawer opens both links in a new page, and stays open', async () => {
  await button('Open navigation menu').click();
  // The picture waits for the slide-in to end: the link in place and still for a frame.
  await page.waitForFunction(() => {
    const link = document.querySelector('[aria-label="View More Mods"]');
    const left = link ? link.getBoundingClientRect().left : -1;
    const state = window as unknown as { lastLeft?: number };
    const still = left >= 0 && left === state.lastLeft;
    state.lastLeft = left;
    return still;
  });
  await shot('8-drawer');
  for (const [title, address] of [
    ['View More Mods', links.webPage],
    ['Join Telegram', links.telegramInvite],
  ]) {
    const opened = context.waitForEvent('page');
    await page.getByRole('link', { name: title }).click();
    const tab = await opened;
    await until(() => blocked.includes(address), `a request to ${address}`);
    await tab.close();
  }
  await expect(page.getByRole('link', { name: 'Join Telegram' }).isVisible()).resolves.toBe(true);
});

test('the scrim, Escape and the browser back each close the drawer', async () => {
  const link = page.getByRole('link', { name: 'Join Telegram' });
  const scrim = page.getByRole('button', { name: 'Close navigation menu' });
  const closed = async () => {
    await link.waitFor({ state: 'hidden' });
    // Closed, neither the panel nor the scrim can be reached; the dashboard can again.
    await expect(scrim.count()).resolves.toBe(0);
    await page.getByRole('tab', { name: 'Daily Free Tips' }).waitFor();
  };
  const reopen = async () => {
    await button('Open navigation menu').click();
    await link.waitFor();
  };

  // Still open from the links: a tap on the strip of scrim beside the panel closes it.
  const box = (await scrim.boundingBox())!;
  await scrim.click({ position: { x: box.width - 8, y: box.height / 2 } });
  await closed();

  await reopen();
  await page.keyboard.press('Escape');
  await closed();

  // The browser's back (a phone's back gesture) closes the drawer and stays in the app.
  await reopen();
  await page.goBack();
  await closed();
  await expect(page.title()).resolves.toBe('Kelvo VIP');
});
