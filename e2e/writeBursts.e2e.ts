// A burst of changes to one section, watched from three tabs: the lists follow it to its last
// state and the page reports no error on the way. A list that shrinks while its cells are being
// measured is where the list library used to throw.
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, phoneContext } from './browser';
import { startOwnBackend, type OwnBackend } from './demoBackend';
import { cardOf, tip, tipPath } from '../tools/testing/tips';
import { sleep } from '../tools/testing/waiting';

jest.setTimeout(120_000);

const CODE = 'cs';
const TIPS = 8;
const WRITES = 1000;
const TABS = 3;
const WRITE_GAP_MS = 5;
const LAST_PICK = 'Last pick';
const DAYS = ['2026-12-28 09:00', '2026-12-27 09:00', '2026-12-26 09:00'];

let backend: OwnBackend;
let browser: Browser;
const tabs: Page[] = [];
const errors: string[] = [];

const cards = (tab: Page) => tab.locator('[aria-label*=" versus "]');

beforeAll(async () => {
  backend = await startOwnBackend();
  const { server } = backend;
  for (let i = 0; i < TIPS; i += 1) await server.setDocument(tipPath(CODE, i), tip(i));
  browser = await launchBrowser();
  const { context } = await phoneContext(browser);
  await backend.route(context);
  for (let n = 0; n < TABS; n += 1) {
    const tab = await context.newPage();
    tab.on('pageerror', (error) => errors.push(`tab ${n}: ${error.message}`));
    await tab.goto(`${backend.app.origin}/tips/${CODE}`);
    await cards(tab)
      .nth(TIPS - 1)
      .waitFor({ timeout: 20_000 });
    tabs.push(tab);
  }
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

test(`${WRITES} quick writes over ${TIPS} tips: exact lists, no page error`, async () => {
  // All the tips go, then come back on another day, and again: the list shrinks to nothing and
  // grows back, with writes a few milliseconds apart so that the tabs draw in between.
  const { server } = backend;
  for (let k = 0; k < WRITES; k += 1) {
    const i = k % TIPS;
    const round = Math.floor(k / TIPS);
    const path = tipPath(CODE, i);
    if (round % 2 === 1) await server.deleteDocument(path);
    else await server.setDocument(path, { ...tip(i), uploadTime: DAYS[round % DAYS.length] });
    await sleep(WRITE_GAP_MS);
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
