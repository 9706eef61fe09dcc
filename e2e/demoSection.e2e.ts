// A free section of the demo as a first visitor meets it: what the first visit loads, the icons
// drawn from the export's cut-down font, a list that stands still through live changes, and a
// console that stays quiet.
import type { Browser, ConsoleMessage, Page, Response } from 'playwright-core';

import { SPLASH_DURATION_MS } from '../src/start/splashDuration';
import { launchBrowser, phoneContext, watchPolicyRefusals } from './browser';
import { startDemoBackend, type DemoBackend } from './demoBackend';

jest.setTimeout(60_000);

const CODE = 'stfree';
const LIVE_CHANGES = 10;

let backend: DemoBackend;
let browser: Browser;
let page: Page;
const responses: Response[] = [];
const complaints: string[] = [];

beforeAll(async () => {
  backend = await startDemoBackend();
  browser = await launchBrowser();
  const { context } = await phoneContext(browser);
  page = await context.newPage();
  page.on('response', (response) => responses.push(response));
  page.on('console', (message: ConsoleMessage) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      complaints.push(`${message.type()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => complaints.push(`uncaught: ${error.message}`));
  await page.goto(backend.app.origin);
});

afterAll(async () => {
  await browser?.close();
  await backend?.close();
});

const button = (name: string | RegExp) => page.getByRole('button', { name });
const served = (pattern: RegExp) =>
  responses.map((r) => r.url()).filter((url) => pattern.test(url));

test('the splash logo is the WebP drawn for the screen density, preloaded by the page', async () => {
  const logo = page.locator('img[src*="splash-logo"]');
  await logo.waitFor({ state: 'attached' });
  await page.waitForFunction(() => {
    const image = document.querySelector<HTMLImageElement>('img[src*="splash-logo"]');
    return !!image?.complete && image.naturalWidth > 0;
  });
  // The phone context draws two device pixels per unit: the 150-unit slot takes the 300 px file.
  const chosen = await logo.evaluate((image: HTMLImageElement) => ({
    file: new URL(image.currentSrc).pathname.split('/').pop(),
    loading: image.loading,
    priority: image.fetchPriority,
  }));
  expect(chosen).toEqual({
    file: expect.stringMatching(/^splash-logo-300\.[0-9a-f]{32}\.webp$/),
    loading: 'eager',
    priority: 'high',
  });
  // The page's preload names the same candidates, so the one file is fetched once, early.
  const preload = page.locator('link[rel="preload"][as="image"]');
  await expect(preload.getAttribute('imagesizes')).resolves.toBe('150px');
  expect(served(/splash-logo-/).map((url) => url.split('/').pop())).toEqual([chosen.file]);
  await expect(page.locator('meta[name="description"]').getAttribute('content')).resolves.toMatch(
    /tips/,
  );
});

/**
 * The code points of the icons drawn on the page that the icon font has no glyph for: drawn on a
 * canvas in that font, each looks just like a code point no font has.
 */
function iconsWithoutGlyph(): Promise<{ drawn: number; missing: string[] }> {
  return page.evaluate(() => {
    const codes = Array.from(document.querySelectorAll<HTMLElement>('[aria-hidden="true"]'))
      // Drawn ones only: a covered screen's or a closed drawer's icons have no box or no paint.
      .filter(
        (element) =>
          getComputedStyle(element).fontFamily.includes('material') &&
          element.textContent !== '' &&
          element.getClientRects().length > 0 &&
          getComputedStyle(element).visibility === 'visible',
      )
      .map((element) => element.textContent!.codePointAt(0)!);
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 32;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    context.font = '24px material';
    const pixels = (code: number) => {
      context.clearRect(0, 0, 32, 32);
      context.fillText(String.fromCodePoint(code), 2, 28);
      return context.getImageData(0, 0, 32, 32).data.join();
    };
    const nothing = pixels(0x10fffd);
    const missing = [...new Set(codes)].filter((code) => pixels(code) === nothing);
    return { drawn: codes.length, missing: missing.map((code) => code.toString(16)) };
  });
}

test("the dashboard's and a section's icons are all glyphs of the export's icon font", async () => {
  await page.getByRole('tab', { name: 'Daily Free Tips' }).waitFor({ timeout: 10_000 });
  expect(served(/MaterialIcons\.[0-9a-f]{32}\.woff2$/)).toHaveLength(1);
  expect(served(/\.ttf$/)).toEqual([]);
  await expect(
    page.evaluate(() =>
      Array.from(document.styleSheets)
        .flatMap((sheet) => Array.from(sheet.cssRules))
        .filter((rule) => rule instanceof CSSFontFaceRule)
        .map((rule) => (rule as CSSFontFaceRule).style.getPropertyValue('font-display')),
    ),
  ).resolves.toEqual(['swap']);

  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const dashboard = await iconsWithoutGlyph();
  await button(/^Daily Free Tips FREE/).click();
  await button('Join Telegram').waitFor();
  const section = await iconsWithoutGlyph();
  expect([dashboard.missing, section.missing]).toEqual([[], []]);
  expect(dashboard.drawn).toBeGreaterThan(10);
  expect(section.drawn).toBeGreaterThan(5);
});

test('through live changes the banner and the first card never move once drawn', async () => {
  const tip = backend.tipOf(CODE);
  const card = `[aria-label*=": ${String(tip.homeTeam)} versus ${String(tip.awayTeam)},"]`;
  await page.locator(card).waitFor();
  // Every frame, where the banner's button and the first card stand.
  await page.evaluate(() => {
    const tops: { banner: number[]; card: number[] } = { banner: [], card: [] };
    const watch = () => {
      const banner = document.querySelector('[aria-label="Join Telegram"]');
      const first = document.querySelector('[aria-label*=" versus "]');
      if (banner) tops.banner.push(banner.getBoundingClientRect().top);
      if (first) tops.card.push(first.getBoundingClientRect().top);
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
    Object.assign(window, { tops });
  });
  for (let n = 1; n <= LIVE_CHANGES; n += 1) {
    await backend.server.setDocument(`${CODE}/${String(tip.id)}`, {
      ...tip,
      homeScore: String(n),
      awayScore: '0',
    });
    await page.locator(`${card}[aria-label*="score ${n} - 0,"]`).waitFor();
    // The banner shows again once the message read that the change started completes.
    await button('Join Telegram').waitFor();
  }
  const tops = (await page.evaluate('window.tops')) as { banner: number[]; card: number[] };
  const moved = (values: number[]) => Math.max(...values) - Math.min(...values);
  expect(tops.banner.length).toBeGreaterThan(LIVE_CHANGES);
  expect({ banner: moved(tops.banner), card: moved(tops.card) }).toEqual({ banner: 0, card: 0 });
});

/**
 * A start on a free section's address in a tab of its own, with the CPU slowed `cpuSlowdown`
 * times: the layout shifts until the section's banner and first card show, the tip cards in view
 * when the splash's look went and a moment later, and when that look showed, went and came back.
 */
async function startOnSection(cpuSlowdown: number) {
  const tab = await browser.newPage();
  try {
    // Every layout shift from the page's own splash on, as the browser scores them.
    await tab.addInitScript(() => {
      const shifts: string[] = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number })[]) {
          shifts.push(`${Math.round(entry.startTime)} ms: ${entry.value.toFixed(4)}`);
        }
      }).observe({ type: 'layout-shift', buffered: true });
      // The tip cards in view in the first frame after the splash's look has gone for good.
      const revealed: number[] = [];
      const inView = () =>
        [...document.querySelectorAll('[aria-label*=" versus "]')].filter((card) => {
          const { top, bottom } = card.getBoundingClientRect();
          return bottom > 0 && top < innerHeight;
        }).length;
      // When the splash's look first showed and when it went for good; how often it came back
      // after a frame without it (the page's splash giving way to a bare frame, say).
      const times = { splash: NaN, reveal: NaN, returns: 0 };
      let gone = false;
      const watch = () => {
        if (document.body?.textContent?.includes('K E L V O')) {
          if (Number.isNaN(times.splash)) times.splash = performance.now();
          if (gone) times.returns += 1;
          gone = false;
          revealed.length = 0;
        } else if (!Number.isNaN(times.splash)) gone = true;
        if (gone && revealed.length === 0 && document.getElementById('root')?.childElementCount) {
          revealed.push(inView());
          times.reveal = performance.now();
        }
        if (!(window as unknown as { settled?: boolean }).settled) requestAnimationFrame(watch);
      };
      requestAnimationFrame(watch);
      Object.assign(window, { shifts, revealed, inView, times });
    });
    const cdp = await tab.context().newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await tab.goto(`${backend.app.origin}/tips/${CODE}`);
    await tab.getByRole('button', { name: 'Join Telegram' }).waitFor({ timeout: 15_000 });
    await tab.locator('[aria-label*=" versus "]').first().waitFor();
    // A few frames after the banner showed, for a late move to be seen.
    await tab.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const shifts = await tab.evaluate('window.shifts');
    await tab.waitForFunction(() => !document.body.textContent?.includes('K E L V O'));
    await tab.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    const { revealed, now, times } = await tab.evaluate(() => {
      Object.assign(window, { settled: true });
      const { revealed, inView, times } = window as unknown as {
        revealed: number[];
        inView: () => number;
        times: { splash: number; reveal: number; returns: number };
      };
      return { revealed, now: inView(), times };
    });
    return { shifts, revealed, now, times };
  } finally {
    await tab.close();
  }
}

test("started on a free section's address, the splash keeps its two seconds and nothing on the page moves from the first frame", async () => {
  // As a phone's slower processor runs it: a frame that should not be there lasts long enough
  // to be seen.
  const slow = await startOnSection(4);
  expect(slow.shifts).toEqual([]);
  // Built under the splash's look, the section still waited for the splash's two seconds,
  // and the look held without a break from the page's first frame.
  expect(slow.times.reveal - slow.times.splash).toBeGreaterThanOrEqual(SPLASH_DURATION_MS);
  expect(slow.times.returns).toBe(0);
  // The screen came out from under the splash whole: no card in view was drawn after. At 4x
  // on a busy machine the cover's bound can run out first, as it may on a slow phone; this is
  // the promise where the processor keeps up.
  const usual = await startOnSection(1);
  expect(usual.shifts).toEqual([]);
  expect(usual.now).toBeGreaterThan(0);
  expect(usual.revealed).toEqual([usual.now]);
});

test('the whole visit puts nothing in the console and no address fails', () => {
  expect(complaints).toEqual([]);
  expect(responses.filter((r) => r.status() >= 400).map((r) => `${r.status()} ${r.url()}`)).toEqual(
    [],
  );
});

test("the host's security policy lets the section's data and logos in", async () => {
  const tab = await browser.newPage();
  try {
    const refusals = await watchPolicyRefusals(tab);
    await tab.goto(`${backend.app.origin}/tips/${CODE}`);
    await tab
      .getByRole('heading', { name: /, Total: / })
      .first()
      .waitFor();
    await tab.waitForFunction(
      (logos) =>
        [...document.images].some(
          (image) => image.src.startsWith(logos) && image.complete && image.naturalWidth > 0,
        ),
      `http://${backend.server.webHost}/`,
    );
    await expect(refusals()).resolves.toEqual([]);
  } finally {
    await tab.close();
  }
});
