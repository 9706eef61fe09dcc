// Generated sections of any size, for the long-list browser test and the browser bench.
import { logoPath, logoSvg } from '../firestore-dev-server/demo/logos';
import { tipDocument, type TipDocument } from '../../src/testing/tipDocument';
import type { DevServer, StaticFile } from '../firestore-dev-server/src';

const TIPS_PER_GROUP = 10;
// A season's worth of clubs and competitions, so that logos repeat as they would.
const CLUBS = Array.from({ length: 200 }, (_, i) => `Club ${i}`);
const LEAGUES = Array.from({ length: 10 }, (_, i) => `League ${i}`);

/** The logos that tips made with a logo base refer to, for the dev server's `files`. */
export function tipLogoFiles(): Map<string, StaticFile> {
  return new Map(
    [...CLUBS, ...LEAGUES].map((name) => [
      logoPath(name),
      { contentType: 'image/svg+xml', body: logoSvg(name) },
    ]),
  );
}

/** Selector of the i-th tip's card, and of no other. */
export const cardOf = (i: number) => `[aria-label*=": Home ${i} versus Away ${i},"]`;

/**
 * The i-th tip of a generated section; the section lists them by i. Ten tips share an upload
 * day, newest first; with `logoBase` its logos are served from there, else left empty.
 */
export function tip(i: number, options: { logoBase?: string } = {}): TipDocument {
  const day = new Date(Date.UTC(2026, 11, 28) - Math.floor(i / TIPS_PER_GROUP) * 86_400_000);
  const logo = (name: string) => (options.logoBase ? options.logoBase + logoPath(name) : '');
  const league = LEAGUES[i % LEAGUES.length];
  return tipDocument({
    // Falling ids: the query breaks upload-time ties by id, descending.
    id: `tip-${String(99_999 - i).padStart(5, '0')}`,
    fixtureId: 500_000 + i,
    league,
    leagueIcon: logo(league),
    homeTeam: `Home ${i}`,
    homeTeamIcon: logo(CLUBS[(2 * i) % CLUBS.length]),
    awayTeam: `Away ${i}`,
    awayTeamIcon: logo(CLUBS[(2 * i + 1) % CLUBS.length]),
    matchTime: '20:00',
    odds: (1.1 + (i % 9) / 10).toFixed(2),
    uploadTime: `${day.toISOString().slice(0, 10)} 09:00`,
  });
}

export const tipPath = (code: string, i: number) => `${code}/${String(tip(i).id)}`;

/** Writes tips 0 to count - 1 into the section, and its message. */
export async function seedTips(
  server: DevServer,
  code: string,
  count: number,
  options: { logos?: boolean } = {},
): Promise<void> {
  const logoBase = options.logos ? `http://${server.webHost}` : undefined;
  for (let i = 0; i < count; i += 1)
    await server.setDocument(tipPath(code, i), tip(i, { logoBase }));
  await server.setDocument(`messages/${code}`, { text: `${count} tips` });
}
