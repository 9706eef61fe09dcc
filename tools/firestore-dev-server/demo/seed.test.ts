import { OddModel } from '../../../src/models/oddModel';
import { allSections } from '../../../src/models/sectionCatalogue';
import { demoLogoFiles } from './logoFiles';
import { demoSeed } from './seed';

const BASE = 'http://127.0.0.1:9';
const documents = demoSeed(BASE, new Date(2026, 11, 19, 12));
const tips = documents.filter((d) => !d.path.startsWith('messages/'));

test('every catalogue section has valid tips in several upload-time groups', () => {
  for (const section of allSections) {
    const records = tips
      .filter((d) => d.path.startsWith(`${section.type}/`))
      .map((d) => OddModel.fromMap(d.data));
    expect(new Set(records.map((t) => t.uploadTime)).size).toBeGreaterThanOrEqual(2);
    expect(records.some((t) => !t.isMatchFinished && t.homeScore === null)).toBe(true);
    expect(records.some((t) => t.isWon) && records.some((t) => t.isLost)).toBe(true);
  }
});

test('every free section has a message', () => {
  const free = allSections.filter((s) => s.category === 'free').map((s) => `messages/${s.type}`);
  const messages = documents.filter((d) => d.path.startsWith('messages/'));
  expect(messages.map((d) => d.path).sort()).toEqual(free.sort());
  messages.forEach((d) => expect(typeof d.data.text).toBe('string'));
});

test('every logo address is served, and one tip has none, to show the fallback', () => {
  const files = demoLogoFiles();
  const addresses = tips.flatMap((d) => [
    d.data.leagueIcon,
    d.data.homeTeamIcon,
    d.data.awayTeamIcon,
  ]);
  // An address that is not served would put a failed request in the console of every visit.
  const unserved = addresses.filter((a) => a !== '' && !files.has(String(a).slice(BASE.length)));
  expect(unserved).toEqual([]);
  expect(addresses.filter((a) => a === '')).toHaveLength(1);
});
