// What every browser bench shares: one web export against one dev server, Debian's Chromium with
// the probe in every page, opening a section from the dashboard, and the figures' arithmetic.
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

import { build } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, phoneContext } from '../../tools/testing/browser';
import { ensureChromium } from '../../tools/testing/browserPackages';
import { cardOf, tipLogoFiles } from '../../tools/testing/tips';
import { firebaseOptions } from '../../src/config';
import { exportWeb } from '../../tools/web/exportWeb';
import { serveStatic } from '../../tools/demo/serveStatic';
import { startFirestoreDevServer, type DevServer } from '../../tools/firestore-dev-server/src';
import type { Probe } from './probe';

const PROJECT = firebaseOptions().projectId;
const BUILD = resolve(__dirname, '../../dist/bench');
const BARE_LISTENER_FILE = 'bench-bare-listener.js';

/** A dashboard row and the section code it opens. */
export interface Section {
  readonly code: string;
  readonly row: RegExp;
}

export interface Bench {
  readonly server: DevServer;
  readonly context: BrowserContext;
  /** Where the web export is served. */
  readonly origin: string;
  close(): Promise<void>;
}

async function bundle(entry: string, define: Record<string, unknown>): Promise<string> {
  const result = await build({
    entryPoints: [resolve(__dirname, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    define: Object.fromEntries(Object.entries(define).map(([k, v]) => [k, JSON.stringify(v)])),
  });
  return result.outputFiles[0].text;
}

/** Servers, one web export (built here, once) and a browser context whose pages carry the probe. */
export async function startBench(): Promise<Bench> {
  ensureChromium();
  // The static server reads files per request, so the build can land after it has started.
  const app = await serveStatic(BUILD, { port: 0 });
  let server: DevServer | undefined;
  let browser: Browser | undefined;
  try {
    const live = await startFirestoreDevServer({
      projectId: PROJECT,
      web: { port: 0, allowedOrigins: [app.origin], files: tipLogoFiles() },
    });
    server = live;
    await exportWeb('dist/bench', { firestoreHost: live.webHost! });
    const bare = await bundle('bareListener.ts', {
      BENCH: { projectId: PROJECT, host: '127.0.0.1', port: live.webPort },
    });
    // Beside the export, after it: the page's policy refuses a worker from a blob address.
    writeFileSync(resolve(BUILD, BARE_LISTENER_FILE), bare);
    const probe = await bundle('probe.ts', { BARE_LISTENER: { path: `/${BARE_LISTENER_FILE}` } });
    const chromium = await launchBrowser();
    browser = chromium;
    const { context } = await phoneContext(chromium);
    await context.addInitScript({ content: probe });
    return {
      server: live,
      context,
      origin: app.origin,
      close: async () => {
        await chromium.close();
        await Promise.allSettled([live.close(), app.close()]);
      },
    };
  } catch (error) {
    await browser?.close();
    await Promise.allSettled([server?.close(), app.close()]);
    throw error;
  }
}

/** Calls the probe in the page. Arguments and results travel as JSON. */
export function probe<K extends keyof Probe>(
  page: Page,
  name: K,
  ...args: Parameters<Probe[K]>
): Promise<Awaited<ReturnType<Probe[K]>>> {
  const list = args.map((arg) => JSON.stringify(arg)).join(', ');
  return page.evaluate(`probe.${name}(${list})`) as Promise<Awaited<ReturnType<Probe[K]>>>;
}

/** Empties the site's stores, so that the next page has never seen a section. */
export async function forgetSections(bench: Bench): Promise<void> {
  const page = await bench.context.newPage();
  const cdp = await bench.context.newCDPSession(page);
  try {
    await cdp.send('Storage.clearDataForOrigin', {
      origin: bench.origin,
      storageTypes: 'indexeddb,local_storage',
    });
  } finally {
    await cdp.detach();
    await page.close();
  }
}

/** A fresh page on the dashboard. */
export async function dashboard(bench: Bench): Promise<Page> {
  const page = await bench.context.newPage();
  await page.goto(bench.origin);
  await page
    .getByRole('button', { name: / FREE$/ })
    .first()
    .waitFor({ timeout: 30_000 });
  return page;
}

/**
 * Taps the section's row; resolves when its first card has been drawn, with the time from the
 * tap to the card's insertion and to the frame that drew it.
 */
export async function openSection(
  page: Page,
  section: Section,
): Promise<{ inserted: number; painted: number }> {
  const seen = page.evaluate(`probe.cardSeen(${JSON.stringify(cardOf(0))}, 120000)`);
  // One more round trip, so that the watch is in place before the tap.
  await probe(page, 'armTap');
  await page.getByRole('button', { name: section.row }).click();
  const at = (await seen) as { inserted: number; painted: number } | null;
  const tapped = await probe(page, 'tappedAt');
  if (!at || tapped === null) {
    throw new Error(`section ${section.code}: ${at ? 'no tap seen' : 'no first card in 120 s'}`);
  }
  return { inserted: at.inserted - tapped, painted: at.painted - tapped };
}

/** From the acknowledged write: the card in the DOM, the frame that drew it and the bare listener. */
export interface LiveTimes {
  inserted: number;
  painted: number;
  bare: number;
}

/**
 * Writes `data`, marked `mark` for the page's bare listener, and times from the acknowledged
 * write the card that `card` selects and the listener's snapshot; `what` names the write in a
 * failure. Resolves once the page has done all the write gave it to do, so that the next write
 * meets a settled page.
 */
export async function liveWrite(
  bench: Bench,
  page: Page,
  write: { path: string; data: Record<string, unknown>; mark: string; card: string; what: string },
): Promise<LiveTimes> {
  // Watch for the card before writing, so that nothing is missed.
  const seen = page.evaluate(`probe.cardSeen(${JSON.stringify(write.card)})`);
  await page.evaluate('new Promise((frame) => requestAnimationFrame(frame))');
  await bench.server.setDocument(write.path, { ...write.data, benchMark: write.mark });
  const acknowledged = performance.timeOrigin + performance.now();
  const card = (await seen) as { inserted: number; painted: number } | null;
  const bare = await probe(page, 'bareSeenAt', write.mark);
  if (!card || bare === null) throw new Error(`${write.what} never showed`);
  await probe(page, 'settle');
  return {
    inserted: card.inserted - acknowledged,
    painted: card.painted - acknowledged,
    bare: bare - acknowledged,
  };
}

/** The promise's value, or null once `limit` ms have passed first (its later failure ignored). */
export function within<T>(promise: Promise<T>, limit: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((done) => (timer = setTimeout(() => done(null), limit)));
  return Promise.race([promise.catch(() => null), late]).finally(() => clearTimeout(timer));
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const times = (ratio: number) => `${ratio.toFixed(2)}x`;
