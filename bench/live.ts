// The live path in the browser: from a write the server has acknowledged to the new card on the
// page, against a bare SDK listener's callback in the same page and run, in a 1,000-tip section.
// Prints figures; run with `npm run bench`.
import { resolve } from 'node:path';

import { build } from 'esbuild';

import { launchBrowser, phoneContext } from '../e2e/browser';
import { exportWeb } from '../tools/demo/run';
import { serveStatic } from '../tools/demo/serveStatic';
import { startFirestoreDevServer } from '../tools/firestore-dev-server/src';

const TIPS = Number(process.env.BENCH_TIPS ?? 1000);
const ROUNDS = 25;
const CODE = 'stfree';
const PROJECT = 'demo-kelvo';

function tip(i: number, uploadTime: string, homeTeam = `Home ${i}`) {
  return {
    id: `bench-${i}`,
    fixtureId: 500000 + i,
    country: 'England',
    league: 'Premier League',
    leagueIcon: '',
    homeTeam,
    homeTeamIcon: '',
    awayTeam: `Away ${i}`,
    awayTeamIcon: '',
    matchTime: '20:00',
    pick: 'Home Win',
    odds: '1.50',
    uploadTime,
    isTopPick: false,
    isWon: false,
    isLost: false,
    isMatchFinished: false,
  };
}

// In-page code as plain text: a bundler's helpers must not leak into page functions.
const CARD_WATCH = `
window.cardSeen = (label) => new Promise((done) => {
  // Only what was just added is looked at, so that watching costs the page next to nothing.
  const selector = '[aria-label*=' + JSON.stringify(label) + ']';
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node.nodeType === 1 && (node.matches(selector) || node.querySelector(selector))) {
          observer.disconnect();
          done(performance.timeOrigin + performance.now());
          return;
        }
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
});`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  // The static server reads files per request, so the build can land after it has started.
  const app = await serveStatic(resolve(__dirname, '../dist/bench'), { port: 0 });
  const live = await startFirestoreDevServer({ web: { port: 0, allowedOrigins: [app.origin] } });
  const [host, port] = [live.webHost!.split(':')[0], live.webPort!];
  await exportWeb(live.webHost!, 'dist/bench');

  for (let i = 0; i < TIPS; i += 1) {
    await live.setDocument(
      `${CODE}/t${i}`,
      tip(i, `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 09:00`),
    );
  }
  await live.setDocument(`messages/${CODE}`, { text: 'Bench' });

  const bare = await build({
    entryPoints: [resolve(__dirname, 'live/bareListener.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    define: { BENCH: JSON.stringify({ projectId: PROJECT, host, port, code: CODE }) },
  });

  const browser = await launchBrowser();
  try {
    const { context } = await phoneContext(browser);
    const page = await context.newPage();
    await page.goto(app.origin);
    await page.getByRole('button', { name: /^Daily Free Tips FREE/ }).click({ timeout: 15_000 });
    await page.getByText('Home 0', { exact: true }).first().waitFor({ timeout: 60_000 });
    await page.addScriptTag({ content: bare.outputFiles[0].text });
    await page.addScriptTag({ content: CARD_WATCH });
    await page.waitForFunction(`window.bareListener?.size() === ${TIPS}`);

    const toCard: number[] = [];
    const toListener: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const name = `Live ${round}`;
      // Watch for the card before writing, so that nothing is missed.
      const cardSeen = page.evaluate(`cardSeen(${JSON.stringify(`${name} versus`)})`);
      await page.evaluate('new Promise((frame) => requestAnimationFrame(frame))');
      await live.setDocument(`${CODE}/live${round}`, tip(10_000 + round, '2027-01-01 09:00', name));
      const acknowledged = performance.timeOrigin + performance.now();
      const cardAt = (await cardSeen) as number;
      const bareAt = await page.evaluate(`bareListener.seenAt(${JSON.stringify(`live${round}`)})`);
      toCard.push(cardAt - acknowledged);
      toListener.push(((bareAt as number | null) ?? Number.NaN) - acknowledged);
    }
    const [cardMedian, bareMedian] = [median(toCard), median(toListener)];
    console.log(`live path in the browser, ${TIPS}-tip section (median of ${ROUNDS} writes)`);
    console.log(`  write acknowledged -> bare SDK listener: ${bareMedian.toFixed(1)} ms`);
    console.log(`  write acknowledged -> new card on page:  ${cardMedian.toFixed(1)} ms`);
    console.log(`  ratio: ${(cardMedian / bareMedian).toFixed(2)}x (goal: at most 1.5x)`);
  } finally {
    await browser.close();
    await Promise.allSettled([live.close(), app.close()]);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
