import { execFileSync } from 'node:child_process';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** Debian's Chromium from the PATH, or CHROMIUM_PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // Nothing but loopback resolves: the SDK probes an outside host when its connection fails.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

const LOOPBACK = /^(?:https?|wss?):\/\/(?:127\.\d+\.\d+\.\d+|localhost|\[::1\])(?::\d+)?\//;

export const PHONE = {
  viewport: { width: 412, height: 860 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

/** Refuses every request that leaves loopback, keeping the refused addresses in order. */
export async function keepToLoopback(context: BrowserContext): Promise<string[]> {
  const blocked: string[] = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (LOOPBACK.test(url) || url.startsWith('data:') || url.startsWith('blob:')) {
      return route.continue();
    }
    blocked.push(url);
    return route.abort('blockedbyclient');
  });
  return blocked;
}

/**
 * A phone-sized page context in which every request that leaves loopback is refused; the
 * refused addresses are kept in `blocked`, in order.
 */
export async function phoneContext(
  browser: Browser,
): Promise<{ context: BrowserContext; blocked: string[] }> {
  const context = await browser.newContext(PHONE);
  return { context, blocked: await keepToLoopback(context) };
}

/**
 * The same in a browser of its own with a profile in `profileDir`, as a user's browser has:
 * Chromium never offers to install a page from an incognito context, which `phoneContext` is.
 * Closing the context ends its browser.
 */
export async function profilePhoneContext(
  profileDir: string,
): Promise<{ context: BrowserContext; blocked: string[] }> {
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    ...PHONE,
  });
  return { context, blocked: await keepToLoopback(context) };
}

/**
 * Scrolls a list screen to its end until `card` is drawn inside the list's viewport. A
 * virtualised list mounts only the rows near the viewport, and its content grows and shifts as
 * rows are measured: so it jumps to the current end again, a bounded number of times, until the
 * card is there and in view.
 */
export async function scrollToCard(page: Page, card: string, tries = 200): Promise<void> {
  for (let n = 0; n < tries; n += 1) {
    const inView = await page.evaluate((selector) => {
      const list = document.querySelector('[data-testid="odds-scroll"]');
      if (!list) throw new Error('no odds-scroll on the page');
      list.scrollTop = list.scrollHeight;
      const box = document.querySelector(selector)?.getBoundingClientRect();
      const view = list.getBoundingClientRect();
      return !!box && box.height > 0 && box.top >= view.top && box.bottom <= view.bottom + 1;
    }, card);
    if (inView) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`scrolled to the end ${tries} times and never saw ${card} in view`);
}

/**
 * Records the page's content-policy refusals from before its first script runs; the returned
 * function reads them as "directive blocked-address".
 */
export async function watchPolicyRefusals(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { refusals: string[] }).refusals = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { refusals: string[] }).refusals);
}
