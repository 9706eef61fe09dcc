// Where the long tasks of a first visit go. Builds the web export with source maps, serves it as
// bench/lighthouse.ts does (the same static server, the seeded Firestore dev server), loads each
// page once in Chromium with the CPU slowed 4x (as Lighthouse's mobile preset assumes) and traces
// it. Prints every main-thread task over 50 ms (at 4x): when it ran, what the browser did in it, and
// where its JavaScript time went by package, source file, function and the frame that started
// it, read from the V8 samples through the source maps. Figures only, for reading; nothing is
// asserted. Run: `npx tsx bench/startProfile.ts`; PROFILE_PAGES (comma-separated paths, default
// `/,/tips/stfree,/tips/cs`), PROFILE_CPU (the slowdown, default 4; 1 shows the load as
// Lighthouse's simulation reads it), PROFILE_WAIT_MS (how long a page runs, default 8000),
// PROFILE_REUSE=1 (serve the last build again), PROFILE_LONG_US (print tasks from this long, in
// microseconds, to see the short ones too), PROFILE_SAMPLES=0 (no V8 samples: the tasks' true
// lengths, without where their time went), PROFILE_SAVE (a folder: each page's trace is kept
// there, to open in DevTools' Performance panel).
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

import { ensureChromium } from '../tools/testing/browserPackages';
import { launchBrowser, PHONE } from '../tools/testing/browser';
import { serveDemoBuild } from './demoBuild';
import { runBench } from './runBench';

const OUT = resolve(__dirname, '../dist/bench-profile');
const PAGES = (process.env.PROFILE_PAGES ?? '/,/tips/stfree,/tips/cs').split(',');
const WAIT_MS = Number(process.env.PROFILE_WAIT_MS ?? 8000);
const CPU_SLOWDOWN = Number(process.env.PROFILE_CPU ?? 4);
// Lighthouse's mobile preset takes each task of an unthrottled load 4x as long: at another
// slowdown, the tasks that it would count as long are those over 50 ms at 4x.
const LONG_TASK_US = Number(process.env.PROFILE_LONG_US ?? (50_000 * CPU_SLOWDOWN) / 4);
const TOP = 8;
const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  // The sampler nearly doubles the time a task takes: PROFILE_SAMPLES=0 shows the true lengths.
  ...(process.env.PROFILE_SAMPLES === '0' ? [] : ['disabled-by-default-v8.cpu_profiler']),
  'blink.user_timing',
];

type TraceEvent = {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  id?: string;
  args?: Record<string, any>;
};
type CallFrame = { functionName: string; url: string; lineNumber: number; columnNumber: number };
type ProfileNode = { id: number; callFrame: CallFrame; parent?: number };
/** A frame as its source map tells it. */
type Place = { pkg: string; file: string; fn: string };

/** Source maps of the build's scripts, by the address's path. */
class Mapper {
  private readonly maps = new Map<string, TraceMap | null>();
  private readonly places = new Map<string, Place>();
  constructor(private readonly dir: string) {}

  place({ url, functionName, lineNumber, columnNumber }: CallFrame): Place {
    if (!url) {
      const name = functionName || '(anonymous)';
      return { pkg: name.startsWith('(') ? name : '(native)', file: name, fn: name };
    }
    const key = `${url}:${lineNumber}:${columnNumber}`;
    const known = this.places.get(key);
    if (known) return known;
    const map = this.map(url);
    const found = map && originalPositionFor(map, { line: lineNumber + 1, column: columnNumber });
    const source = found?.source ?? new URL(url).pathname;
    const file = source.replace(/^.*?\/(node_modules\/)/, '$1').replace(/^(\.\.\/)+|^\//, '');
    const packageMatch = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(
      source.slice(source.lastIndexOf('node_modules/')),
    );
    const pkg = packageMatch ? packageMatch[1] : /(^|\/)src\//.test(file) ? 'app' : file;
    const fn = `${found?.name ?? functionName ?? '(anonymous)'} (${file.split('/').pop()}:${found?.line ?? lineNumber + 1})`;
    const result = { pkg, file, fn };
    this.places.set(key, result);
    return result;
  }

  private map(url: string): TraceMap | null {
    const path = new URL(url).pathname;
    if (!this.maps.has(path)) {
      // The export renames bundles by their final content; their maps keep Expo's names.
      const [, folder, stem] = /^(.*\/)([^/]+-)[0-9a-f]{32}\.js$/.exec(path) ?? [];
      const map =
        stem &&
        readdirSync(join(this.dir, folder)).find(
          (name) => name.startsWith(stem) && /^[^/]+-[0-9a-f]{32}\.js\.map$/.test(name),
        );
      this.maps.set(
        path,
        map ? new TraceMap(readFileSync(join(this.dir, folder, map), 'utf8')) : null,
      );
    }
    return this.maps.get(path)!;
  }
}

const add = (into: Map<string, number>, key: string, value: number) =>
  into.set(key, (into.get(key) ?? 0) + value);

function top(counts: Map<string, number>, total: number): string {
  return [...counts]
    .sort((a, b) => b[1] - a[1])
    .slice(0, TOP)
    .map(([key, us]) => `${key} ${Math.round(us / 1000)} (${Math.round((100 * us) / total)}%)`)
    .join(', ');
}

/** Prints the long tasks of one trace. */
function report(events: TraceEvent[], mapper: Mapper): void {
  // The page's main thread: the renderer main thread that ran the most.
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const busy = (pid: number, tid: number) =>
    events
      .filter((e) => e.pid === pid && e.tid === tid && e.name === 'RunTask')
      .reduce((sum, e) => sum + (e.dur ?? 0), 0);
  const main = mains
    .map((m) => ({ pid: m.pid, tid: m.tid, busy: busy(m.pid, m.tid) }))
    .sort((a, b) => b.busy - a.busy)[0];
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid);
  const navigation = onMain.find((e) => e.name === 'navigationStart')?.ts ?? onMain[0].ts;
  const at = (ts: number) => `${Math.round((ts - navigation) / 1000)} ms`;

  // The V8 samples of that thread, with their times.
  const nodes = new Map<number, ProfileNode>();
  const samples: { ts: number; node: number; us: number }[] = [];
  const profiles = events.filter((e) => e.name === 'Profile' && e.pid === main.pid);
  const profile = profiles.find((p) => p.tid === main.tid) ?? profiles[0];
  let ts = profile?.args?.data?.startTime ?? 0;
  for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.id === profile?.id)) {
    const data = chunk.args!.data;
    for (const node of (data.cpuProfile?.nodes ?? []) as ProfileNode[]) nodes.set(node.id, node);
    const ids: number[] = data.cpuProfile?.samples ?? [];
    const deltas: number[] = data.timeDeltas ?? [];
    ids.forEach((node, i) => {
      ts += deltas[i];
      samples.push({ ts, node, us: 0 });
    });
  }
  samples.sort((a, b) => a.ts - b.ts);
  for (let i = 0; i + 1 < samples.length; i += 1) samples[i].us = samples[i + 1].ts - samples[i].ts;

  const tasks = onMain.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > LONG_TASK_US);
  const blocking = tasks.reduce((sum, t) => sum + t.dur! - LONG_TASK_US, 0);
  console.log(
    `  ${tasks.length} long tasks, ${Math.round(blocking / 1000)} ms over ${LONG_TASK_US / 1000} ms in all (CPU ${CPU_SLOWDOWN}x)`,
  );
  for (const task of tasks) {
    const end = task.ts + task.dur!;
    // What the browser did: the task's direct children by kind.
    const kinds = new Map<string, number>();
    const inside = onMain.filter((e) => e.ph === 'X' && e.ts >= task.ts && e.ts < end);
    for (const event of inside) {
      const parent = inside.find(
        (p) => p !== event && p.ts <= event.ts && p.ts + p.dur! >= event.ts + event.dur!,
      );
      if (parent === task) add(kinds, event.name, event.dur ?? 0);
    }
    const byPackage = new Map<string, number>();
    const byFile = new Map<string, number>();
    const byFunction = new Map<string, number>();
    const byStarter = new Map<string, number>();
    let sampled = 0;
    for (const sample of samples) {
      if (sample.ts < task.ts || sample.ts >= end) continue;
      const node = nodes.get(sample.node);
      if (!node) continue;
      const place = mapper.place(node.callFrame);
      sampled += sample.us;
      add(byPackage, place.pkg, sample.us);
      add(byFile, place.file, sample.us);
      add(byFunction, place.fn, sample.us);
      // The outermost JavaScript frame: what started this stretch of work.
      let outer: ProfileNode | undefined;
      for (let n: ProfileNode | undefined = node; n; n = nodes.get(n.parent ?? -1)) {
        if (n.callFrame.url) outer = n;
      }
      add(byStarter, outer ? mapper.place(outer.callFrame).fn : place.fn, sample.us);
    }
    console.log(`\n  task ${Math.round(task.dur! / 1000)} ms at ${at(task.ts)}`);
    console.log(`    browser: ${top(kinds, task.dur!)}`);
    if (sampled === 0) continue;
    console.log(`    packages: ${top(byPackage, sampled)}`);
    console.log(`    files: ${top(byFile, sampled)}`);
    console.log(`    functions (self): ${top(byFunction, sampled)}`);
    console.log(`    started by: ${top(byStarter, sampled)}`);
  }
}

async function main(): Promise<void> {
  process.env.CHROMIUM_PATH ??= ensureChromium();
  const site = await serveDemoBuild(OUT, {
    reuse: process.env.PROFILE_REUSE === '1',
    sourceMaps: true,
  });
  const browser = await launchBrowser();
  const mapper = new Mapper(site.dir);
  try {
    for (const path of PAGES) {
      // A context of its own per page: a first visit, no worker, no cache.
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await browser.startTracing(page, { categories: CATEGORIES });
      await page.goto(`${site.origin}${path}`);
      await page.waitForTimeout(WAIT_MS);
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
        traceEvents: TraceEvent[];
      };
      if (process.env.PROFILE_SAVE) {
        mkdirSync(process.env.PROFILE_SAVE, { recursive: true });
        const name = `${path.replace(/\W+/g, '_') || '_'}.json`;
        writeFileSync(join(process.env.PROFILE_SAVE, name), JSON.stringify(trace));
      }
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      console.log(`\n${path}: ${nodes} elements on the page at the end`);
      report(trace.traceEvents, mapper);
      await context.close();
    }
  } finally {
    await browser.close();
    await site.close();
  }
}

runBench(main);
