// The browser's own `online` signal: after a long time offline, when the client's retry back-off
// has grown to many seconds, the page going back online brings a section's changes at once. The
// SDK's browser build listens to it; the phones send the same moment themselves.
import type { BrowserContext, Page } from 'playwright-core';

import { startOwnBackend, type OwnBackend } from './demoBackend';
import { cardOf, seedTips, tip, tipPath } from '../tools/testing/tips';

/** Long enough for the client's back-off to pass ten seconds. */
const OFFLINE_MS = 45_000;
/** Below that back-off: only the signal brings the change this soon. */
const BACK_WITHIN_MS = 5_000;

jest.setTimeout(OFFLINE_MS + 60_000);

const CODE = 'stfree';

let backend: OwnBackend;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  backend = await startOwnBackend();
  await seedTips(backend.server, CODE, 3);
  ({ context, page } = await backend.openPage());
});

afterAll(async () => {
  await backend?.close();
});

test('back online after a long time offline, a section shows what changed at once', async () => {
  await page.getByRole('button', { name: /^Daily Free Tips FREE/ }).click({ timeout: 20_000 });
  await page.locator(cardOf(0)).waitFor({ timeout: 20_000 });

  await context.setOffline(true);
  await page.waitForTimeout(OFFLINE_MS);
  await backend.server.setDocument(tipPath(CODE, 0), {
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
