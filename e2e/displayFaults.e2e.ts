// Unusual but valid data, in the production web build: long unbroken words, and values of
// every kind where a text belongs, named in the error card as in every other build.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  Bytes,
  GeoPoint,
  Timestamp,
  connectFirestoreEmulator,
  doc,
  getFirestore,
  setDoc,
  vector,
  type Firestore,
} from 'firebase/firestore';
import type { Browser, Page } from 'playwright-core';

import { firebaseOptions } from '../src/config';
import { startDemoBackend, type DemoBackend } from './demoBackend';
import { launchBrowser, phoneContext } from './browser';

jest.setTimeout(60_000);

let backend: DemoBackend;
let browser: Browser;
let page: Page;
let tip: Record<string, unknown>;
let backOffice: FirebaseApp;
let db: Firestore;

const LONG = 'W'.repeat(100_000);

beforeAll(async () => {
  backend = await startDemoBackend();
  const { server } = backend;
  tip = backend.tipOf('stfree');
  await server.setDocument('messages/stfree', {
    text: `Read it all at https://example.com/${'a'.repeat(400)} tonight`,
  });
  await server.setDocument('stfree/long-time', { ...tip, id: 'long-time', uploadTime: LONG });
  await server.setDocument('stfree/long-name', {
    ...tip,
    id: 'long-name',
    homeTeam: LONG,
    league: LONG,
    uploadTime: '2000',
  });
  backOffice = initializeApp({ projectId: firebaseOptions().projectId }, 'back-office');
  db = getFirestore(backOffice);
  const [host, port] = server.host.split(':');
  connectFirestoreEmulator(db, host, Number(port));
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).context.newPage();
  await page.goto(`${backend.app.origin}/tips/stfree`);
  await page.getByRole('button', { name: 'Join Telegram' }).waitFor({ timeout: 15_000 });
});

afterAll(async () => {
  await browser?.close();
  await deleteApp(backOffice);
  await backend?.close();
});

const box = (selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((node) => {
      const { left, right, height } = node.getBoundingClientRect();
      return { left, right, height };
    });

test('long unbroken words wrap or end in an ellipsis, and never widen the screen', async () => {
  const width = page.viewportSize()!.width;
  const button = await box('[role="button"][aria-label="Join Telegram"]');
  expect(button.right).toBeLessThanOrEqual(width);
  // The button's label is drawn whole, not cut.
  const label = page.getByRole('button', { name: 'Join Telegram' }).getByText('Join Telegram');
  await expect(label.evaluate((node) => node.scrollWidth <= node.clientWidth)).resolves.toBe(true);

  const header = await box(`[role="heading"][aria-label^="WWW"]`);
  expect(header.height).toBeLessThan(60);
  const card = await box('[aria-label*=" versus Chelsea"][aria-label*="WWWW"]');
  expect(card.right).toBeLessThanOrEqual(width);
  await expect(page.evaluate(() => document.documentElement.scrollWidth)).resolves.toBe(width);
});

test.each([
  ['a timestamp', Timestamp.fromMillis(0)],
  ['a geopoint', new GeoPoint(51.5, -0.1)],
  ['bytes', Bytes.fromBase64String('AAE=')],
  ['a document reference', () => doc(db, 'cs/one')],
  ['a vector', vector([1, 2])],
  ['a map', { nested: 'x' }],
  ['an array', ['x']],
])('the error card names %s in a text field', async (kind, value) => {
  const pick = typeof value === 'function' ? value() : value;
  await setDoc(doc(db, 'stfree/odd-kind'), { ...tip, id: 'odd-kind', pick });
  await page
    .getByRole('alert', {
      name: `Error: TypeError: Tip field "pick" must be a string, found ${kind}`,
    })
    .waitFor();
});

/**
 * What must hold on any screen, whatever the data: nothing wider than the screen, every text of
 * an error card or tip card inside that card, and every team name shown whole. Returns what
 * breaks it, one line each.
 */
const layoutFaults = (target: Page) =>
  target.evaluate((width) => {
    const faults: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > width) faults.push(`page ${root.scrollWidth} px wide`);
    for (const list of document.querySelectorAll('[data-testid="odds-scroll"]')) {
      if (list.scrollWidth > list.clientWidth) faults.push(`list ${list.scrollWidth} px wide`);
    }
    // A clipped text shows its own box; any other shows where its text was laid out.
    const extent = (el: Element) => {
      if (getComputedStyle(el).overflow === 'hidden') return el.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(el);
      return range.getBoundingClientRect();
    };
    const cards = document.querySelectorAll('[role="alert"], [aria-label*=" versus "]');
    for (const card of cards) {
      const box = card.getBoundingClientRect();
      const name = (card.getAttribute('aria-label') ?? '').slice(0, 30);
      if (box.left < 0 || box.right > width) faults.push(`card "${name}" off the screen`);
      for (const text of card.querySelectorAll('div[dir="auto"]')) {
        const r = extent(text);
        if (r.left < box.left - 0.5 || r.right > box.right + 0.5) {
          faults.push(`"${text.textContent?.slice(0, 30)}" outside its card "${name}"`);
        }
      }
    }
    for (const team of document.querySelectorAll('[data-testid="team-name"]')) {
      if (team.scrollWidth > team.clientWidth + 1 || team.clientWidth < 1) {
        faults.push(`team "${team.textContent}" cut to ${team.clientWidth} px`);
      }
    }
    return faults;
  }, target.viewportSize()!.width);

describe('odd values the record accepts, at phone width', () => {
  const MB = 1_000_000;
  /** A tip of the section that sorts first, with some fields replaced. */
  const first = (code: string, id: string, fields: Record<string, unknown>) =>
    backend.server.setDocument(`${code}/${id}`, {
      ...backend.tipOf(code),
      id,
      homeTeam: 'Arsenal',
      awayTeam: 'Chelsea',
      uploadTime: '2999-01-01 09:00',
      ...fields,
    });
  const heading = (target: Page, name: string) =>
    target.getByRole('heading', { name, exact: true }).waitFor();

  test.each<[string, string, () => Promise<unknown>, (target: Page) => Promise<void>]>([
    [
      'a 60-character address in an error',
      '/tips/stov',
      () => first('stov', 'url', { isWon: `https://example.com/${'a'.repeat(40)}` }),
      // The start of the message is on screen, not cut off at the left.
      (target) => target.getByText(/^Error: TypeError: Tip field "isWon"/).waitFor(),
    ],
    [
      'a 1 MB value in an error',
      '/tips/cs',
      () => first('cs', 'huge', { isWon: 'W'.repeat(MB) }),
      async (target) => {
        const { height } = (await target.getByRole('alert').boundingBox())!;
        expect(height).toBeLessThan(target.viewportSize()!.height);
      },
    ],
    [
      'a long pick, odds and score',
      '/tips/st2p',
      () =>
        first('st2p', 'long', {
          pick: 'Both teams to score and over 3.5 goals in the second half',
          odds: `1.${'8'.repeat(60)}`,
          homeScore: '1'.repeat(40),
        }),
      async (target) => {
        await target.locator('[aria-label*="Arsenal versus Chelsea"]').waitFor();
        // Values of the usual length stay whole. The list draws its rows a few at a time: the
        // first one may be there before the others.
        const others = target.locator(
          '[aria-label*=" versus "]:not([aria-label*="Arsenal versus Chelsea"])',
        );
        await others.first().locator('[data-testid="tip-badge"]').first().waitFor();
        const badges = await others
          .locator('[data-testid="tip-badge"]')
          .evaluateAll((nodes) => nodes.map((b) => [b.textContent, b.scrollWidth > b.clientWidth]));
        expect(badges.length).toBeGreaterThan(0);
        expect(badges.filter(([, cut]) => cut)).toEqual([]);
      },
    ],
    [
      'a 1 MB message',
      '/tips/cshist',
      () => backend.server.setDocument('messages/cshist', { text: 'word '.repeat(MB / 5) }),
      async (target) => {
        await target.getByText(/^word word/).waitFor();
        const group = (await target.getByRole('heading', { level: 2 }).first().boundingBox())!;
        expect(group.y + group.height).toBeLessThan(target.viewportSize()!.height);
      },
    ],
    [
      'products too large for plain notation, and past the largest number',
      '/tips/ht',
      async () => {
        for (let i = 0; i < 25; i += 1) await first('ht', `eight-${i}`, { odds: '8.00' });
        await first('ht', 'endless', { odds: `1${'0'.repeat(400)}`, uploadTime: '3000' });
      },
      async (target) => {
        await heading(target, '2999-01-01 09:00, Total: 37778931862957161709568.00');
        await heading(target, '3000, Total not available');
      },
    ],
    ['the dashboard', '/', async () => {}, (target) => heading(target, 'KELVO SCORES')],
    [
      'a VIP section with its title fully shown',
      '/tips/ac',
      async () => {},
      (target) => target.locator('[aria-label*=" versus "]').first().waitFor(),
    ],
  ])(
    '%s keeps every text in its card and the page to the screen',
    async (_, path, write, ready) => {
      await write();
      const target = await page.context().newPage();
      await target.goto(`${backend.app.origin}${path}`);
      await ready(target);
      await expect(layoutFaults(target)).resolves.toEqual([]);
      await target.close();
    },
  );
});
