// The journey a user takes through the web build, in every engine, against the demo backend.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { links } from '../src/config';
import { chosenEngines } from '../tools/testing/browserPackages';
import type { DemoBackend } from './demoBackend';
import { withDemoSession } from './demoSession';
import type { Tab } from './engines';
import {
  button,
  click,
  DASHBOARD,
  heading,
  names,
  SPLASH,
  until,
  waitFor,
  waitForGone,
  waitForText,
  type Query,
} from './screen';

jest.setTimeout(60_000);

/** The total of the newest upload-time group of a section, as the seed wrote it. */
function newestTotal(seed: DemoBackend['seed'], code: string): string {
  const tips = seed.filter((d) => d.path.startsWith(`${code}/`)).map((d) => d.data);
  const newest = tips
    .map((t) => String(t.uploadTime))
    .sort()
    .reverse()[0];
  const product = tips
    .filter((t) => t.uploadTime === newest)
    .reduce((total, t) => total * Number(t.odds), 1);
  return `${newest}, Total: ${product.toFixed(2)}`;
}

describe.each(chosenEngines())('%s', (engine) => {
  const shots = resolve(__dirname, 'screenshots', engine);
  const demo = withDemoSession(engine);
  let tab: Tab;

  beforeAll(async () => {
    mkdirSync(shots, { recursive: true });
    tab = await demo.session.newTab();
    await tab.goto(demo.backend.app.origin);
  });

  // Logos fade in when they arrive; a shot waits for the fade so that runs compare pixel for pixel.
  const settled = () =>
    until(
      () =>
        tab.evaluate(() => {
          const inView = [...document.images].filter((image) => {
            const box = image.getBoundingClientRect();
            return box.bottom > 0 && box.top < innerHeight && box.width > 0;
          });
          return (
            inView.every((image) => image.complete) &&
            document.getAnimations().every((running) => running.playState !== 'running')
          );
        }, null),
      'the images in view drawn and their fades done',
      5_000,
    );
  const shot = async (name: string) => {
    if (name !== '1-splash') await settled();
    // WebKit shoots its last painted frame: let two frames paint what the page now holds.
    await tab.evaluate(
      () => new Promise((painted) => requestAnimationFrame(() => requestAnimationFrame(painted))),
      null,
    );
    await tab.screenshot(resolve(shots, `${name}.png`));
  };
  const back = () => click(tab, button('Back'));
  const seedTip = () => demo.backend.seed.find((d) => d.path.startsWith('stfree/'))!.data;

  test('the splash gives way to the dashboard', async () => {
    await waitFor(tab, SPLASH);
    await shot('1-splash');
    await waitFor(tab, DASHBOARD);
    await expect(tab.evaluate(() => document.title, null)).resolves.toBe('Kelvo VIP');
    // Told that the page is dark, the browser draws its scrollbars dark too.
    await expect(
      tab.evaluate(() => getComputedStyle(document.documentElement).colorScheme, null),
    ).resolves.toBe('dark');
    await shot('2-dashboard-dark');
  });

  test('the look toggle and the tabs switch, and survive opening a section', async () => {
    await click(tab, button('Switch to light look'));
    await waitFor(tab, button('Switch to dark look'));
    await click(tab, { role: 'tab', name: 'VIP History' });
    await click(tab, button(/^Correct Scores VIP History/));
    await waitFor(tab, heading('Correct Scores VIP History'));
    await back();
    await waitFor(tab, button('Switch to dark look'));
    await waitFor(tab, button(/^Correct Scores VIP History/));
    await shot('3-dashboard-light-history');

    await click(tab, button('Switch to dark look'));
    await click(tab, DASHBOARD);
    await waitFor(tab, button(/^Single Courage Tips/));
  });

  test('a free section shows its message, groups and totals', async () => {
    await click(tab, button(/^Daily Free Tips FREE/));
    const message = demo.backend.seed.find((d) => d.path === 'messages/stfree')!.data
      .text as string;
    await waitForText(tab, message);
    await waitFor(tab, button('Join Telegram'));
    await waitFor(tab, heading(newestTotal(demo.backend.seed, 'stfree')));
    await shot('4-free-section');
  });

  test('a tip written while the section is open appears without a reload', async () => {
    await demo.backend.server.setDocument('stfree/live-tip', {
      ...seedTip(),
      id: 'live-tip',
      homeTeam: 'Brentford',
      awayTeam: 'Fulham',
      uploadTime: '2999-01-01 00:00',
      odds: '2.00',
    });
    await waitForText(tab, 'Brentford');
    await waitFor(tab, heading('2999-01-01 00:00, Total: 2.00'));
  });

  test('a malformed tip shows the error card, and mending it brings the list back', async () => {
    const alert: Query = { role: 'alert' };
    await demo.backend.server.setDocument('stfree/live-tip', {
      ...seedTip(),
      id: 'live-tip',
      odds: 2,
    });
    await waitFor(tab, alert);
    expect((await names(tab, alert))[0]).toContain('"odds"');
    await shot('5-error-card');

    await demo.backend.server.setDocument('stfree/live-tip', {
      ...seedTip(),
      id: 'live-tip',
      homeTeam: 'Brentford',
    });
    await waitForText(tab, 'Brentford');
    await waitForGone(tab, alert);
    await back();
  });

  test.each([
    ['a VIP section', /^Correct Scores Premium/, 'cs', '6-vip-section'],
    ['a pack', /^Starter Pack VIP/, 'st', '7-pack-section'],
  ])('%s opens the VIP screen with its groups', async (_, row, code, name) => {
    await click(tab, button(row));
    await waitFor(tab, heading(newestTotal(demo.backend.seed, code)));
    await expect(names(tab, button('Join Telegram'))).resolves.toEqual([]);
    await shot(name);
    await back();
  });

  test('the drawer opens both links in a new tab, and stays open', async () => {
    await click(tab, button('Open navigation menu'));
    // The picture waits for the slide-in to end: the link in place and still for a frame.
    const left = () =>
      tab.evaluate(
        () => document.querySelector('[aria-label="View More Mods"]')?.getBoundingClientRect().left,
        null,
      );
    let last: number | undefined;
    await until(async () => {
      const now = await left();
      const still = now !== undefined && now >= 0 && now === last;
      last = now;
      return still;
    }, 'the drawer at rest');
    await shot('8-drawer');
    // What the page hands to the browser: a new tab opened with noopener cannot tell its opener.
    await tab.evaluate(() => {
      const record = window as unknown as { opened: string[] };
      const open = window.open.bind(window);
      record.opened = [];
      window.open = (url, ...rest) => {
        record.opened.push(String(url));
        return open(url, ...rest);
      };
    }, null);
    for (const [title, address] of [
      ['View More Mods', links.webPage],
      ['Join Telegram', links.telegramInvite],
    ]) {
      const before = (await demo.session.tabUrls()).length;
      await click(tab, { role: 'link', name: title });
      await until(
        async () => (await demo.session.tabUrls()).length > before,
        `a new tab for ${title}`,
      );
      const opened = await tab.evaluate(
        () => (window as unknown as { opened: string[] }).opened,
        null,
      );
      expect(opened.at(-1)).toBe(address);
      await demo.session.closeOthers(tab);
    }
    await waitFor(tab, { role: 'link', name: 'Join Telegram' });
  });

  test('the scrim, Escape and the browser back each close the drawer', async () => {
    const link: Query = { role: 'link', name: 'Join Telegram' };
    const scrim = button('Close navigation menu');
    const closed = async () => {
      await waitForGone(tab, link);
      // Closed, neither the panel nor the scrim can be reached; the dashboard can again.
      await waitForGone(tab, scrim);
      await waitFor(tab, DASHBOARD);
    };
    const reopen = async () => {
      await click(tab, button('Open navigation menu'));
      await waitFor(tab, link);
    };

    // Still open from the links: a tap on the strip of scrim beside the panel closes it.
    const { width, height } = await tab.evaluate(() => {
      const box = document.querySelector('[aria-label="Close navigation menu"]')!;
      return { width: box.clientWidth, height: box.clientHeight };
    }, null);
    await click(tab, scrim, { x: width - 8, y: height / 2 });
    await closed();

    await reopen();
    await tab.pressEscape();
    await closed();

    // The browser's back (a phone's back gesture) closes the drawer and stays in the app.
    await reopen();
    await tab.back();
    await closed();
    await expect(tab.evaluate(() => document.title, null)).resolves.toBe('Kelvo VIP');
  });
});
