// Browsers that keep no site data, or lose it while the app is open: the tips still come live, and
// nothing the app does waits for a store that cannot answer.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, phoneContext } from './browser';
import { startDemoBackend, type DemoBackend } from './demoBackend';

jest.setTimeout(60_000);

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

/**
 * Everything the page threw or logged as an error, SDK failures among them; a missing logo's
 * failed load is the demo's and is left out.
 */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('Failed to load resource:')) return;
    if (message.type() === 'error' || /UNHANDLED/.test(text)) errors.push(text);
  });
  return errors;
}

const card = (page: Page) => page.locator('[aria-label*=" versus "]').first();

async function openSection(page: Page, row: RegExp, title: string): Promise<void> {
  await page.getByRole('button', { name: row }).click();
  await page.getByRole('heading', { name: title, level: 1 }).waitFor();
  await card(page).waitFor({ timeout: 15_000 });
}

// How browsers refuse site data: in a page script that runs before the app, or through Chromium.
const REFUSED = `() => { throw new DOMException('The operation is insecure.', 'SecurityError'); }`;
const refusals: [string, (context: BrowserContext, page: Page) => Promise<unknown>][] = [
  [
    'site data blocked: localStorage and indexedDB.open throw SecurityError',
    (context) =>
      context.addInitScript({
        content: `Object.defineProperty(window, 'localStorage', { get: ${REFUSED} });
          Object.defineProperty(window, 'sessionStorage', { get: ${REFUSED} });
          IDBFactory.prototype.open = ${REFUSED};`,
      }),
  ],
  [
    'no IndexedDB at all',
    (context) =>
      context.addInitScript({
        content: `Object.defineProperty(window, 'indexedDB', { value: undefined });`,
      }),
  ],
  [
    'a storage quota of zero',
    async (context, page) => {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: backend.app.origin,
        quotaSize: 0,
      });
    },
  ],
];

describe.each(refusals)('%s', (_, refuse) => {
  let context: BrowserContext;
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    ({ context } = await phoneContext(browser));
    page = await context.newPage();
    await refuse(context, page);
    errors = collectErrors(page);
  });

  afterAll(() => context?.close());

  test('a section tapped, and one typed as an address, show their tips with no error', async () => {
    await page.goto(backend.app.origin);
    await openSection(page, /^Daily Free Tips FREE/, 'Daily Free Tips');
    // Leaving the page makes the app write what it keeps of the section.
    await page.goto(`${backend.app.origin}/tips/stov`);
    await page.getByRole('heading', { name: 'Over-Under Tips', level: 1 }).waitFor();
    await card(page).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(1500);
    expect(errors).toEqual([]);
  });
});

test('site data cleared while the app is open: a section opened afterwards shows its tips', async () => {
  const { context } = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const errors = collectErrors(page);
    await page.goto(backend.app.origin);
    await openSection(page, /^Daily Free Tips FREE/, 'Daily Free Tips');
    // Long enough for what the app keeps of the section to be written.
    await page.waitForTimeout(1500);
    await page.getByRole('button', { name: 'Back' }).click();

    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', {
      origin: backend.app.origin,
      storageTypes: 'all',
    });
    await cdp.detach();

    await openSection(page, /^Over-Under Tips FREE/, 'Over-Under Tips');
    // And it is live: a new tip reaches it.
    const added = {
      ...backend.tipOf('stov'),
      id: 'cleared-1',
      homeTeam: 'After Clearing',
      uploadTime: '2099-01-01 09:00',
    };
    await backend.server.setDocument('stov/cleared-1', added);
    await page.locator('[aria-label*="After Clearing versus "]').waitFor();
    expect(errors).toEqual([]);
  } finally {
    await context.close();
  }
});
