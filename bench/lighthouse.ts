// Lighthouse on the demo's dashboard (`/`) and one section, and on the blank Expo web app of
// bench/bundle.ts, all built here and served by the same static server, in Debian's Chromium
// with nothing reachable outside loopback. Prints the median scores and metrics side by side
// with their ratios to the blank's, then the bytes a first visit moves (page, bundles and, for
// the app, the service worker's install), as the server sends them. Run with `npm run bench`;
// LIGHTHOUSE_RUNS sets the runs per page and preset (default 3; 0 measures the bytes only).
import { join, resolve } from 'node:path';

import type { Request } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { ensureChromium } from '../e2e/browserPackages';
import { freePort } from '../e2e/freePort';
import { serveStatic, type StaticServer } from '../tools/demo/serveStatic';
import { startFirestoreDevServer } from '../tools/firestore-dev-server/src';
import { demoLogoFiles } from '../tools/firestore-dev-server/demo/logoFiles';
import { demoSeed } from '../tools/firestore-dev-server/demo/seed';
import { exportWeb } from '../tools/web/exportWeb';
import { BLANK_APP, exportExpoWeb } from './bundle';
import { median } from './stats';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const OUT = resolve(__dirname, '../dist/bench-lighthouse');
const SECTION = '/tips/stfree';
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['speed-index', 'Speed Index', 'ms'],
  ['total-byte-weight', 'bytes (LH)', 'B'],
] as const;
// The same rules as the browser tests: the SDK probes an outside host when its connection fails.
const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

type Figures = Record<string, number>;

async function lighthouseRuns(url: string, preset: 'mobile' | 'desktop'): Promise<Figures> {
  const { default: lighthouse } = await import('lighthouse');
  const { default: desktopConfig } = await import('lighthouse/core/config/desktop-config.js');
  const chromeLauncher = await import('chrome-launcher');
  const runs: Figures[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // A browser of its own per run: a first visit, with no worker and no HTTP cache.
    const chrome = await chromeLauncher.launch({
      chromePath: process.env.CHROME_PATH,
      chromeFlags: CHROME_FLAGS,
    });
    try {
      const result = await lighthouse(
        url,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] },
        preset === 'desktop' ? desktopConfig : undefined,
      );
      const lhr = result!.lhr;
      const figures: Figures = {};
      for (const category of CATEGORIES) {
        figures[category] = Math.round((lhr.categories[category]?.score ?? 0) * 100);
      }
      for (const [audit] of METRICS) figures[audit] = lhr.audits[audit]?.numericValue ?? NaN;
      runs.push(figures);
    } finally {
      chrome.kill();
    }
  }
  const out: Figures = {};
  for (const key of Object.keys(runs[0])) out[key] = median(runs.map((r) => r[key]));
  return out;
}

/** Bytes over the wire (headers and encoded bodies) to the site's origin until the page is idle. */
async function firstVisitBytes(origin: string, ready: () => boolean): Promise<number> {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext();
    const sizes: Promise<number>[] = [];
    const count = (request: Request) => {
      if (!request.url().startsWith(`${origin}/`)) return;
      sizes.push(
        request.sizes().then((s) => s.responseHeadersSize + Math.max(0, s.responseBodySize)),
      );
    };
    context.on('requestfinished', count);
    const page = await context.newPage();
    await page.goto(origin);
    await page.waitForFunction(ready, undefined, { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    context.off('requestfinished', count);
    const total = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
    await context.close();
    return total;
  } finally {
    await browser.close();
  }
}

const format = (value: number, unit: string) =>
  unit === 'ms'
    ? `${Math.round(value)} ms`
    : unit === 'B'
      ? `${(value / 1000).toFixed(0)} kB`
      : Number.isInteger(value)
        ? String(value)
        : value.toFixed(3);
const ratio = (value: number, base: number) => (base ? `${(value / base).toFixed(2)}x` : '-');

function table(preset: string, app: Figures, section: Figures, blank: Figures): void {
  console.log(`\n${preset} preset, medians of ${RUNS} runs`);
  const head = ['', 'blank /', 'app /', 'ratio', `app ${SECTION}`, 'ratio'];
  const widths = [16, 10, 10, 7, 18, 7];
  const line = (cells: string[]) =>
    console.log(cells.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join(' '));
  line(head);
  const rows: [string, string, string][] = [
    ...CATEGORIES.map((c) => [c, c, ''] as [string, string, string]),
    ...METRICS.map(([key, label, unit]) => [key, label, unit] as [string, string, string]),
  ];
  for (const [key, label, unit] of rows) {
    line([
      label,
      format(blank[key], unit),
      format(app[key], unit),
      ratio(app[key], blank[key]),
      format(section[key], unit),
      ratio(section[key], blank[key]),
    ]);
  }
}

async function main(): Promise<void> {
  process.env.CHROME_PATH ??= ensureChromium();
  const port = await freePort();
  console.log('Lighthouse: building the app and the blank Expo web app…');
  await exportWeb(join(OUT, 'app'), { firestoreHost: `127.0.0.1:${port}` });
  exportExpoWeb(BLANK_APP, join(OUT, 'blank'));

  const servers: StaticServer[] = [];
  const app = await serveStatic(join(OUT, 'app'));
  servers.push(app);
  const blank = await serveStatic(join(OUT, 'blank'));
  servers.push(blank);
  const firestore = await startFirestoreDevServer({
    port: 0,
    web: { port, allowedOrigins: [app.origin], files: demoLogoFiles() },
  });
  for (const { path, data } of demoSeed(`http://${firestore.webHost}`)) {
    await firestore.setDocument(path, data);
  }
  try {
    // LIGHTHOUSE_RUNS=0: the first visit's bytes only.
    for (const preset of RUNS > 0 ? (['mobile', 'desktop'] as const) : []) {
      const blankFigures = await lighthouseRuns(`${blank.origin}/`, preset);
      const appFigures = await lighthouseRuns(`${app.origin}/`, preset);
      const sectionFigures = await lighthouseRuns(`${app.origin}${SECTION}`, preset);
      table(preset, appFigures, sectionFigures, blankFigures);
    }

    const blankBytes = await firstVisitBytes(
      blank.origin,
      () => !!document.querySelector('#root *'),
    );
    // The app's visit ends once its worker has installed (precached the shell) and taken over.
    const appBytes = await firstVisitBytes(
      app.origin,
      () => navigator.serviceWorker.controller !== null,
    );
    console.log('\nfirst visit to /, bytes to the site as sent (headers and bodies):');
    console.log(
      `  blank ${format(blankBytes, 'B')}, app ${format(appBytes, 'B')} (with the worker's install)`,
    );
    console.log(`  ratio app / blank: ${ratio(appBytes, blankBytes)}; goal at most 1.6x`);
  } finally {
    await Promise.allSettled([firestore.close(), ...servers.map((s) => s.close())]);
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
