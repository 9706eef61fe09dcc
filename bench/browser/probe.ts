// Bundled (esbuild) into the bench page as `window.probe`: the in-page half of the browser bench.
// It watches the DOM, drives the scroll, counts frames and runs the bare listener's worker. Times
// are epoch milliseconds, comparable with the bench process's own clock.
import type { BareCommand, BareReport } from './bareListener';

/** Where the site serves the bare listener's worker: the page's policy takes workers of its own origin only. */
declare const BARE_LISTENER: { path: string };

const now = () => performance.timeOrigin + performance.now();
const frame = () => new Promise<number>((done) => requestAnimationFrame(done));

const CARD = '[aria-label*=" versus "]';
// The loading row at the end is drawn as a row too: older tips are on their way under it.
const ROW = `${CARD}, [role="heading"], [aria-label="Loading older tips"]`;
// Gaps between drawn rows (group margins) are narrower than this; an undrawn stretch is wider.
const ROW_GAP = 16;
// Bottom padding of the list and the last group's margin: below it there is nothing to draw.
const END_MARGIN = 40;

export interface Seen {
  /** The matching element was added, or took its label. */
  inserted: number;
  /** The frame after that was drawn. */
  painted: number;
}

/** The next time an element matching `selector` is added or takes that label. */
function cardSeen(selector: string, timeoutMs = 30_000): Promise<Seen | null> {
  return new Promise((done) => {
    const finish = (seen: Seen | null) => {
      observer.disconnect();
      clearTimeout(timer);
      done(seen);
    };
    // Only what was just added or relabelled is looked at, so that watching costs next to nothing.
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        const hit =
          record.type === 'attributes'
            ? (record.target as Element).matches(selector)
            : Array.from(record.addedNodes).some(
                (node) =>
                  node instanceof Element &&
                  (node.matches(selector) || node.querySelector(selector)),
              );
        if (!hit) continue;
        const inserted = now();
        observer.disconnect();
        // A message posted in a frame callback is handled once that frame's drawing is done.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => finish({ inserted, painted: now() });
          channel.port2.postMessage(null);
        });
        return;
      }
    });
    const timer = setTimeout(() => finish(null), timeoutMs);
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
  });
}

let tappedAt: number | null = null;

/** Notes the time of the next pointer press anywhere on the page. */
function armTap(): void {
  tappedAt = null;
  addEventListener('pointerdown', () => (tappedAt = now()), { capture: true, once: true });
}

// The bare listener: one worker at a time; reports by mark, and waiters for marks not yet seen.
let worker: Worker | null = null;
const bareSeen = new Map<string, number>();
const bareWaiting = new Map<string, (at: number) => void>();
let bareFirst: ((report: { first: number; size: number }) => void) | null = null;
let bareStopped: (() => void) | null = null;

function onBareReport(report: BareReport): void {
  if ('first' in report) bareFirst?.(report);
  else if ('stopped' in report) bareStopped?.();
  else if (!bareSeen.has(report.seen)) {
    bareSeen.set(report.seen, report.at);
    bareWaiting.get(report.seen)?.(report.at);
    bareWaiting.delete(report.seen);
  }
}

/** Starts a bare listener on the section (its newest `size` tips, or all); resolves with the time
 *  the command left and the time its first server snapshot arrived. */
function bareStart(
  code: string,
  size?: number,
): Promise<{ sent: number; first: number; size: number }> {
  if (worker) throw new Error('a bare listener is already running');
  worker = new Worker(BARE_LISTENER.path);
  worker.onmessage = (event: MessageEvent<BareReport>) => onBareReport(event.data);
  return new Promise((done) => {
    const sent = now();
    bareFirst = (report) => done({ sent, ...report });
    worker!.postMessage({ start: code, size } satisfies BareCommand);
  });
}

/** When the bare listener first saw a write with this mark; null if not within the timeout. */
function bareSeenAt(mark: string, timeoutMs = 30_000): Promise<number | null> {
  const at = bareSeen.get(mark);
  if (at !== undefined) return Promise.resolve(at);
  return new Promise((done) => {
    const timer = setTimeout(() => done(null), timeoutMs);
    bareWaiting.set(mark, (seen) => {
      clearTimeout(timer);
      done(seen);
    });
  });
}

/** Ends the listener's client (so the server drops its target) and then the worker. */
async function bareStop(): Promise<void> {
  if (!worker) return;
  await new Promise<void>((done) => {
    bareStopped = done;
    worker!.postMessage({ stop: true } satisfies BareCommand);
  });
  worker.terminate();
  worker = null;
}

function scroller(): HTMLElement {
  const element = document.querySelector<HTMLElement>('[data-testid="odds-scroll"]');
  if (!element) throw new Error('no odds-scroll on the page');
  return element;
}

/**
 * Whether some stretch of the list viewport between `top` and `bottom` (viewport coordinates)
 * has no row drawn over it. Rows are found by their boxes: hit-testing a page of 5,000 cards costs
 * more than a frame.
 */
function blankBetween(top: number, bottom: number): boolean {
  if (bottom <= top) return false;
  const rows = Array.from(document.querySelectorAll(ROW), (row) => row.getBoundingClientRect())
    .filter((box) => box.height > 0 && box.bottom > top && box.top < bottom)
    .sort((a, b) => a.top - b.top);
  let covered = top;
  for (const box of rows) {
    if (box.top > covered + ROW_GAP) return true;
    covered = Math.max(covered, box.bottom);
  }
  return bottom > covered + ROW_GAP;
}

export interface ScrollRun {
  /** Time from one frame to the next, in the frames that were not sampled for blanks. */
  frameTimes: number[];
  /** Frames sampled for blanks: every other one. */
  sampledFrames: number;
  /** Sampled frames in which part of the list viewport had no row drawn. */
  blankFrames: number;
  /** Whether the last card was drawn at the end; false when the run ran out of frames or time. */
  reachedEnd: boolean;
}

/**
 * Scrolls the list one viewport height per frame. Every other frame is checked for undrawn
 * rows, and only the others are timed, so that checking costs the timed frames nothing. Without
 * `frames` it stops at the end once `lastCard` is present (rows further down may only mount on
 * arrival); with `frames` it runs that many, starting over from the top at the end.
 */
async function scrollThrough(options: {
  lastCard?: string;
  frames?: number;
  maxFrames: number;
  maxMs: number;
}): Promise<ScrollRun> {
  const element = scroller();
  element.scrollTop = 0;
  await frame();
  const box = element.getBoundingClientRect();
  // Above the first row (the message, the padding) there is nothing to draw rows over.
  const firstRow = element.querySelector(ROW);
  const contentTop = firstRow ? firstRow.getBoundingClientRect().top - box.top : 0;
  const run: ScrollRun = { frameTimes: [], sampledFrames: 0, blankFrames: 0, reachedEnd: false };
  const started = performance.now();
  const limit = options.frames ?? options.maxFrames;
  let last = await frame();
  for (let n = 0; n < limit && performance.now() - started < options.maxMs; n += 1) {
    const atEnd = element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
    if (atEnd && options.frames === undefined) {
      if (options.lastCard && document.querySelector(options.lastCard)) {
        run.reachedEnd = true;
        break;
      }
      element.scrollTop = element.scrollHeight;
    } else if (atEnd) element.scrollTop = 0;
    else element.scrollTop += box.height;
    const sampled = n % 2 === 1;
    if (sampled) {
      run.sampledFrames += 1;
      const top = box.top + Math.max(0, contentTop - element.scrollTop);
      const end = box.top + element.scrollHeight - END_MARGIN - element.scrollTop;
      if (blankBetween(top, Math.min(box.bottom, end))) run.blankFrames += 1;
    }
    const time = await frame();
    if (!sampled) run.frameTimes.push(time - last);
    last = time;
  }
  if (options.frames !== undefined) run.reachedEnd = true;
  return run;
}

/**
 * Resolves once `count` frames in a row came on time, or after `timeoutMs`: the page has done
 * what the last change gave it to do.
 */
async function settle(count = 3, timeoutMs = 5000): Promise<number> {
  const started = performance.now();
  let last = await frame();
  for (let onTime = 0; onTime < count && performance.now() - started < timeoutMs;) {
    const time = await frame();
    onTime = time - last < 20 ? onTime + 1 : 0;
    last = time;
  }
  return performance.now() - started;
}

/** Frame times over `ms` of a page left alone. */
async function idleFrames(ms: number): Promise<number[]> {
  const times: number[] = [];
  let last = await frame();
  const end = last + ms;
  while (last < end) {
    const time = await frame();
    times.push(time - last);
    last = time;
  }
  return times;
}

type Shift = PerformanceEntry & { value: number; hadRecentInput: boolean };
let shiftTotal = 0;
let shiftObserver: PerformanceObserver | null = null;

// Shifts right after user input are left out, as the browser's own score leaves them.
const addShifts = (entries: PerformanceEntryList) => {
  for (const entry of entries as Shift[]) if (!entry.hadRecentInput) shiftTotal += entry.value;
};

/** Starts summing the page's layout shifts. */
function shiftStart(): void {
  shiftTotal = 0;
  shiftObserver = new PerformanceObserver((list) => addShifts(list.getEntries()));
  shiftObserver.observe({ type: 'layout-shift' });
}

/** The layout shift summed since `shiftStart`, entries still queued included. */
function shiftStop(): number {
  if (!shiftObserver) throw new Error('no layout shift being summed');
  addShifts(shiftObserver.takeRecords());
  shiftObserver.disconnect();
  shiftObserver = null;
  return shiftTotal;
}

const probe = {
  cardSeen,
  shiftStart,
  shiftStop,
  armTap,
  tappedAt: () => tappedAt,
  bareStart,
  bareSeenAt,
  bareStop,
  scrollThrough,
  settle,
  idleFrames,
};
export type Probe = typeof probe;

(window as unknown as { probe: Probe }).probe = probe;
