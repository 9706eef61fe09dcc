// Lighthouse on the demo's dashboard (`/`), a free and a VIP section, and on the blank Expo web
// app of bench/bundle.ts, all built here and served by the same static server, in Debian's
// Chromium with nothing reachable outside loopback. The runs go round by round, each page once a
// round. Prints the median scores and metrics side by side with their ratios to the blank's;
// under each table, per page, its score against the blank's round by round, the audits that
// failed (and in how many runs) and what the performance score hangs on in the median run: the
// LCP element and its phases, the elements that shifted and the longest tasks. Then the bytes a
// first visit moves (page, bundles and, for the app, the service worker's install), as the server
// writes them to its sockets. Run with `npm run bench`; LIGHTHOUSE_RUNS sets the runs per page and
// preset (default 3; 0 measures the bytes only); LIGHTHOUSE_PAGES and LIGHTHOUSE_PRESETS a subset;
// LIGHTHOUSE_SAVE (a folder) keeps each run's full report there, to read the whole trace's audits;
// LIGHTHOUSE_MAX_WAIT_MS the cap on a load (below).
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, connect, type Socket } from 'node:net';
import { join, resolve } from 'node:path';

import { launchBrowser } from '../tools/testing/browser';
import { ensureChromium } from '../tools/testing/browserPackages';
import { freePort } from '../tools/testing/freePort';
import { serveStatic } from '../tools/demo/serveStatic';
import { startFirestoreDevServer } from '../tools/firestore-dev-server/src';
import { demoLogoFiles } from '../tools/firestore-dev-server/demo/logoFiles';
import { demoSeed } from '../tools/firestore-dev-server/demo/seed';
import { exportWeb } from '../tools/web/exportWeb';
import { BLANK_APP, exportExpoWeb } from './bundle';
import { firebaseOptions } from '../src/config';
import { median } from './stats';
import { runBench } from './runBench';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const SAVE = process.env.LIGHTHOUSE_SAVE;
// Lighthouse ends a load once no high-priority request is open, or at this cap (its default is
// 45 s). A section's page never gets there: its Firestore listen holds a request open for as long
// as it lives (firebase-js-sdk#5398). With the default, its trace went on for 45 s of an idle page,
// and the simulation set the garbage collections of those seconds among the start's tasks. Every
// page gets the same cap, well past the end of a section's start (3 s unthrottled).
const MAX_WAIT_MS = Number(process.env.LIGHTHOUSE_MAX_WAIT_MS ?? 10_000);
const OUT = resolve(__dirname, '../dist/bench-lighthouse');
// LIGHTHOUSE_PAGES (the app's paths, comma-separated) and LIGHTHOUSE_PRESETS (mobile, desktop)
// run a subset; the blank always runs, as the yardstick.
const APP_PATHS = process.env.LIGHTHOUSE_PAGES?.split(',');
const PAGES = (
  [
    ['blank /', 'blank', '/'],
    ['app /', 'app', '/'],
    ['app /tips/stfree', 'app', '/tips/stfree'],
    ['app /tips/cs', 'app', '/tips/cs'],
  ] as const
).filter(([, site, path]) => site === 'blank' || !APP_PATHS || APP_PATHS.includes(path));
type Preset = 'mobile' | 'desktop';
const PRESETS = (process.env.LIGHTHOUSE_PRESETS?.split(',') ?? ['mobile', 'desktop']) as Preset[];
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
  runWarnings?: string[];
  audits: Record<string, Audit>;
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>;
};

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

type Run = { figures: Figures; report: Report };

/** One Lighthouse run on `url`, in a browser of its own: a first visit, no worker, no HTTP cache. */
async function lighthouseRun(url: string, preset: Preset, run: number): Promise<Run> {
  const { default: lighthouse } = await import('lighthouse');
  const { default: desktopConfig } = await import('lighthouse/core/config/desktop-config.js');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH,
    chromeFlags: CHROME_FLAGS,
  });
  try {
    const result = await lighthouse(
      url,
      {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: [...CATEGORIES],
        maxWaitForLoad: MAX_WAIT_MS,
      },
      preset === 'desktop' ? desktopConfig : undefined,
    );
    const lhr = result!.lhr;
    if (SAVE) {
      mkdirSync(SAVE, { recursive: true });
      const { port, pathname } = new URL(url);
      const name = `${preset}-${port}${pathname.replace(/\//g, '_')}-${run + 1}.json`;
      writeFileSync(join(SAVE, name), JSON.stringify(lhr));
    }
    const figures: Figures = {};
    for (const category of CATEGORIES) {
      figures[category] = Math.round((lhr.categories[category]?.score ?? 0) * 100);
    }
    for (const [audit] of METRICS) figures[audit] = lhr.audits[audit]?.numericValue ?? NaN;
    return { figures, report: lhr as unknown as Report };
  } finally {
    chrome.kill();
  }
}

/** A page's runs as medians, with the notes that say how far to trust them. */
function summary(runs: Run[], blank: Run[]): Result {
  const figures: Figures = {};
  for (const key of Object.keys(runs[0].figures)) {
    figures[key] = median(runs.map((r) => r.figures[key]));
  }
  // Failures and Lighthouse's warnings with the number of runs they came up in; the details of
  // the median run.
  const failures = new Map<string, number>();
  for (const line of runs.flatMap((r) => [
    ...failingAudits(r.report).map((line) => `fails ${line}`),
    ...(r.report.runWarnings ?? []).map((warning) => `warning ${short(warning)}`),
  ])) {
    failures.set(line, (failures.get(line) ?? 0) + 1);
  }
  const middle = runs.find((r) => r.figures.performance === figures.performance)!;
  // Each run's score and blocking time: the spread says how far a median can be trusted.
  const each = (key: string) => runs.map((r) => Math.round(r.figures[key])).join(' ');
  const notes = [
    `runs: performance ${each('performance')}; TBT ${each('total-blocking-time')} ms; Speed Index ${each('speed-index')} ms`,
  ];
  if (runs !== blank) {
    // Each round ran every page back to back: against the blank's score in the same round, the
    // machine's load, which drifts over minutes, mostly cancels out.
    const against = runs.map((r, i) => r.figures.performance - blank[i].figures.performance);
    const signed = (n: number) => (n > 0 ? `+${n}` : String(n));
    notes.push(
      `performance against the blank's, round by round: ${against.map(signed).join(' ')}; median ${signed(median(against))}`,
    );
  }
  notes.push(
    ...[...failures].map(([line, count]) => `(${count}/${runs.length}) ${line}`),
    ...performanceNotes(middle.report),
  );
  return { figures, notes };
}

/**
 * A pass-through in front of a server that counts what the server writes back: every response's
 * status line, headers and encoded body, whoever asked for it. The browser's own accounting of a
 * service worker's fetches leaves out the worker scripts' bodies.
 */
async function countingProxy(origin: string): Promise<{
  readonly origin: string;
  sent(): number;
  close(): Promise<void>;
}> {
  const { hostname, port } = new URL(origin);
  let sent = 0;
  const sockets = new Set<Socket>();
  const proxy = createServer((client) => {
    const upstream = connect(Number(port), hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on('close', () => sockets.delete(socket));
      socket.on('error', () => {
        client.destroy();
        upstream.destroy();
      });
    }
    upstream.on('data', (data: Buffer) => (sent += data.length));
    client.pipe(upstream);
    upstream.pipe(client);
  });
  await new Promise<void>((done) => proxy.listen(0, '127.0.0.1', done));
  const address = proxy.address() as { port: number };
  return {
    origin: `http://127.0.0.1:${address.port}`,
    sent: () => sent,
    close: () =>
      new Promise<void>((done) => {
        sockets.forEach((socket) => socket.destroy());
        proxy.close(() => done());
      }),
  };
}

/** Bytes the site sent (headers and encoded bodies) for a first visit, until the page is idle. */
async function firstVisitBytes(site: { sent(): number; origin: string }, ready: () => boolean) {
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext();
    const page = await context.newPage();
    const before = site.sent();
    await page.goto(site.origin);
    await page.waitForFunction(ready, undefined, { timeout: 60_000 });
    await page.waitForLoadState('networkidle');
    const total = site.sent() - before;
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
  await exportWeb(join(OUT, 'app'), { firestoreHost: `127.0.0.1:${port}` });
  exportExpoWeb(BLANK_APP, join(OUT, 'blank'));

  const servers: { close(): Promise<void> }[] = [];
  const app = await serveStatic(join(OUT, 'app'));
  servers.push(app);
  const blank = await serveStatic(join(OUT, 'blank'));
  servers.push(blank);
  const [appSite, blankSite] = await Promise.all([app, blank].map((s) => countingProxy(s.origin)));
  servers.push(appSite, blankSite);
  const firestore = await startFirestoreDevServer({
    projectId: firebaseOptions().projectId,
    port: 0,
    web: { port, allowedOrigins: [app.origin, appSite.origin], files: demoLogoFiles() },
  });
  for (const { path, data } of demoSeed(`http://${firestore.webHost}`)) {
    await firestore.setDocument(path, data);
  }
  try {
    // LIGHTHOUSE_RUNS=0: the first visit's bytes only.
    for (const preset of RUNS > 0 ? PRESETS : []) {
      // Round by round, every page once per round: a page measured minutes after another meets
      // another load on a shared machine.
      const runs: Run[][] = PAGES.map(() => []);
      for (let run = 0; run < RUNS; run += 1) {
        for (const [i, [, site, path]] of PAGES.entries()) {
          const origin = site === 'blank' ? blank.origin : app.origin;
          runs[i].push(await lighthouseRun(`${origin}${path}`, preset, run));
        }
      }
      table(
        preset,
        runs.map((pageRuns) => summary(pageRuns, runs[0])),
      );
    }

    const blankBytes = await firstVisitBytes(blankSite, () => !!document.querySelector('#root *'));
    // The app's visit ends once its worker has installed (precached the shell) and taken over.
    const appBytes = await firstVisitBytes(
      appSite,
      () => navigator.serviceWorker.controller !== null,
    );
    console.log('\nfirst visit to /, bytes the site sent (status lines, headers and bodies):');
    console.log(
      `  blank ${format(blankBytes, 'B')}, app ${format(appBytes, 'B')} (with the worker's install)`,
    );
    console.log(`  ratio app / blank: ${ratio(appBytes, blankBytes)}; goal at most 1.6x`);
  } finally {
    await Promise.allSettled([firestore.close(), ...servers.map((s) => s.close())]);
  }
}

runBench(main);
