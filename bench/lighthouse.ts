// Lighthouse on the demo's dashboard (`/`), a free and a VIP section, and on the blank Expo web
// app of bench/bundle.ts, all built here and served by the same static server, in Debian's
// Chromium with nothing reachable outside loopback. Prints the median scores and metrics side by
// side with their ratios to the blank's; under each table, per page, the audits that failed (and
// in how many runs) and what the performance score hangs on in the median run: the LCP element
// and its phases, the elements that shifted and the longest tasks. Then the bytes a first visit
// moves (page, bundles and, for the app, the service worker's install), as the server sends them.
// Run with `npm run bench`; LIGHTHOUSE_RUNS sets the runs per page and preset (default 3; 0
// measures the bytes only).
import { join, resolve } from 'node:path';

import type { Request } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { ensureChromium } from '../e2e/browserPackages';
import { freePort } from '../e2e/freePort';
import { serveStatic, type StaticServer } from '../tools/demo/serveStatic';
import { exportWeb } from '../tools/demo/run';
import { startFirestoreDevServer } from '../tools/firestore-dev-server/src';
import { demoLogoFiles } from '../tools/firestore-dev-server/demo/logoFiles';
import { demoSeed } from '../tools/firestore-dev-server/demo/seed';
import { BLANK_APP, exportExpoWeb } from './bundle';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const OUT = resolve(__dirname, '../dist/bench-lighthouse');
const PAGES = [
  ['blank /', 'blank', '/'],
  ['app /', 'app', '/'],
  ['app /tips/stfree', 'app', '/tips/stfree'],
  ['app /tips/cs', 'app', '/tips/cs'],
] as const;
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
type Result = { figures: Figures; notes: string[] };
// The parts of a report read here; Lighthouse's own types for them are loose tables.
type Item = Record<string, unknown> & {
  node?: { snippet?: string; selector?: string; nodeLabel?: string };
};
type Audit = {
  score: number | null;
  scoreDisplayMode: string;
  title: string;
  details?: { items?: Item[] };
};
type Report = {
  audits: Record<string, Audit>;
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

/** The audits of the scored categories (performance aside) that did not pass. */
function failingAudits(lhr: Report): string[] {
  return CATEGORIES.filter((c) => c !== 'performance').flatMap((category) =>
    (lhr.categories[category]?.auditRefs ?? [])
      .map(({ id, weight }) => ({ id, weight, audit: lhr.audits[id] }))
      .filter(({ audit }) => audit?.scoreDisplayMode === 'binary' && audit.score === 0)
      .map(({ id, audit, weight }) => {
        const nodes = (audit.details?.items ?? [])
          .map((item) => item.node?.nodeLabel ?? item.node?.selector)
          .filter(Boolean)
          .slice(0, 3);
        const scored = weight > 0 ? '' : ' (not scored)';
        return `${category} ${id}${scored}${nodes.length ? `: ${nodes.join(' | ')}` : ''}`;
      }),
  );
}

const short = (text: string | undefined, length = 90) =>
  !text ? '?' : text.length > length ? `${text.slice(0, length)}…` : text;

/** What the performance score of one run hangs on. */
function performanceNotes(lhr: Report): string[] {
  const notes: string[] = [];
  const items = (id: string) => lhr.audits[id]?.details?.items ?? [];
  const [element, phases] = items('largest-contentful-paint-element') as {
    items?: Item[];
  }[];
  const lcp = element?.items?.[0]?.node;
  // No element: the painted one had left the page by the end (a splash's logo).
  notes.push(`LCP element ${lcp ? short(lcp.snippet) : 'gone from the page by the end'}`);
  if (phases?.items) {
    const list = phases.items.map((p) => `${String(p.phase)} ${Math.round(Number(p.timing))}`);
    notes.push(`LCP phases (ms) ${list.join(', ')}`);
  }
  for (const shift of items('layout-shifts').slice(0, 4)) {
    notes.push(`shift ${Number(shift.score).toFixed(4)} ${short(shift.node?.snippet)}`);
  }
  const tasks = items('long-tasks')
    .slice(0, 4)
    .map((t) => `${Math.round(Number(t.duration))} ms at ${Math.round(Number(t.startTime))}`);
  if (tasks.length) notes.push(`long tasks ${tasks.join(', ')}`);
  return notes;
}

async function lighthouseRuns(url: string, preset: 'mobile' | 'desktop'): Promise<Result> {
  const { default: lighthouse } = await import('lighthouse');
  const { default: desktopConfig } = await import('lighthouse/core/config/desktop-config.js');
  const chromeLauncher = await import('chrome-launcher');
  const runs: Figures[] = [];
  const reports: Report[] = [];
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
      reports.push(lhr as unknown as Report);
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
  const figures: Figures = {};
  for (const key of Object.keys(runs[0])) figures[key] = median(runs.map((r) => r[key]));
  // Failures with the number of runs they came up in; the details of the median run.
  const failures = new Map<string, number>();
  for (const line of reports.flatMap(failingAudits))
    failures.set(line, (failures.get(line) ?? 0) + 1);
  const middle = runs.findIndex((r) => r.performance === figures.performance);
  const notes = [
    ...[...failures].map(([line, count]) => `fails (${count}/${RUNS}) ${line}`),
    ...performanceNotes(reports[middle]),
  ];
  return { figures, notes };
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

function table(preset: string, results: Result[]): void {
  console.log(`\n${preset} preset, medians of ${RUNS} runs; ratios to the blank's`);
  const [blank] = results;
  const widths = [16, 9, ...PAGES.slice(1).flatMap(() => [10, 6])];
  const line = (cells: string[]) =>
    console.log(cells.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join(' '));
  line(['', 'blank /', ...PAGES.slice(1).flatMap(([label]) => [label.slice(4), ''])]);
  const rows: [string, string, string][] = [
    ...CATEGORIES.map((c) => [c, c, ''] as [string, string, string]),
    ...METRICS.map(([key, label, unit]) => [key, label, unit] as [string, string, string]),
  ];
  for (const [key, label, unit] of rows) {
    line([
      label,
      format(blank.figures[key], unit),
      ...results
        .slice(1)
        .flatMap(({ figures }) => [
          format(figures[key], unit),
          ratio(figures[key], blank.figures[key]),
        ]),
    ]);
  }
  results.forEach(({ notes }, i) => {
    console.log(`  ${PAGES[i][0]}:`);
    for (const note of notes) console.log(`    ${note}`);
  });
}

async function main(): Promise<void> {
  process.env.CHROME_PATH ??= ensureChromium();
  const port = await freePort();
  console.log('Lighthouse: building the app and the blank Expo web app…');
  await exportWeb(`127.0.0.1:${port}`, join(OUT, 'app'));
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
      const results: Result[] = [];
      for (const [, site, path] of PAGES) {
        const origin = site === 'blank' ? blank.origin : app.origin;
        results.push(await lighthouseRuns(`${origin}${path}`, preset));
      }
      table(preset, results);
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
