// Keys and focus in every engine, as a keyboard or screen-reader user meets them: the dashboard's
// tabs, scroll keys on a screen opened at its title, rings only for the keyboard and along the
// corners, focus back on the tile after a section opened by address, and tips' spoken results.
import { chosenEngines } from '../tools/testing/browserPackages';
import { withDemoSession } from './demoSession';
import type { Tab } from './engines';
import { button, click, DASHBOARD, heading, names, until, waitFor } from './screen';

jest.setTimeout(90_000);

const TIPS = heading(/, Total: /);
const FIRST_ROW = { role: 'button', name: /^Daily Free Tips FREE/ } as const;

/** What has the focus: its role and name, or its id. */
const focused = (tab: Tab) =>
  tab.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    return {
      role: element.getAttribute('role'),
      name: element.getAttribute('aria-label') ?? element.textContent ?? '',
      id: element.id,
      selected: element.getAttribute('aria-selected'),
      ring: getComputedStyle(element).outlineStyle,
      // WebKitGTK's window under Xvfb, with no window manager, never has the system's focus,
      // so that :focus matches nothing there: the page's keyboard mark is what shows the ring.
      keyboard: document.documentElement.hasAttribute('data-keyboard'),
      windowFocused: document.hasFocus(),
      corner: parseFloat(getComputedStyle(element).borderTopLeftRadius),
    };
  }, null);

const scrollTop = (tab: Tab) =>
  tab.evaluate(
    () => document.querySelector<HTMLElement>('[data-testid="odds-scroll"]')?.scrollTop ?? -1,
    null,
  );

describe.each(chosenEngines())('%s', (engine) => {
  const demo = withDemoSession(engine);
  const { openTab } = demo;

  /** Waits until what has the focus passes `check`; a failure names what had it. */
  async function focusedIs(
    tab: Tab,
    what: string,
    check: (f: Awaited<ReturnType<typeof focused>>) => boolean,
  ): Promise<void> {
    let last: unknown;
    await until(
      async () => check((last = await focused(tab)) as Awaited<ReturnType<typeof focused>>),
      what,
      5_000,
    ).catch((error: Error) => {
      throw new Error(`${error.message}; the focus was on ${JSON.stringify(last)}`);
    });
  }

  /**
   * Presses Tab until the focus passes `check`. How many presses that takes differs: Firefox
   * stops on scroll views too.
   */
  async function tabTo(
    tab: Tab,
    what: string,
    check: (f: Awaited<ReturnType<typeof focused>>) => boolean,
  ): Promise<void> {
    for (let presses = 0; presses < 8; presses += 1) {
      await tab.press('Tab');
      if (check(await focused(tab))) return;
    }
    await focusedIs(tab, what, check);
  }

  test('the tabs are one Tab stop: arrows move between them, Space and Enter select', async () => {
    const tab = await openTab('/');
    await waitFor(tab, FIRST_ROW);
    await tabTo(tab, 'the daily tab focused', (f) => f.name === 'Daily Free Tips');
    await tab.press('ArrowRight');
    await focusedIs(tab, 'the history tab focused, not yet selected', (f) => {
      return f.role === 'tab' && f.name === 'VIP History' && f.selected === 'false';
    });
    await tab.press('Space');
    await focusedIs(tab, 'the history tab selected', (f) => f.selected === 'true');
    await waitFor(tab, { role: 'button', name: /^Correct Scores VIP History/ });
    // The page did not scroll under Space.
    await expect(
      tab.evaluate(
        () => document.querySelector('[data-testid="dashboard-scroll"]')!.scrollTop,
        null,
      ),
    ).resolves.toBe(0);
    await tab.press('ArrowLeft');
    await tab.press('Enter');
    await focusedIs(tab, 'the daily tab selected', (f) => {
      return f.name === 'Daily Free Tips' && f.selected === 'true';
    });
    // Past the tabs in one step: the next stop is the list they show (or its first row).
    await waitFor(tab, FIRST_ROW);
    await tabTo(tab, 'the first row', (f) => f.role !== 'tab' && f.role !== 'main');
    await focusedIs(tab, 'the first row', (f) => f.id === 'section-stfree');
  });

  test('a section opened by its address scrolls with the keys at once', async () => {
    const tab = await openTab('/tips/cs');
    await waitFor(tab, TIPS);
    await focusedIs(tab, 'the title focused', (f) => f.role === 'heading');
    await tab.press('ArrowDown');
    await until(async () => (await scrollTop(tab)) > 0, 'a scroll by the arrow', 5_000);
    await tab.press('Home');
    await until(async () => (await scrollTop(tab)) === 0, 'a scroll to the top', 5_000);
    for (const key of ['PageDown', 'Space'] as const) {
      const before = await scrollTop(tab);
      await tab.press(key);
      await until(async () => (await scrollTop(tab)) > before, `a scroll by ${key}`, 5_000);
      await tab.press('Home');
      await until(async () => (await scrollTop(tab)) === 0, 'a scroll to the top', 5_000);
    }
    await tab.press('End');
    await until(
      () =>
        tab.evaluate(() => {
          const list = document.querySelector<HTMLElement>('[data-testid="odds-scroll"]')!;
          return list.scrollTop > 0 && list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
        }, null),
      'a scroll to the end',
      5_000,
    );
  });

  test('a focus moved by the app shows no ring until a key is pressed; rings follow the corners', async () => {
    const tab = await openTab('/tips/cs');
    await waitFor(tab, TIPS);
    await focusedIs(tab, 'the title focused, with no ring', (f) => {
      return f.role === 'heading' && f.ring === 'none' && !f.keyboard;
    });
    await tab.goto(demo.backend.app.origin + '/');
    await waitFor(tab, FIRST_ROW);
    // The first row of a rounded card: its ring is drawn inside it, rounded as the card is.
    await tabTo(tab, 'the first row', (f) => f.id === 'section-stfree');
    await focusedIs(tab, 'the first row, ringed, rounded', (f) => {
      const ringed = f.windowFocused ? f.ring === 'solid' : f.keyboard;
      return f.id === 'section-stfree' && ringed && f.corner > 0;
    });
  });

  test.each([
    ['a premium section', '/tips/cs', 'section-cs', 'Daily Free Tips'],
    ['a section of the history tab', '/tips/cshist', 'section-cshist', 'VIP History'],
  ])(
    'back from %s opened by its address puts the focus on its tile',
    async (_case, address, id, shownTab) => {
      const tab = await openTab(address);
      await waitFor(tab, TIPS);
      // The app's own back control: WebKit's history back skips the dashboard's entry, which
      // the page added without a user's gesture.
      await click(tab, button('Back'));
      await waitFor(tab, DASHBOARD);
      await focusedIs(tab, `the focus on ${id}`, (f) => f.id === id);
      const selected = await names(tab, { role: 'tab', name: shownTab });
      expect(selected).toEqual([shownTab]);
      await expect(
        tab.evaluate(
          () => document.querySelector('[aria-selected="true"]')?.getAttribute('aria-label'),
          null,
        ),
      ).resolves.toBe(shownTab);
    },
  );

  test('a tip says its result: Won, Lost or Open, with the markers hidden', async () => {
    const tab = await openTab('/tips/stfree');
    await waitFor(tab, TIPS);
    for (const result of ['Won', 'Lost', 'Open']) {
      await waitFor(tab, { role: 'group', name: new RegExp(`, odds [^,]+\\. ${result}\\.$`) });
    }
    const markersHidden = await tab.evaluate(
      () =>
        [...document.querySelectorAll('[data-testid$="-marker"]')].every(
          (marker) => marker.closest('[aria-hidden="true"]') !== null,
        ),
      null,
    );
    expect(markersHidden).toBe(true);
  });
});
