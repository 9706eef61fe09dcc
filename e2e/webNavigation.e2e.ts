// The web build as a web app, in every engine: an address per screen, the browser's history,
// reloads, typed addresses, unknown addresses, a wide window, a first visit with the database away,
// and a section's last tips on a reload with every server stopped.
import { chosenEngines } from '../tools/testing/browserPackages';
import { withDemoSession } from './demoSession';
import type { Tab } from './engines';
import {
  button,
  click,
  DASHBOARD,
  heading,
  names,
  path,
  SPLASH,
  until,
  waitFor,
  waitForText,
} from './screen';

jest.setTimeout(90_000);

const title = (tab: Tab, name: string) => waitFor(tab, heading(name, 1));
/** The header of a section's newest group: its tips are on the screen. */
const TIPS = heading(/, Total: /);
const NO_CONNECTION = 'No connection. The tips will appear when you are back online.';
/** Tips older than the demo's, in groups of ten: more than a first window. */
const OLDER_TIPS = 40;
const documentTitle = (tab: Tab) => tab.evaluate(() => document.title, null);
/** The app's own back control moves on in its own time; the dashboard is there all along. */
const atPath = (tab: Tab, expected: string) =>
  until(async () => (await path(tab)) === expected, `the address ${expected}`);

describe.each(chosenEngines())('%s', (engine) => {
  const demo = withDemoSession(engine);
  const { newTab, openTab } = demo;

  test('each screen has its address; back and forward move through the same history as the app', async () => {
    const tab = await openTab('/');
    await waitFor(tab, DASHBOARD);
    await click(tab, button(/^Daily Free Tips FREE/));
    await title(tab, 'Daily Free Tips');
    expect([await path(tab), await documentTitle(tab)]).toEqual(['/tips/stfree', 'Kelvo VIP']);

    await tab.back();
    await waitFor(tab, DASHBOARD);
    expect(await path(tab)).toBe('/');
    await tab.forward();
    await title(tab, 'Daily Free Tips');
    expect(await path(tab)).toBe('/tips/stfree');

    await click(tab, button('Back'));
    await atPath(tab, '/');
    await waitFor(tab, DASHBOARD);
    // The splash left no entry: back from the dashboard leaves the app.
    await tab.back();
    expect(await path(tab)).toBe('about:blank');
  });

  test('a section address opens after the splash over the dashboard, on a reload too', async () => {
    const tab = await openTab('/tips/jp');
    await waitFor(tab, SPLASH);
    // The splash may already have given way to the dashboard, with the section a task behind it:
    // the address passes through "/" on its way.
    await atPath(tab, '/tips/jp');
    await title(tab, 'Jackpot VVIP');
    await waitFor(tab, TIPS);

    await tab.reload();
    await waitFor(tab, SPLASH);
    await title(tab, 'Jackpot VVIP');
    await waitFor(tab, TIPS);
    expect(await path(tab)).toBe('/tips/jp');
    await click(tab, button('Back'));
    await atPath(tab, '/');
    await waitFor(tab, DASHBOARD);
  });

  test('a section address typed after opening another section shows its tips, and so does the first page when back brings it back', async () => {
    const tab = await openTab('/');
    await click(tab, button(/^Daily Free Tips FREE/));
    await title(tab, 'Daily Free Tips');
    await waitFor(tab, TIPS);

    // Typed into the address bar: a new page in the same tab, while the one before it stays in
    // the back/forward cache.
    await tab.goto(`${demo.backend.app.origin}/tips/stov`);
    await title(tab, 'Over-Under Tips');
    await waitFor(tab, TIPS);

    // Back leads to the first page, live: through the dashboard that the app put under the typed
    // section, except in WebKit, whose back skips an entry a page added without a user's gesture.
    if (engine !== 'webkit') {
      await tab.back();
      await waitFor(tab, DASHBOARD);
    }
    await tab.back();
    expect(await path(tab)).toBe('/tips/stfree');
    await title(tab, 'Daily Free Tips');
    await waitFor(tab, TIPS);
    await demo.backend.server.setDocument('stfree/typed-path', {
      ...demo.backend.tipOf('stfree'),
      id: 'typed-path',
      homeTeam: 'Typed Path Town',
      uploadTime: '2999-01-01 00:00',
    });
    await waitForText(tab, 'Typed Path Town');
  });

  test.each(['/tips/nope', '/no/such/page', '/VipTips'])(
    'the unknown address %s opens the dashboard',
    async (address) => {
      const tab = await openTab(address);
      await waitFor(tab, DASHBOARD);
      expect([await path(tab), await documentTitle(tab)]).toEqual(['/', 'Kelvo VIP']);
    },
  );

  test('in a 1440 px window the screens keep a centred column at most 640 wide', async () => {
    const tab = await newTab();
    await tab.resize(1440, 900);
    await tab.goto(`${demo.backend.app.origin}/tips/stov`);
    await title(tab, 'Over-Under Tips');
    await waitFor(tab, TIPS);
    // Centred in the list's own width, which a scrollbar that takes room (Firefox) narrows.
    const { cards, list, width } = await tab.evaluate(() => {
      const scroller = document.querySelector('[data-testid="odds-scroll"]')!;
      return {
        width: document.documentElement.clientWidth,
        list: { left: scroller.getBoundingClientRect().left, width: scroller.clientWidth },
        cards: Array.from(document.querySelectorAll('[aria-label*=" versus "]'), (node) => {
          const { left, right } = node.getBoundingClientRect();
          return { left, right };
        }),
      };
    }, null);
    expect(width).toBe(1440);
    expect(list.width).toBeGreaterThan(1400);
    expect(cards.length).toBeGreaterThan(0);
    for (const { left, right } of cards) {
      expect(right - left).toBeLessThanOrEqual(640);
      expect(Math.abs(left - list.left - (list.left + list.width - right))).toBeLessThanOrEqual(1);
    }
  });

  test('a first visit with the database away says so in place of the tips, then shows them when it is back', async () => {
    await demo.backend.serverAway();
    let tab: Tab;
    try {
      tab = await openTab('/tips/hthist');
      await title(tab, 'Halftime-Fulltime VIP History');
      // Once the client has waited its bound for the database.
      await waitForText(tab, NO_CONNECTION);
      expect(await names(tab, TIPS)).toEqual([]);
    } finally {
      await demo.backend.serverBack();
    }
    await waitFor(tab, TIPS, 60_000);
    expect(await tab.evaluate(() => document.body.innerText, null)).not.toContain(NO_CONNECTION);
  });

  test('with every server stopped, a reload shows the last tips of a section seen before', async () => {
    // Older tips than the first window holds: what is kept, and shown again, is that window.
    const base = demo.backend.tipOf('st2p');
    for (let n = 0; n < OLDER_TIPS; n += 1) {
      const uploadTime = `2020-01-0${1 + Math.floor(n / 10)} 09:00`;
      await demo.backend.server.setDocument(`st2p/older-${n}`, {
        ...base,
        id: `older-${n}`,
        uploadTime,
      });
    }
    const sectionSize =
      demo.backend.seed.filter((d) => d.path.startsWith('st2p/')).length + OLDER_TIPS;
    const tab = await newTab();
    await tab.goto(`${demo.backend.app.origin}/tips/st2p`);
    await waitFor(tab, TIPS);
    const [newest] = await names(tab, TIPS);
    // The worker has the shell once it controls the page.
    await tab.evaluate(
      () =>
        new Promise<void>((done) => {
          const check = () => (navigator.serviceWorker.controller ? done() : setTimeout(check, 50));
          check();
        }),
      null,
    );
    // The app has kept the section's list once the section has been quiet a moment: the upload
    // times of the tips it keeps.
    const kept = await tab.evaluate(
      () =>
        new Promise<string[]>((done) => {
          const read = async () => {
            const names = (await indexedDB.databases()).map((database) => database.name);
            if (!names.includes('kelvo-last-lists')) return null;
            return new Promise<string[] | null>((answer) => {
              const opening = indexedDB.open('kelvo-last-lists');
              opening.onerror = () => answer(null);
              opening.onsuccess = () => {
                const db = opening.result;
                const reading = db.transaction('lists').objectStore('lists').get('st2p');
                reading.onsuccess = () =>
                  answer(
                    reading.result
                      ? (reading.result.tips as { uploadTime: string }[]).map((t) => t.uploadTime)
                      : null,
                  );
                reading.onerror = () => answer(null);
                db.close();
              };
            });
          };
          const check = () =>
            void read().then((times) => (times ? done(times) : setTimeout(check, 100)));
          check();
        }),
      null,
    );
    // The window, in whole groups: not the whole section, and each older group all ten.
    expect(kept.length).toBeLessThan(sectionSize);
    const older = kept.filter((time) => time.startsWith('2020-'));
    expect(older.length).toBeGreaterThanOrEqual(10);
    expect(older.length % 10).toBe(0);

    await demo.backend.close();
    await tab.reload();
    await title(tab, 'Single Courage Tips');
    await waitFor(tab, heading(newest));
    // At the list's end, the oldest group kept, and nothing more on its way.
    const oldest = kept[kept.length - 1];
    await until(async () => {
      await tab.evaluate(() => {
        const list = document.querySelector('[data-testid="odds-scroll"]');
        if (list) list.scrollTop = list.scrollHeight;
      }, null);
      return (await names(tab, heading(new RegExp(`^${oldest}, `)))).length > 0;
    }, `the oldest kept group, ${oldest}`);
    const loading = () => !!document.querySelector('[aria-label="Loading older tips"]');
    expect(await tab.evaluate(loading, null)).toBe(false);
  });
});
