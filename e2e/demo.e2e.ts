// The demo as someone runs it: its own build folder, reached at either loopback name, and a new
// export into the folder it serves never leaves a visitor without a whole build.
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { demoBuildDir, startDemo, type Demo, type DemoPorts } from '../tools/demo/run';
import { exportWeb } from '../tools/web/exportWeb';
import { launchBrowser, phoneContext } from './browser';
import { freePort } from '../tools/testing/freePort';
import { sleep } from '../tools/testing/waiting';

jest.setTimeout(240_000);

let ports: DemoPorts;
let demo: Demo;
let browser: Browser;

beforeAll(async () => {
  ports = { grpc: await freePort(), web: await freePort(), app: await freePort() };
  demo = await startDemo(ports);
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await demo?.close();
  rmSync(resolve(__dirname, '..', demoBuildDir(ports)), { recursive: true, force: true });
});

test('two demos on other ports build into folders of their own', () => {
  const other = { ...ports, web: ports.web + 1 };
  expect(demoBuildDir(ports)).not.toBe(demoBuildDir(other));
});

test('the demo opened at localhost shows its tips', async () => {
  const page = await (await phoneContext(browser)).context.newPage();
  const { port } = new URL(demo.origin);
  await page.goto(`http://localhost:${port}/tips/stfree`);
  await page.locator('[aria-label*=" versus "]').first().waitFor({ timeout: 20_000 });
  await page.close();
});

test('an export into the served folder never leaves the page without its build', async () => {
  const failures: string[] = [];
  let polls = 0;
  let exporting = true;
  const poll = (async () => {
    while (exporting) {
      polls += 1;
      const page = await fetch(`${demo.origin}/`);
      const html = await page.text();
      const bundle = /src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(html)?.[1];
      if (page.status !== 200 || !bundle) {
        failures.push(`page ${page.status}`);
      } else {
        const script = await fetch(`${demo.origin}${bundle}`);
        await script.arrayBuffer();
        if (script.status !== 200) failures.push(`bundle ${script.status}`);
      }
      await sleep(20);
    }
  })();
  try {
    await exportWeb(demoBuildDir(ports), { firestoreHost: demo.webHost });
  } finally {
    exporting = false;
    await poll;
  }
  expect(polls).toBeGreaterThan(10);
  expect(failures.slice(0, 5)).toEqual([]);
});
