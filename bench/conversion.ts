// Conversion cost of one section result: OddModel.fromMap over every document, against merely
// reading every field of every document (the least any conversion must do). Prints figures.
import { performance } from 'node:perf_hooks';

import { OddModel } from '../src/models/oddModel';
import { tipDocument } from '../src/testing/tipDocument';
import { median } from './stats';

const DOCUMENTS = 5000;
const ROUNDS = 200;

function makeDocuments(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) =>
    tipDocument({
      id: `tip-${i}`,
      fixtureId: 100000 + i,
      league: `League ${i % 20}`,
      leagueIcon: `https://logos.test/league-${i % 20}.png`,
      homeTeam: `Home ${i}`,
      homeTeamIcon: `https://logos.test/home-${i}.png`,
      awayTeam: `Away ${i}`,
      awayTeamIcon: `https://logos.test/away-${i}.png`,
      pick: i % 2 ? 'Over 2.5' : 'Home Win',
      odds: (1 + (i % 90) / 50).toFixed(2),
      uploadTime: `2026-12-${String(1 + (i % 28)).padStart(2, '0')} 09:00`,
      isTopPick: i % 7 === 0,
      isWon: i % 3 === 0,
      isLost: i % 3 === 1,
      isMatchFinished: i % 3 !== 2,
      ...(i % 4 ? { homeScore: String(i % 5), awayScore: String(i % 3) } : {}),
      extraKey: 'ignored',
    }),
  );
}

// All nineteen keys: the first document has no scores, so its own keys would leave two out.
const KEYS = Object.keys(OddModel.fromMap(makeDocuments(1)[0]).toMap());

function readEveryField(documents: Record<string, unknown>[]): number {
  let seen = 0;
  for (const document of documents) {
    for (const key of KEYS) if (document[key] !== undefined) seen += 1;
  }
  return seen;
}

function convert(documents: Record<string, unknown>[]): number {
  return documents.map((document) => OddModel.fromMap(document)).length;
}

function medianTime(work: () => number): number {
  const times: number[] = [];
  let sink = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const start = performance.now();
    sink += work();
    times.push(performance.now() - start);
  }
  if (sink < 0) console.log(sink);
  return median(times);
}

const documents = makeDocuments(DOCUMENTS);
// Warm both paths up so that both are measured optimised.
medianTime(() => readEveryField(documents));
medianTime(() => convert(documents));

const read = medianTime(() => readEveryField(documents));
const converted = medianTime(() => convert(documents));
console.log(`conversion of ${DOCUMENTS} tip documents (median of ${ROUNDS} rounds)`);
console.log(`  read every field: ${read.toFixed(3)} ms`);
console.log(`  OddModel.fromMap: ${converted.toFixed(3)} ms`);
console.log(`  ratio:            ${(converted / read).toFixed(2)}x (goal: at most 2x)`);
