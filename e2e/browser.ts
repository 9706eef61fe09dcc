import type { Page } from 'playwright-core';

// Chromium's launcher, shared with the dev server's tests and bench, which never import e2e/.
export {
  findChromium,
  keepToLoopback,
  launchBrowser,
  PHONE,
  phoneContext,
  profilePhoneContext,
} from '../tools/testing/browser';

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
