// A season-long section in the web build: it opens, scrolls to its oldest tip, and shows a change
// to that tip live. Rows far from the viewport need not be in the page; older tips come in as the
// list nears its end.
import type { Page } from 'playwright-core';

import { OddModel } from '../src/models/oddModel';
import { formatTotal, groupOdds } from '../src/models/oddsGroup';
import { scrollToCard } from './browser';
import { startOwnBackend, type OwnBackend } from './demoBackend';
import { cardOf, seedTips, tip, tipPath } from '../tools/testing/tips';

// Scrolling through 5,000 tips half a screen at a time takes most of a minute on a quiet machine.
jest.setTimeout(240_000);

const TIPS = 5000;
const LAST = TIPS - 1;
const CODE = 'stfree';

let backend: OwnBackend;
let page: Page;

beforeAll(async () => {
  backend = await startOwnBackend();
  await seedTips(backend.server, CODE, TIPS);
  ({ page } = await backend.openPage());
});

afterAll(async () => {
  await backend?.close();
});

const card = (i: number) => page.locator(cardOf(i));

/**
 * Scrolls the list half a screen at a time to its end, waiting at the loading row for older tips, and
 * gives every group header and card drawn on the way, in list order, with each place it was seen.
 */
function scrollThrough(): Promise<{ label: string; tops: number[] }[]> {
  return page.evaluate(async () => {
    const list = document.querySelector<HTMLElement>('[data-testid="odds-scroll"]')!;
    const seen = new Map<string, Set<number>>();
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const loading = () => !!document.querySelector('[aria-label="Loading older tips"]');
    // What is in view, once the list has drawn it: the same rows two frames running.
    const inView = async () => {
      let before = '';
      for (let n = 0; n < 30; n += 1) {
        await frame();
        const view = list.getBoundingClientRect();
        const rows = [...list.querySelectorAll('[aria-label*=" versus "], [role="heading"]')]
          .map((row) => ({ row, box: row.getBoundingClientRect() }))
          .filter(({ box }) => box.height > 0 && box.bottom > view.top && box.top < view.bottom);
        const now = rows.map(({ row }) => row.getAttribute('aria-label')).join('|');
        if (now === before) return { view, rows };
        before = now;
      }
      throw new Error(`the list never settled at ${list.scrollTop}`);
    };
    for (let waited = 0; waited < 600;) {
      const { view, rows } = await inView();
      for (const { row, box } of rows) {
        const label = row.getAttribute('aria-label')!;
        const tops = seen.get(label) ?? new Set<number>();
        tops.add(Math.round(box.top - view.top + list.scrollTop));
        seen.set(label, tops);
      }
      const atEnd = list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
      if (atEnd && !loading()) break;
      if (atEnd) waited += 1;
      else waited = 0;
      // Half a screen at a time: every row is in view twice.
      list.scrollTop += list.clientHeight / 2;
    }
    return [...seen]
      .map(([label, tops]) => ({ label, tops: [...tops] }))
      .sort((a, b) => a.tops[0] - b.tops[0]);
  });
}

test('the section opens on its newest tip and scrolls to its oldest', async () => {
  await page.getByRole('button', { name: /^Daily Free Tips FREE/ }).click({ timeout: 20_000 });
  await card(0).waitFor({ timeout: 60_000 });

  const rows = await scrollThrough();
  // Every group once, its header first with the total of all its tips, then each tip once.
  const expected = groupOdds(
    Array.from({ length: TIPS }, (_, i) => OddModel.fromMap(tip(i))),
  ).flatMap((group) => [
    `${group.uploadTime}, ${formatTotal(group)}`,
    ...group.tips.map((one) => one.homeTeam),
  ]);
  const drawn = rows.map(({ label }) =>
    label.includes(' versus ') ? /: (Home \d+) versus /.exec(label)![1] : label,
  );
  expect(drawn).toEqual(expected);
  expect(rows.filter((row) => row.tops.length > 1)).toEqual([]);
  await scrollToCard(page, cardOf(LAST));
});

test('a change to the oldest tip shows on its card without a reload', async () => {
  await page.evaluate(() => Object.assign(window, { sameDocument: true }));
  await expect(card(LAST).getAttribute('aria-label')).resolves.toContain('pick Home Win, ');

  await backend.server.setDocument(tipPath(CODE, LAST), {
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
