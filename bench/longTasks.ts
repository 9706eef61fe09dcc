// A first visit's long tasks as the page itself sees them (the Long Tasks API), with no trace
// recorded: a trace makes V8 and Blink do work of their own, so this is what a visitor's browser
// does. Builds the web export, serves it as bench/lighthouse.ts does (the same static server, the
// seeded Firestore dev server), loads each page in fresh contexts in Chromium with the CPU slowed
// 4x (as Lighthouse's mobile preset assumes) and prints, per load, the blocking time (each task's
// time over 50 ms, summed) and the tasks, then the median per page. Quicker than Lighthouse to
// compare two builds: run it on each, back to back. Run: `npx tsx bench/longTasks.ts`;
// LONG_TASKS_PAGES (comma-separated paths, default `/,/tips/stfree,/tips/cs`), LONG_TASKS_RUNS
// (loads per page, default 6), LONG_TASKS_CPU (the slowdown, default 4), LONG_TASKS_REUSE=1 (serve
// the last build again).
import { resolve } from 'node:path';

import { ensureChromium } from '../tools/testing/browserPackages';
import { launchBrowser, PHONE } from '../tools/testing/browser';
import { serveDemoBuild } from './demoBuild';
import { median } from './stats';
import { runBench } from './runBench';

const OUT = resolve(__dirname, '../dist/bench-longtasks');
const PAGES = (process.env.LONG_TASKS_PAGES ?? '/,/tips/stfree,/tips/cs').split(',');
const RUNS = Number(process.env.LONG_TASKS_RUNS ?? 6);
const CPU_SLOWDOWN = Number(process.env.LONG_TASKS_CPU ?? 4);
// Long enough for a section's rows, drawn after the splash's two seconds, at 4x.
const WAIT_MS = 9000;
const LONG_MS = 50;

// A string, not a function: it runs in the page before the app's scripts.
const OBSERVE = `window.__longTasks = [];
new PerformanceObserver((list) => {
  for (const task of list.getEntries()) window.__longTasks.push([task.startTime, task.duration]);
}).observe({ type: 'longtask', buffered: true });`;

async function main(): Promise<void> {
  process.env.CHROMIUM_PATH ??= ensureChromium();
  const site = await serveDemoBuild(OUT, { reuse: process.env.LONG_TASKS_REUSE === '1' });
  const browser = await launchBrowser();
  try {
    console.log(`long tasks of a first visit, CPU ${CPU_SLOWDOWN}x, ${RUNS} loads per page`);
    for (const path of PAGES) {
      const blocking: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        // A context of its own per load: a first visit, no worker, no cache.
        const context = await browser.newContext(PHONE);
        await context.addInitScript(OBSERVE);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await page.goto(`${site.origin}${path}`);
        await page.waitForTimeout(WAIT_MS);
        const tasks = (await page.evaluate('window.__longTasks')) as [number, number][];
        await context.close();
        const total = tasks.reduce((sum, [, duration]) => sum + duration - LONG_MS, 0);
        blocking.push(total);
        const listed = tasks.map(
          ([at, duration]) => `${Math.round(duration)} at ${Math.round(at)}`,
        );
        console.log(
          `  ${path} load ${run + 1}: blocking ${Math.round(total)} ms; ${listed.join(', ')}`,
        );
      }
      console.log(`${path}: blocking time, median ${Math.round(median(blocking))} ms\n`);
    }
  } finally {
    await browser.close();
    await site.close();
  }
}

runBench(main);
