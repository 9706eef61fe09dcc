// What opening a section costs as its history grows: documents the server sends, bytes on the
// wire and tap to first card, at three sizes, each a fresh page with nothing kept; then a live
// change of the top tip against bare listeners on the first window and on the whole collection.
// Prints figures, fails on none of their goals. `npm run bench` (BENCH_ONLY=window alone).
import type { Page } from 'playwright-core';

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
  type Bench,
  type Section,
} from './browser/harness';
import { median } from './stats';
import { runBench } from './runBench';

const OPEN_ROUNDS = 3;
/** After the first card, what else the open reads has this long to arrive. */
const SETTLE_MS = 1500;
const LIVE_WARM_UP = 4;
const LIVE_ROUNDS = 24;
/** The bare listener's window: as many tips as the app's first one. */
const WINDOW = 30;

const sections: (Section & { tips: number })[] = [
  { tips: 50, code: 'st2p', row: /^Single Courage Tips FREE/ },
  { tips: 5000, code: 'stov', row: /^Over-Under Tips FREE/ },
  { tips: 50_000, code: 'stfree', row: /^Daily Free Tips FREE/ },
];

const line = (label: string, value: string, note = '') =>
  console.log(`  ${label.padEnd(44)} ${value.padStart(12)}${note ? `   ${note}` : ''}`);

interface Open {
  documents: number;
  bytes: number;
  painted: number;
  /** A bare listener on the first window, from its start to its first snapshot: the floor. */
  bare: number;
}

/** Bytes the page receives from the database's host while `work` runs. */
async function bytesFrom(page: Page, host: string, work: () => Promise<void>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const fromHost = new Set<string>();
  let bytes = 0;
  cdp.on('Network.requestWillBeSent', (event) => {
    if (new URL(event.request.url).host === host) fromHost.add(event.requestId);
  });
  cdp.on('Network.dataReceived', (event) => {
    if (fromHost.has(event.requestId)) bytes += event.encodedDataLength;
  });
  await cdp.send('Network.enable');
  try {
    await work();
  } finally {
    await cdp.detach();
  }
  return bytes;
}

async function measureOpen(bench: Bench, section: Section): Promise<Open> {
  const rounds: Open[] = [];
  for (let round = 0; round < OPEN_ROUNDS; round += 1) {
    await forgetSections(bench);
    const page = await dashboard(bench);
    const listener = await probe(page, 'bareStart', section.code, WINDOW);
    await probe(page, 'bareStop');
    const before = bench.server.documentsSent(section.code);
    let painted = 0;
    const bytes = await bytesFrom(page, bench.server.webHost!, async () => {
      painted = (await openSection(page, section)).painted;
      await page.waitForTimeout(SETTLE_MS);
    });
    const documents = bench.server.documentsSent(section.code) - before;
    rounds.push({ documents, bytes, painted, bare: listener.first - listener.sent });
    await page.close();
  }
  return {
    documents: median(rounds.map((r) => r.documents)),
    bytes: median(rounds.map((r) => r.bytes)),
    painted: median(rounds.map((r) => r.painted)),
    bare: median(rounds.map((r) => r.bare)),
  };
}

/** Card in the DOM after each acknowledged change of the top tip, and the bare listener's time. */
async function liveRounds(
  bench: Bench,
  page: Page,
  code: string,
  from: number,
): Promise<{ card: number; bare: number }[]> {
  const results: { card: number; bare: number }[] = [];
  for (let round = from; round < from + LIVE_WARM_UP + LIVE_ROUNDS; round += 1) {
    const timed = await liveWrite(bench, page, {
      path: tipPath(code, 0),
      data: { ...tip(0), homeScore: String(round + 1), awayScore: '0' },
      mark: `window-${round}`,
      card: `${cardOf(0)}[aria-label*="score ${round + 1} - 0,"]`,
      what: `live round ${round}: the change`,
    });
    if (round >= from + LIVE_WARM_UP) results.push({ card: timed.inserted, bare: timed.bare });
  }
  return results;
}

async function measureLive(bench: Bench, section: Section): Promise<void> {
  const page = await dashboard(bench);
  await openSection(page, section);
  await page.waitForTimeout(SETTLE_MS);
  const phases: { what: string; size?: number }[] = [
    { what: `a bare listener on the newest ${WINDOW}`, size: WINDOW },
    { what: 'a bare listener on the whole collection' },
  ];
  console.log(`\nlive: write acknowledged -> top card changed in the DOM, ${section.code}`);
  let from = 0;
  for (const { what, size } of phases) {
    await probe(page, 'bareStart', section.code, size);
    const rounds = await liveRounds(bench, page, section.code, from);
    from += LIVE_WARM_UP + LIVE_ROUNDS;
    await probe(page, 'bareStop');
    const card = median(rounds.map((r) => r.card));
    const bare = median(rounds.map((r) => r.bare));
    console.log(`  beside ${what} (median of ${rounds.length})`);
    line('  bare listener', ms(bare));
    line('  card in the DOM', ms(card));
    line(
      '  ratio (DOM / bare)',
      times(card / bare),
      size ? 'goal: at most 1.20x' : 'goal: at most 0.70x',
    );
  }
  await page.close();
}

async function main(): Promise<void> {
  const bench = await startBench();
  try {
    for (const { code, tips } of sections) await seedTips(bench.server, code, tips);
    console.log(`\nsection open by size (fresh page, nothing kept; median of ${OPEN_ROUNDS})`);
    const row = (cells: string[]) =>
      console.log(
        `  ${cells[0].padEnd(8)}${cells
          .slice(1)
          .map((c) => c.padStart(20))
          .join('')}`,
      );
    row(['tips', 'documents', 'bytes', 'tap -> first card', `bare ${WINDOW}, first`]);
    const opens: Open[] = [];
    for (const section of sections) {
      const open = await measureOpen(bench, section);
      opens.push(open);
      row(
        [section.tips, open.documents, open.bytes]
          .map(String)
          .concat(ms(open.painted), ms(open.bare)),
      );
    }
    const [smallest, , largest] = opens;
    line(
      'documents, most of any size',
      String(Math.max(...opens.map((o) => o.documents))),
      'goal: at most 60',
    );
    line('bytes, 50,000 / 50', times(largest.bytes / smallest.bytes), 'goal: at most 1.20x');
    line(
      'first card, 50,000 / 50',
      times(largest.painted / smallest.painted),
      'goal: at most 1.20x',
    );
    // The server's share: the dev server sorts a collection for every limited query.
    line('bare listener, 50,000 / 50', times(largest.bare / smallest.bare), 'no goal: the floor');
    await measureLive(bench, sections[1]);
  } finally {
    await bench.close();
  }
}

runBench(main);
