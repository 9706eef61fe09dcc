// What every browser bench shares: one web export against one dev server, the sections seeded in
// it, Debian's Chromium with the probe in every page, and the figures they all compute.
import { resolve } from 'node:path';

import { build } from 'esbuild';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { launchBrowser, phoneContext } from '../../e2e/browser';
import { exportWeb } from '../../tools/demo/run';
import { serveStatic } from '../../tools/demo/serveStatic';
import { logoPath, logoSvg } from '../../tools/firestore-dev-server/demo/logos';
import {
  startFirestoreDevServer,
  type DevServer,
  type StaticFile,
} from '../../tools/firestore-dev-server/src';
import type { Probe } from './probe';

const PROJECT = 'demo-kelvo';
const TIPS_PER_GROUP = 10;
// A season's worth of clubs and competitions, so that logos repeat as they would.
const CLUBS = Array.from({ length: 200 }, (_, i) => `Club ${i}`);
const LEAGUES = Array.from({ length: 10 }, (_, i) => `League ${i}`);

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
  // The static server reads files per request, so the build can land after it has started.
  const app = await serveStatic(resolve(__dirname, '../../dist/bench'), { port: 0 });
  let server: DevServer | undefined;
  let browser: Browser | undefined;
  try {
    const files = new Map<string, StaticFile>(
      [...CLUBS, ...LEAGUES].map((name) => [
        logoPath(name),
        { contentType: 'image/svg+xml', body: logoSvg(name) },
      ]),
    );
    const live = await startFirestoreDevServer({
      web: { port: 0, allowedOrigins: [app.origin], files },
    });
    server = live;
    await exportWeb(live.webHost!, 'dist/bench');
    const bare = await bundle('bareListener.ts', {
      BENCH: { projectId: PROJECT, host: '127.0.0.1', port: live.webPort },
    });
    const probe = await bundle('probe.ts', { BARE_LISTENER: { source: bare } });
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

/** Label text that tells one tip's card from every other's. */
export const cardOf = (i: number) => `[aria-label*=": Home ${i} versus Away ${i},"]`;

/** The i-th tip of a bench section, newest first; ten tips share an upload time. */
export function tip(i: number, options: { logoBase?: string } = {}): Record<string, unknown> {
  const day = new Date(Date.UTC(2026, 11, 28) - Math.floor(i / TIPS_PER_GROUP) * 86_400_000);
  const logo = (name: string) => (options.logoBase ? options.logoBase + logoPath(name) : '');
  const league = LEAGUES[i % LEAGUES.length];
  return {
    // Falling ids: the query breaks upload-time ties by id, descending, so that list order is i.
    id: `tip-${String(99_999 - i).padStart(5, '0')}`,
    fixtureId: 500_000 + i,
    country: 'England',
    league,
    leagueIcon: logo(league),
    homeTeam: `Home ${i}`,
    homeTeamIcon: logo(CLUBS[(2 * i) % CLUBS.length]),
    awayTeam: `Away ${i}`,
    awayTeamIcon: logo(CLUBS[(2 * i + 1) % CLUBS.length]),
    matchTime: '20:00',
    pick: 'Home Win',
    odds: (1.1 + (i % 9) / 10).toFixed(2),
    uploadTime: `${day.toISOString().slice(0, 10)} 09:00`,
    isTopPick: false,
    isWon: false,
    isLost: false,
    isMatchFinished: false,
  };
}

/** Replaces the section's tips with `count` bench tips, and gives it a message. */
export async function seed(
  server: DevServer,
  code: string,
  count: number,
  options: { logos?: boolean } = {},
): Promise<void> {
  const logoBase = options.logos ? `http://${server.webHost}` : undefined;
  for (let i = 0; i < count; i += 1) {
    const data = tip(i, { logoBase });
    await server.setDocument(`${code}/${String(data.id)}`, data);
  }
  await server.setDocument(`messages/${code}`, { text: 'Bench' });
}

/** A fresh page on the dashboard. */
export async function dashboard(bench: Bench): Promise<Page> {
  const page = await bench.context.newPage();
  await page.goto(bench.origin);
  await page.getByRole('button', { name: /, FREE/ }).first().waitFor({ timeout: 30_000 });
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
  const t0 = Date.now();
  const at = (await seen) as { inserted: number; painted: number } | null;
  const tapped = await probe(page, 'tappedAt');
  if (!at || tapped === null) {
    throw new Error(`section ${section.code} after ${Date.now() - t0} ms: ${at ? "no tap seen" : "no first card"}`);
  }
  return { inserted: at.inserted - tapped, painted: at.painted - tapped };
}

export const median = (values: readonly number[]) => percentile(values, 50);

/** The value at or below which `p` percent of the values lie (nearest rank). */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

export const ms = (value: number) => `${value.toFixed(1)} ms`;
export const times = (ratio: number) => `${ratio.toFixed(2)}x`;
