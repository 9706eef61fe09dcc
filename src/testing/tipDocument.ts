import type { OddMap } from '../models/oddModel';

/** A tip document as the back office writes it for a match not yet played: no score keys. */
export type TipDocument = Omit<OddMap, 'homeScore' | 'awayScore'> &
  Partial<Pick<OddMap, 'homeScore' | 'awayScore'>>;

const OPEN_TIP: TipDocument = {
  id: 'tip',
  fixtureId: 1000,
  country: 'England',
  league: 'Premier League',
  leagueIcon: 'https://logos.test/league.png',
  homeTeam: 'Arsenal',
  homeTeamIcon: 'https://logos.test/home.png',
  awayTeam: 'Chelsea',
  awayTeamIcon: 'https://logos.test/away.png',
  matchTime: '2026-12-19 20:00',
  pick: 'Home Win',
  odds: '1.85',
  uploadTime: '2026-12-19 09:00',
  isTopPick: false,
  isWon: false,
  isLost: false,
  isMatchFinished: false,
};

/**
 * A valid tip document with any field replaced. Overrides that do not fit the format (a number
 * for a text, an extra key) give a plain map, for the tests of malformed documents.
 */
export function tipDocument(overrides?: Partial<OddMap>): TipDocument;
export function tipDocument(overrides: Record<string, unknown>): Record<string, unknown>;
export function tipDocument(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...OPEN_TIP, ...overrides };
}
