// What users see at the narrow widths and in their own text size, measured on the page's boxes:
// whole titles in the title bars, text in the browser's default font size, and rows and cards
// that reflow, with no word broken and no text over another, at 320 px with 200 % text.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { chosenEngines } from '../tools/testing/browserPackages';
import { sleep } from '../tools/testing/waiting';
import { withDemoSession } from './demoSession';
import type { Tab } from './engines';
import { button, DASHBOARD, heading, waitFor } from './screen';
import { allSections } from '../src/models/sectionCatalogue';

jest.setTimeout(180_000);

const WIDTHS = [320, 360, 412];
const HEIGHT = 740;
/** Long past the page's own measuring after a resize or a scroll (a frame or two). */
const SETTLE_MS = 300;
const TIPS = heading(/, Total: /);
/** The longest name a title bar holds. */
const LONGEST = allSections.reduce((a, b) => (b.name.length > a.name.length ? b : a));
/** Chromium and Firefox: WebKitGTK's MiniBrowser has no default font size to set. */
const SIZED_ENGINES = chosenEngines().filter((engine) => engine !== 'webkit');

/**
 * Runs in the page: the screen's title as drawn (its box, to the px) and what is wrong with it:
 * cut (a clipped line, an ellipsis), out of the window, or over the back control.
 */
function titleLayout(): { box: string; fault: string | null } {
  // The screen on top: the dashboard's title stays in the page under a section's.
  const title = [...document.querySelectorAll<HTMLElement>('[aria-level="1"]')]
    .filter((element) => element.getBoundingClientRect().width > 0)
    .pop();
  const text = title?.matches('[dir="auto"]')
    ? title
    : title?.querySelector<HTMLElement>('[dir="auto"]');
  if (!title || !text) return { box: '', fault: 'no title' };
  const rect = title.getBoundingClientRect();
  const box = [rect.left, rect.top, rect.width, rect.height].map(Math.round).join(' ');
  const name = `"${text.textContent}" (${box})`;
  if (text.scrollHeight > text.clientHeight + 1 || text.scrollWidth > text.clientWidth + 1) {
    const fault = `${name} cut: ${text.scrollWidth}x${text.scrollHeight} in ${text.clientWidth}x${text.clientHeight}`;
    return { box, fault };
  }
  if (rect.left < 0 || rect.right > innerWidth || rect.top < 0) {
    return { box, fault: `${name} reaches out of the window` };
  }
  const back = [...document.querySelectorAll('[aria-label="Back"]')]
    .map((element) => element.getBoundingClientRect())
    .find(
      (b) =>
        b.width > 0 &&
        Math.min(rect.right, b.right) - Math.max(rect.left, b.left) > 1 &&
        Math.min(rect.bottom, b.bottom) - Math.max(rect.top, b.top) > 1,
    );
  if (back) return { box, fault: `${name} over the back control (right edge ${back.right})` };
  return { box, fault: null };
}

/**
 * Runs in the page: what does not reflow within `selector`'s boxes: a word broken across two
 * lines, and texts drawn over one another in one box.
 */
function reflowFaults(selector: string): string[] {
  const faults: string[] = [];
  const visible = (element: Element) => !element.closest('[aria-hidden="true"]');
  for (const box of document.querySelectorAll(selector)) {
    const texts = [...box.querySelectorAll<HTMLElement>('[dir="auto"]')].filter(visible);
    for (const text of texts) {
      const walker = document.createTreeWalker(text, NodeFilter.SHOW_TEXT);
      while (walker.nextNode()) {
        const node = walker.currentNode;
        for (const word of (node.textContent ?? '').matchAll(/[^\s/-]+/g)) {
          const range = document.createRange();
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          const lines = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (lines.size > 1) faults.push(`"${word[0]}" broken over ${lines.size} lines`);
        }
      }
    }
    const boxes = texts.map((text) => [text, text.getBoundingClientRect()] as const);
    for (const [i, [a, boxA]] of boxes.entries()) {
      for (const [b, boxB] of boxes.slice(i + 1)) {
        if (a.contains(b) || b.contains(a)) continue;
        const overlap =
          Math.min(boxA.right, boxB.right) - Math.max(boxA.left, boxB.left) > 1 &&
          Math.min(boxA.bottom, boxB.bottom) - Math.max(boxA.top, boxB.top) > 1;
        if (overlap) faults.push(`"${a.textContent}" over "${b.textContent}"`);
      }
    }
  }
  return faults;
}

/** Two frames painted, so that a shot and a measure see what the page now holds. */
const painted = (tab: Tab) =>
  tab.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    null,
  );

/**
 * The title as measured (and shot), checked once the page has had time to settle: a title that
 * still moves then was measured in a passing layout.
 */
async function titleFaults(tab: Tab, shoot?: () => Promise<void>): Promise<string[]> {
  const measured = await tab.evaluate(titleLayout, null);
  await shoot?.();
  // No frame waited for: a tab in the background may draw none for a long while.
  await sleep(SETTLE_MS);
  const settled = await tab.evaluate(titleLayout, null);
  const faults = measured.fault ? [measured.fault] : [];
  if (settled.box !== measured.box)
    faults.push(`title moved from ${measured.box} to ${settled.box}`);
  return faults;
}

// Describes named after the engine alone, as the run's summary counts by engine.
describe.each(chosenEngines())('%s', (engine) => {
  const shots = resolve(__dirname, 'screenshots', engine);
  const demo = withDemoSession(engine);
  beforeAll(() => mkdirSync(shots, { recursive: true }));

  test('every premium and pack title shows whole at 320, 360 and 412 px, at rest and collapsed', async () => {
    const faults: string[] = [];
    const unreached = new Set<string>();
    for (const section of allSections.filter((entry) => entry.category !== 'free')) {
      const tab = await demo.openTab(`/tips/${section.type}`);
      await waitFor(tab, TIPS);
      for (const width of WIDTHS) {
        await tab.resize(width, HEIGHT);
        // WebKitGTK's MiniBrowser keeps its window at least 447 px wide: a width it cannot
        // reach is named, and the title measured at the width it did reach.
        const reached = await tab.evaluate(() => innerWidth, null);
        if (reached !== width) unreached.add(`${width} px (${reached} px reached)`);
        for (const scrolled of [0, 200]) {
          await tab.evaluate((top) => {
            document.querySelector('[data-testid="odds-scroll"]')!.scrollTop = top;
          }, scrolled);
          await painted(tab);
          for (const fault of await titleFaults(tab)) {
            faults.push(`${reached} px, scrolled ${scrolled}: ${fault}`);
          }
        }
        if (section === LONGEST) {
          await tab.evaluate(() => {
            document.querySelector('[data-testid="odds-scroll"]')!.scrollTop = 0;
          }, null);
          await painted(tab);
          await tab.screenshot(resolve(shots, `title-${section.type}-${width}.png`));
        }
      }
      await tab.close();
    }
    expect(faults).toEqual([]);
    if (engine !== 'webkit') expect([...unreached]).toEqual([]);
    else console.log(`webkit: widths not reached: ${[...unreached].join(', ')}`);
  });
});

// With WebKit alone chosen there is no engine to run these in.
const describeSized = SIZED_ENGINES.length
  ? describe.each(SIZED_ENGINES)
  : describe.skip.each(['chromium' as const]);

describeSized('%s', (engine) => {
  const shots = resolve(__dirname, 'screenshots', engine);
  const demo = withDemoSession(engine, { fontSize: 32 });
  beforeAll(() => mkdirSync(shots, { recursive: true }));

  const fontSizeOf = (tab: Tab, selector: string) =>
    tab.evaluate(
      (s) => parseFloat(getComputedStyle(document.querySelector(s)!).fontSize),
      selector,
    );

  test('with a default font size of 32 px, text follows it: rows, badges and titles at twice their usual size', async () => {
    const tab = await demo.openTab('/tips/cs');
    await waitFor(tab, TIPS);
    const sizes = {
      team: await fontSizeOf(tab, '[data-testid="team-name"]'),
      badge: await fontSizeOf(tab, '[data-testid="tip-badge"]'),
      title: await fontSizeOf(tab, '[data-testid="collapsing-title"] [dir="auto"]'),
    };
    // A title grows to 1.25 times at most, so that a long name fits its bar on a narrow screen.
    expect(sizes).toEqual({ team: 26, badge: 24, title: 17.5 });
    await tab.close();
  });

  test('with a default font size of 32 px, at 320, 360 and 412 px the dashboard and a section reflow: no word broken, no text over another, titles whole', async () => {
    const faults: string[] = [];
    const dashboard = await demo.openTab('/');
    await waitFor(dashboard, DASHBOARD);
    const section = await demo.openTab(`/tips/${LONGEST.type}`);
    await waitFor(section, TIPS);
    const free = await demo.openTab('/tips/stfree');
    await waitFor(free, TIPS);
    await waitFor(free, button('Join Telegram'));
    for (const width of WIDTHS) {
      for (const [name, tab, boxes] of [
        ['dashboard', dashboard, '[id^="section-"], [role="tab"], [data-testid="dashboard-title"]'],
        ['section', section, '[role="group"], [data-testid="odds-row"][aria-level="2"]'],
        ['free-section', free, '[data-testid="message-banner"]'],
      ] as const) {
        await tab.resize(width, HEIGHT);
        await painted(tab);
        for (const fault of await tab.evaluate(reflowFaults, boxes)) {
          faults.push(`${name} at ${width} px: ${fault}`);
        }
        const shoot = () => tab.screenshot(resolve(shots, `large-text-${name}-${width}.png`));
        if (name !== 'section') await shoot();
        else
          for (const fault of await titleFaults(tab, shoot))
            faults.push(`${name} at ${width} px: ${fault}`);
      }
    }
    expect(faults).toEqual([]);
  });
});
