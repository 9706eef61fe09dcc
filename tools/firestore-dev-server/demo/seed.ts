// Believable demo tips for every section of the catalogue, several upload-time groups each.
import { tipDocument } from '../../../src/testing/tipDocument';
import { logoPath } from './logos';

export interface DemoDocument {
  path: string;
  data: Record<string, unknown>;
}

interface Fixture {
  country: string;
  league: string;
  home: string;
  away: string;
}

const FIXTURES: Fixture[] = [
  { country: 'England', league: 'Premier League', home: 'Arsenal', away: 'Chelsea' },
  { country: 'England', league: 'Premier League', home: 'Liverpool', away: 'Everton' },
  { country: 'England', league: 'Championship', home: 'Leeds United', away: 'Sunderland' },
  { country: 'Spain', league: 'La Liga', home: 'Real Betis', away: 'Sevilla' },
  { country: 'Spain', league: 'La Liga', home: 'Villarreal', away: 'Valencia' },
  { country: 'Italy', league: 'Serie A', home: 'Napoli', away: 'Lazio' },
  { country: 'Italy', league: 'Serie A', home: 'Atalanta', away: 'Torino' },
  { country: 'Germany', league: 'Bundesliga', home: 'Borussia Dortmund', away: 'Werder Bremen' },
  { country: 'Germany', league: 'Bundesliga', home: 'Eintracht Frankfurt', away: 'Mainz' },
  { country: 'France', league: 'Ligue 1', home: 'Olympique Lyon', away: 'Stade Rennais' },
  { country: 'France', league: 'Ligue 1', home: 'Lille', away: 'Nantes' },
  { country: 'Netherlands', league: 'Eredivisie', home: 'Feyenoord', away: 'Twente' },
  { country: 'Portugal', league: 'Primeira Liga', home: 'Braga', away: 'Vitoria Guimaraes' },
  { country: 'Scotland', league: 'Premiership', home: 'Hearts', away: 'Hibernian' },
  { country: 'Turkey', league: 'Super Lig', home: 'Trabzonspor', away: 'Besiktas' },
  { country: 'Belgium', league: 'Pro League', home: 'Club Brugge', away: 'Gent' },
];

/** Picks in the style of each section, with the odds that go with them. */
const PICKS: Record<string, [string, string][]> = {
  stfree: [
    ['Home Win', '1.65'],
    ['Away Win', '2.40'],
    ['Draw', '3.20'],
    ['Home Win', '1.85'],
  ],
  stov: [
    ['Over 2.5', '1.75'],
    ['Under 2.5', '1.95'],
    ['Over 1.5', '1.30'],
    ['Under 3.5', '1.40'],
  ],
  st2p: [
    ['1X', '1.30'],
    ['Home Win', '1.55'],
    ['X2', '1.45'],
    ['12', '1.28'],
  ],
  cshist: [
    ['2 - 1', '8.50'],
    ['1 - 0', '6.75'],
    ['1 - 1', '6.00'],
    ['2 - 0', '7.50'],
  ],
  hthist: [
    ['1/1', '2.90'],
    ['X/1', '4.75'],
    ['2/2', '3.60'],
    ['X/X', '4.20'],
  ],
  achist: [
    ['GG & Over 2.5', '1.90'],
    ['1 & Over 1.5', '1.80'],
    ['NG & Under 2.5', '2.10'],
  ],
  cs: [
    ['2 - 1', '8.00'],
    ['1 - 1', '6.50'],
    ['3 - 1', '12.00'],
    ['0 - 0', '9.00'],
  ],
  ht: [
    ['1/1', '2.75'],
    ['2/1', '21.00'],
    ['X/2', '5.25'],
    ['1/X', '13.00'],
  ],
  ac: [
    ['GG & Over 2.5', '1.85'],
    ['X2 & Under 3.5', '1.70'],
    ['1 & GG', '3.10'],
  ],
  jp: [
    ['Home Win', '1.70'],
    ['Draw', '3.30'],
    ['Away Win', '2.85'],
    ['Home Win', '2.05'],
  ],
  sp: [
    ['Over 2.5', '1.80'],
    ['2 - 0', '7.00'],
    ['1/1', '2.60'],
    ['GG', '1.72'],
  ],
  st: [
    ['Home Win', '1.60'],
    ['Over 1.5', '1.33'],
    ['1X', '1.25'],
  ],
  pr: [
    ['GG', '1.70'],
    ['Over 2.5', '1.88'],
    ['Away Win', '2.30'],
  ],
  km: [
    ['1/1', '2.80'],
    ['3 - 1', '11.00'],
    ['GG & Over 2.5', '1.95'],
    ['Draw', '3.40'],
  ],
};

export const SECTION_CODES = Object.keys(PICKS);

const MESSAGES: Record<string, string> = {
  stfree: 'Fresh free picks for today. Play responsibly and never stake more than you can afford.',
  stov: 'Goals expected across Europe tonight: our over/under selection is up.',
  st2p: 'One safe selection a day. Yesterday’s single came in at 1.55.',
  cshist: 'Every correct score we published, won and lost, kept here for you to check.',
  hthist: 'Halftime/fulltime results of our premium section, for the record.',
  achist: 'Past combination tips with their results.',
};

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

function stamp(date: Date, hour: number, minute: number): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(hour)}:${pad(minute)}`;
}

function daysBefore(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
}

type Score = [number, number];

const SCORES: Score[] = [
  [2, 1],
  [1, 0],
  [0, 1],
  [1, 1],
  [2, 0],
  [0, 2],
  [3, 1],
  [1, 2],
  [0, 0],
  [2, 2],
  [3, 0],
  [1, 3],
];

// 1 home win, X draw, 2 away win.
function outcome([home, away]: Score): '1' | 'X' | '2' {
  return home > away ? '1' : home < away ? '2' : 'X';
}

/** Whether a final score makes a pick come in, for the pick styles the demo uses. */
function comesIn(pick: string, score: Score): boolean {
  const goals = score[0] + score[1];
  return pick.split(' & ').every((part) => {
    const exact = /^(\d+) - (\d+)$/.exec(part);
    if (exact) return Number(exact[1]) === score[0] && Number(exact[2]) === score[1];
    const line = /^(Over|Under) (\d+\.5)$/.exec(part);
    if (line) return line[1] === 'Over' ? goals > Number(line[2]) : goals < Number(line[2]);
    // Halftime/fulltime: only the fulltime half can be told from a final score.
    const halftime = /^[12X]\/([12X])$/.exec(part);
    if (halftime) return outcome(score) === halftime[1];
    if (part === 'GG') return score[0] > 0 && score[1] > 0;
    if (part === 'NG') return score[0] === 0 || score[1] === 0;
    const named: Record<string, string> = { 'Home Win': '1', 'Away Win': '2', Draw: 'X' };
    return (named[part] ?? part).includes(outcome(score));
  });
}

/** A final score that makes the pick won or lost, as asked. */
function result(pick: string, won: boolean, index: number): [string, string] {
  for (let i = 0; i < SCORES.length; i += 1) {
    const score = SCORES[(index + i) % SCORES.length];
    if (comesIn(pick, score) === won) return [String(score[0]), String(score[1])];
  }
  return ['0', '0'];
}

/**
 * The demo database: every section with a group from today (open tips), one from yesterday and,
 * for most, one from the day before (finished, won and lost); a message for each free section.
 * `logoBase` is the http origin that serves /logos/…; one team has no logo, to show the fallback
 * (an empty address: a missing file would put a failed request in every console).
 */
export function demoSeed(logoBase: string, now = new Date()): DemoDocument[] {
  const documents: DemoDocument[] = [];
  const logo = (name: string) => `${logoBase}${logoPath(name)}`;
  let fixtureIndex = 0;

  SECTION_CODES.forEach((code, sectionIndex) => {
    const picks = PICKS[code];
    const groups = sectionIndex % 3 === 2 ? 2 : 3;
    for (let group = 0; group < groups; group += 1) {
      const day = daysBefore(now, group);
      const uploadTime = stamp(day, 8 + ((sectionIndex + group) % 4), group === 0 ? 30 : 15);
      const finished = group > 0;
      const size = 2 + ((sectionIndex + group) % 3);
      for (let n = 0; n < size; n += 1) {
        const fixture = FIXTURES[fixtureIndex % FIXTURES.length];
        fixtureIndex += 1;
        const [pick, odds] = picks[(group * 3 + n) % picks.length];
        const won = finished && (n + group + sectionIndex) % 3 !== 0;
        const [homeScore, awayScore] = result(pick, won, n + sectionIndex);
        const id = `${code}-${group}-${n}`;
        const noLogo = code === 'stfree' && group === 0 && n === 1;
        documents.push({
          path: `${code}/${id}`,
          data: tipDocument({
            id,
            fixtureId: 880000 + fixtureIndex,
            country: fixture.country,
            league: fixture.league,
            leagueIcon: logo(fixture.league),
            homeTeam: fixture.home,
            homeTeamIcon: logo(fixture.home),
            awayTeam: fixture.away,
            awayTeamIcon: noLogo ? '' : logo(fixture.away),
            matchTime: stamp(day, 15 + (n % 6), n % 2 ? 45 : 0),
            pick,
            odds,
            uploadTime,
            isTopPick: n === 0,
            isWon: won,
            isLost: finished && !won,
            isMatchFinished: finished,
            ...(finished ? { homeScore, awayScore } : {}),
          }),
        });
      }
    }
  });

  for (const [code, text] of Object.entries(MESSAGES)) {
    documents.push({ path: `messages/${code}`, data: { text } });
  }
  return documents;
}

/** Every logo the seed refers to. */
export function demoLogoNames(): string[] {
  const names = new Set<string>();
  for (const fixture of FIXTURES) {
    names.add(fixture.league);
    names.add(fixture.home);
    names.add(fixture.away);
  }
  return [...names];
}
