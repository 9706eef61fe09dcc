// Browser benchmarks of a large section: the web export in Chromium against the dev server, each
// figure a ratio against a baseline measured in the same run. Prints figures, fails on none of
// their goals. `npm run bench`; BENCH_ONLY=open,size,scroll,live,idle runs a part;
// BENCH_PROFILE=<file> writes a CPU profile of the live rounds there and prints where they spent.
import { writeFileSync } from 'node:fs';

import type { CDPSession, Page } from 'playwright-core';

import { cardOf, seedTips, tip, tipPath } from '../tools/testing/tips';
import {
  dashboard,
  forgetSections,
  liveWrite,
  ms,
  openSection,
  probe,
  startBench,
  times,
  within,
  type Bench,
  type LiveTimes,
  type Section,
} from './browser/harness';
import type { ScrollRun } from './browser/probe';
import { median, percentile } from './stats';
import { runBench } from './runBench';

const LARGE = 5000;
const SMALL = 10;
const IDLE_TIPS = 1000;
const OPEN_ROUNDS = 5;
const LIVE_WARM_UP = 6;
const LIVE_ROUNDS = 90;
const IDLE_MS = 5000;
const IDLE_OPEN_LIMIT_MS = 30_000;

const large: Section = { code: 'stfree', row: /^Daily Free Tips FREE/ };
const small: Section = { code: 'stov', row: /^Over-Under Tips FREE/ };
const idle: Section = { code: 'st2p', row: /^Single Courage Tips FREE/ };

const only = new Set((process.env.BENCH_ONLY ?? 'open,size,scroll,live,idle').split(','));

const line = (label: string, value: string, note = '') =>
  console.log(`  ${label.padEnd(44)} ${value.padStart(10)}${note ? `   ${note}` : ''}`);

/**
 * Tap to first card in a fresh page, after a bare listener (memory cache, in a worker of that
 * page) has had its first snapshot: first with nothing stored, then with the section seen before.
 */
async function measureOpen(bench: Bench): Promise<Page> {
  const bare: number[] = [];
  const first = { inserted: [] as number[], painted: [] as number[] };
  const again = { inserted: [] as number[], painted: [] as number[] };
  let page: Page | undefined;
  for (let round = 0; round < 2 * OPEN_ROUNDS; round += 1) {
    const seenBefore = round >= OPEN_ROUNDS;
    await page?.close();
    if (!seenBefore) await forgetSections(bench);
    page = await dashboard(bench);
    // One after the other: together they would share the server and the network.
    const listener = await probe(page, 'bareStart', large.code);
    await probe(page, 'bareStop');
    bare.push(listener.first - listener.sent);
    const open = await openSection(page, large);
    const into = seenBefore ? again : first;
    into.inserted.push(open.inserted);
    into.painted.push(open.painted);
    // What the app keeps of a section is written once its list is on the screen.
    await page.waitForTimeout(seenBefore ? 0 : 1500);
  }
  const b = median(bare);
  console.log(`\nopen: tap to first tip card, ${LARGE}-tip section (median of ${OPEN_ROUNDS})`);
  line('bare SDK listener (memory cache), first snapshot', ms(b), `median of ${bare.length}`);
  for (const [what, figures] of [
    ['first open', first],
    ['open of a section seen before', again],
  ] as const) {
    const [i, p] = [median(figures.inserted), median(figures.painted)];
    console.log(`  ${what}`);
    line('  tap -> first card in the DOM', ms(i));
    line('  tap -> first card drawn', ms(p));
    line('  ratio (DOM / bare)', times(i / b));
    line('  ratio (drawn / bare)', times(p / b), figures === first ? 'goal: at most 1.30x' : '');
  }
  return page!;
}

async function size(page: Page): Promise<{ elements: number; heap: number }> {
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const elements = (await page.evaluate("document.getElementsByTagName('*').length")) as number;
    return { elements, heap: usedSize };
  } finally {
    await cdp.detach();
  }
}

/** A page open on the section, settled. */
async function openSettled(bench: Bench, section: Section): Promise<Page> {
  const page = await dashboard(bench);
  await openSection(page, section);
  await page.waitForTimeout(500);
  return page;
}

type Size = Awaited<ReturnType<typeof size>>;

function printSize(big: Size, little: Size): void {
  const mb = (bytes: number) => `${(bytes / 1048576).toFixed(1)} MB`;
  console.log(`\nsize: the open ${LARGE}-tip section against a ${SMALL}-tip one`);
  line(`DOM elements, ${SMALL} tips`, String(little.elements));
  line(`DOM elements, ${LARGE} tips`, String(big.elements));
  line('ratio', times(big.elements / little.elements), 'goal: at most 1.50x');
  line(`JS heap after GC, ${SMALL} tips`, mb(little.heap));
  line(`JS heap after GC, ${LARGE} tips`, mb(big.heap));
  line('ratio', times(big.heap / little.heap), 'goal: at most 3.00x');
}

const FRAME = 1000 / 60;
// Frame timestamps jitter by a few tenths of a millisecond; a frame that missed its vsync is
// at least one more interval long.
const LATE = FRAME * 1.2;

function describeScroll(label: string, run: ScrollRun): void {
  const late = run.frameTimes.filter((t) => t > LATE).length / run.frameTimes.length;
  line(
    `${label}: frames timed`,
    String(run.frameTimes.length),
    run.reachedEnd ? '' : 'END NOT REACHED',
  );
  line(`${label}: p95 frame time`, ms(percentile(run.frameTimes, 95)));
  line(`${label}: frames over 16.7 ms`, `${(100 * late).toFixed(1)} %`);
  line(`${label}: blank frames`, `${run.blankFrames} of ${run.sampledFrames} checked`);
}

const SCROLL_LIMITS = { maxFrames: 20_000, maxMs: 240_000 };

function printScroll(big: ScrollRun, little: ScrollRun): void {
  console.log(`\nscroll: one viewport height per frame through the whole list`);
  describeScroll(`${LARGE} tips`, big);
  describeScroll(`${SMALL} tips`, little);
  line(
    'p95 ratio',
    times(percentile(big.frameTimes, 95) / percentile(little.frameTimes, 95)),
    'no goal; blank frames: none wanted',
  );
}

interface LiveRound extends LiveTimes {
  kind: 'change' | 'add';
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Layout shift is summed through this many changes of the top tip's score. */
const SHIFT_CHANGES = 10;

/**
 * Writes one tip per round and times, from the acknowledged write, the card on the page and a
 * bare listener in the same page. Two rounds in three change the score of the top card; the
 * third adds a tip above it, in an upload time of its own. Then the page's layout shift through
 * a run of score changes alone.
 */
async function measureLive(bench: Bench, page: Page): Promise<void> {
  await page.evaluate(`document.querySelector('[data-testid="odds-scroll"]').scrollTop = 0`);
  await probe(page, 'bareStart', large.code);
  const rounds: LiveRound[] = [];
  let top = { i: 0, data: tip(0) };
  const write = async (round: number, kind: LiveRound['kind']): Promise<LiveRound> => {
    let label: string;
    if (kind === 'add') {
      const i = 10_000 + round;
      const uploadTime = `2027-01-01 ${pad(Math.floor(round / 60))}:${pad(round % 60)}`;
      top = { i, data: { ...tip(i), uploadTime } };
      label = cardOf(i);
    } else {
      top.data = { ...top.data, homeScore: String(round + 1), awayScore: '0' };
      label = `${cardOf(top.i)}[aria-label*="score ${round + 1} - 0,"]`;
    }
    const timed = await liveWrite(bench, page, {
      path: tipPath(large.code, top.i),
      data: top.data,
      mark: `live-${round}`,
      card: label,
      what: `round ${round}: the ${kind}`,
    });
    return { kind, ...timed };
  };
  const timed = LIVE_WARM_UP + LIVE_ROUNDS;
  let profiler: CDPSession | undefined;
  for (let round = 0; round < timed; round += 1) {
    if (round === LIVE_WARM_UP && process.env.BENCH_PROFILE) profiler = await startProfile(page);
    const result = await write(round, round % 3 === 2 ? 'add' : 'change');
    if (round >= LIVE_WARM_UP) rounds.push(result);
  }
  if (profiler) await stopProfile(profiler, process.env.BENCH_PROFILE!);
  await probe(page, 'shiftStart');
  for (let round = timed; round < timed + SHIFT_CHANGES; round += 1) await write(round, 'change');
  // The last change's message read lands too.
  await page.waitForTimeout(300);
  const shift = await probe(page, 'shiftStop');
  await probe(page, 'bareStop');

  console.log(`\nlive: write acknowledged -> card on the page, ${LARGE}-tip section`);
  const ratio = (of: LiveRound[]) =>
    median(of.map((r) => r.inserted)) / median(of.map((r) => r.bare));
  for (const kind of ['change', 'add'] as const) {
    const mine = rounds.filter((r) => r.kind === kind);
    // Thirds of the run, each its own ratio of medians: how far one run's figure can wander.
    const third = Math.ceil(mine.length / 3);
    const thirds = [0, 1, 2].map((n) => ratio(mine.slice(n * third, (n + 1) * third)));
    const what = kind === 'change' ? 'the top tip changed' : 'a tip added on top';
    console.log(`  ${what} (median of ${mine.length} writes)`);
    line('  bare SDK listener', ms(median(mine.map((r) => r.bare))));
    line('  card in the DOM', ms(median(mine.map((r) => r.inserted))));
    line('  card drawn', ms(median(mine.map((r) => r.painted))));
    const goal = kind === 'change' ? 'goal: at most 1.20x' : 'no goal';
    line('  ratio (DOM / bare)', times(ratio(mine)), goal);
    line('  spread: the ratio in each third', thirds.map(times).join(' '));
  }
  line(`layout shift through ${SHIFT_CHANGES} score changes`, shift.toFixed(4), 'goal: under 0.01');
}

async function startProfile(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  return cdp;
}

/** Writes the profile and prints the functions that held the main thread longest themselves. */
async function stopProfile(cdp: CDPSession, file: string): Promise<void> {
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.detach();
  writeFileSync(file, JSON.stringify(profile));
  const interval = new Map<number, number>();
  profile.samples?.forEach((id, n) => {
    interval.set(id, (interval.get(id) ?? 0) + (profile.timeDeltas?.[n] ?? 0) / 1000);
  });
  const self = new Map<string, number>();
  for (const node of profile.nodes) {
    const { functionName, url, lineNumber, columnNumber } = node.callFrame;
    const where = url ? `${url.split('/').pop()}:${lineNumber + 1}:${columnNumber + 1}` : '';
    const key = `${functionName || '(anonymous)'} ${where}`;
    self.set(key, (self.get(key) ?? 0) + (interval.get(node.id) ?? 0));
  }
  const total = [...self.values()].reduce((sum, t) => sum + t, 0);
  console.log(`\nprofile of the live rounds: ${file}, ${ms(total)} sampled; most self time:`);
  for (const [key, time] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25))
    line(key.slice(0, 44), ms(time), key.length > 44 ? key.slice(44) : '');
}

interface IdleFigures {
  fps: number;
  busy: number;
}

/** Frames per second and the main thread's busy share over a while of a page left alone. */
async function idleFigures(page: Page): Promise<IdleFigures> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  try {
    await cdp.send('Performance.enable');
    const metric = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
      return { task: get('TaskDuration'), at: get('Timestamp') };
    };
    const before = await metric();
    const frames = await probe(page, 'idleFrames', IDLE_MS);
    const after = await metric();
    const elapsed = frames.reduce((sum, t) => sum + t, 0) / 1000;
    return {
      fps: frames.length / elapsed,
      busy: (after.task - before.task) / (after.at - before.at),
    };
  } finally {
    await cdp.detach();
  }
}

async function measureIdle(bench: Bench): Promise<void> {
  const runs: { logos: boolean; opened: string; figures: IdleFigures | null }[] = [];
  for (const logos of [false, true]) {
    await seedTips(bench.server, idle.code, IDLE_TIPS, { logos });
    const page = await dashboard(bench);
    // A page that cannot draw its list in half a minute is measured as it is.
    const open = await within(openSection(page, idle), IDLE_OPEN_LIMIT_MS);
    const opened = open
      ? `first card drawn after ${ms(open.painted)}`
      : `NOT DRAWN after ${IDLE_OPEN_LIMIT_MS / 1000} s`;
    if (open) await page.waitForTimeout(500);
    runs.push({ logos, opened, figures: await within(idleFigures(page), IDLE_MS + 15_000) });
    await page.close();
  }
  const share = (value: number) => `${(100 * value).toFixed(1)} %`;
  console.log(`\nidle: ${IDLE_MS / 1000} s of an open ${IDLE_TIPS}-tip section`);
  for (const { logos, opened, figures } of runs) {
    const what = logos ? 'logos' : 'empty logo addresses';
    line(`frames per second, ${what}`, figures ? figures.fps.toFixed(1) : 'none', opened);
    line(`main thread busy, ${what}`, figures ? share(figures.busy) : 'unknown');
  }
  const [without, withLogos] = runs.map((run) => run.figures?.fps ?? 0);
  line('fps ratio (logos / empty)', times(withLogos / without), 'goal: at least 0.90x');
}

async function main(): Promise<void> {
  const bench = await startBench();
  try {
    await seedTips(bench.server, large.code, LARGE);
    await seedTips(bench.server, small.code, SMALL);
    console.log('\nbrowser benchmarks (Chromium, web export against the dev server)');
    // One page at a time: a page behind another gets a frame a second.
    let big: { size?: Size; scroll?: ScrollRun } = {};
    if (['open', 'size', 'scroll', 'live'].some((part) => only.has(part))) {
      const page = only.has('open') ? await measureOpen(bench) : await openSettled(bench, large);
      big = {
        size: only.has('size') ? await size(page) : undefined,
        scroll: only.has('scroll')
          ? await probe(page, 'scrollThrough', { lastCard: cardOf(LARGE - 1), ...SCROLL_LIMITS })
          : undefined,
      };
      if (only.has('live')) await measureLive(bench, page);
      await page.close();
    }
    if (big.size || big.scroll) {
      const page = await openSettled(bench, small);
      if (big.size) printSize(big.size, await size(page));
      if (big.scroll) {
        // The small list ends at once: it starts over from the top for as many frames.
        const frames = big.scroll.frameTimes.length + big.scroll.sampledFrames;
        printScroll(big.scroll, await probe(page, 'scrollThrough', { frames, ...SCROLL_LIMITS }));
      }
      await page.close();
    }
    if (only.has('idle')) await measureIdle(bench);
  } finally {
    await bench.close();
  }
}

runBench(main);
