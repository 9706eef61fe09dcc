// The web build with the keyboard and through a screen reader's eyes: axe-core on every kind of
// screen, and one journey by keyboard alone.
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';

import { startDemoBackend, type DemoBackend } from './demoBackend';
import { launchBrowser, phoneContext } from './browser';

jest.setTimeout(90_000);

/**
 * Colour pairs that the look prescribes although they fall short of the contrast rule; they stay
 * as they are. Text colour on background, as axe reports them.
 */
const PRESCRIBED_PAIRS: Record<string, string> = {
  '#ffffff on #03dac6': 'white badge text on brandTeal (FREE and EXCLUSIVE badges, odds badges)',
};

let backend: DemoBackend;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  backend = await startDemoBackend();
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).context.newPage();
  await page.goto(backend.app.origin);
  await page.getByRole('tab', { name: 'Daily Free Tips' }).waitFor({ timeout: 15_000 });
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

/** Every critical or serious violation on the page, prescribed colour pairs aside. */
async function violations(): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  return found
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => {
          if (violation.id !== 'color-contrast') return true;
          const { fgColor, bgColor } = (node.any[0]?.data ?? {}) as Record<string, string>;
          return !(`${fgColor} on ${bgColor}` in PRESCRIBED_PAIRS);
        })
        .map((node) => `${violation.id}: ${node.target.join(' ')} ${node.any[0]?.message ?? ''}`),
    );
}

const settle = () => page.waitForTimeout(400);

test.each<[string, () => Promise<unknown>]>([
  ['the dashboard, dark look', async () => undefined],
  [
    'the dashboard, light look',
    () => page.getByRole('button', { name: 'Switch to light look' }).click(),
  ],
  [
    'the open drawer',
    async () => {
      await page.getByRole('button', { name: 'Switch to dark look' }).click();
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
    },
  ],
  [
    'a free section',
    async () => {
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: /^Daily Free Tips FREE/ }).click();
      await page
        .getByRole('heading', { name: /, Total: / })
        .first()
        .waitFor();
    },
  ],
  [
    'a VIP section',
    async () => {
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: /^Jackpot VVIP/ }).click();
      await page
        .getByRole('heading', { name: /, Total: / })
        .first()
        .waitFor();
    },
  ],
])('axe finds nothing critical or serious on %s', async (_screen, reach) => {
  await reach();
  await settle();
  await expect(violations()).resolves.toEqual([]);
});

test('by keyboard alone: menu first, the drawer opens and closes, a section opens at its title', async () => {
  const keys = await (await phoneContext(browser)).context.newPage();
  await keys.goto(backend.app.origin);
  await keys.getByRole('tab', { name: 'Daily Free Tips' }).waitFor({ timeout: 15_000 });
  const focused = () =>
    keys.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      return `${element.getAttribute('role')}: ${element.getAttribute('aria-label') ?? element.textContent}`;
    });

  await keys.keyboard.press('Tab');
  await expect(focused()).resolves.toBe('button: Open navigation menu');
  await keys.keyboard.press('Enter');
  await keys.getByRole('dialog', { name: 'Navigation menu' }).waitFor();
  await expect(focused()).resolves.toBe('link: View More Mods');
  await keys.keyboard.press('Escape');
  await keys.getByRole('dialog').waitFor({ state: 'hidden' });
  await expect(focused()).resolves.toBe('button: Open navigation menu');

  // Space works as Enter does.
  await keys.keyboard.press('Tab');
  await keys.keyboard.press(' ');
  await keys.getByRole('button', { name: 'Switch to dark look' }).waitFor();
  await keys.keyboard.press(' ');
  await keys.getByRole('button', { name: 'Switch to light look' }).waitFor();

  // The tabs (one stop), then the first row, with a focus ring drawn inside it, so no parent
  // clips it.
  for (let i = 0; i < 2; i += 1) await keys.keyboard.press('Tab');
  const ring = await keys.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return [
      style.outlineStyle,
      parseFloat(style.outlineWidth) >= 2,
      parseFloat(style.outlineOffset) < 0,
    ];
  });
  expect(ring).toEqual(['solid', true, true]);
  const row = keys.getByRole('button', { name: /^Daily Free Tips FREE/ });
  const rowFocused = () => row.evaluate((element) => element === document.activeElement);
  await expect(rowFocused()).resolves.toBe(true);
  await keys.keyboard.press('Enter');
  await keys.getByRole('heading', { name: 'Daily Free Tips', level: 1 }).waitFor();
  await expect(focused()).resolves.toBe('heading: Daily Free Tips');

  await keys.goBack();
  await keys.getByRole('tab', { name: 'Daily Free Tips' }).waitFor();
  await expect(rowFocused()).resolves.toBe(true);
  await keys.context().close();
});
