// The web app's repeat visit against its first: from navigation to the first tip card of a
// section, in one browser profile, first with nothing cached, then with the service worker's
// shell and Firestore's persistent cache warm. The splash's fixed two seconds are left out of
// both. Prints figures; run with `npm run bench`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { profilePhoneContext } from '../tools/testing/browser';
import { ensureChromium } from '../tools/testing/browserPackages';
import { SPLASH_DURATION_MS } from '../src/start/splashDuration';
import { serveDemoBuild } from './demoBuild';
import { median } from './stats';
import { runBench } from './runBench';

const ROUNDS = 5;

/** Loopback, which costs nothing, and a phone on a good mobile network, as Chromium emulates it. */
const NETWORKS = [
  { name: 'loopback', conditions: null },
  {
    name: 'mobile network (40 ms, 9 Mbit/s down, 1.5 up)',
    conditions: {
      offline: false,
      latency: 40,
      downloadThroughput: 9e6 / 8,
      uploadThroughput: 1.5e6 / 8,
    },
  },
] as const;
const SECTION = '/tips/stfree';
const OUT = 'dist/bench-repeat';

async function main(): Promise<void> {
  ensureChromium();
  const app = await serveDemoBuild(OUT, { reuse: false });
  console.log(
    'Web repeat visit against first visit: navigation to the first tip card of a section,',
  );
  console.log(
    `splash (${SPLASH_DURATION_MS} ms) left out; medians of ${ROUNDS} fresh browser profiles`,
  );

  try {
    for (const network of NETWORKS) {
      const first: number[] = [];
      const repeat: number[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        const profile = mkdtempSync(join(tmpdir(), 'bench-repeat-'));
        const { context } = await profilePhoneContext(profile);
        try {
          const page = context.pages()[0] ?? (await context.newPage());
          if (network.conditions) {
            const cdp = await context.newCDPSession(page);
            await cdp.send('Network.emulateNetworkConditions', network.conditions);
          }
          const visit = async (): Promise<number> => {
            const start = Date.now();
            await page.goto(app.origin + SECTION);
            await page.locator('[aria-label*=" versus "]').first().waitFor({ timeout: 60_000 });
            return Date.now() - start - SPLASH_DURATION_MS;
          };
          first.push(await visit());
          // The next start finds the worker in charge and the section in the cache.
          await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
          repeat.push(await visit());
        } finally {
          await context.close();
          rmSync(profile, { recursive: true, force: true });
        }
      }
      const ratio = median(repeat) / median(first);
      console.log(`\n${network.name}`);
      console.log(`  first visit   median ${median(first)} ms  (${first.join(', ')})`);
      console.log(`  repeat visit  median ${median(repeat)} ms  (${repeat.join(', ')})`);
      console.log(
        `  ratio repeat / first: ${ratio.toFixed(2)}x; goal at most 0.5x: ${ratio <= 0.5 ? 'met' : 'missed'}`,
      );
    }
  } finally {
    await app.close();
  }
}

runBench(main);
