import type { OddModel } from './oddModel';
import { groupOdds, type OddsGroup } from './oddsGroup';

/** The top of a group's card: its upload time and combined odds. */
export interface HeaderRow {
  readonly kind: 'header';
  readonly key: string;
  readonly group: OddsGroup;
}

/** One tip of a group's card; the group's last tip closes the card. */
export interface TipRow {
  readonly kind: 'tip';
  readonly key: string;
  readonly tip: OddModel;
  readonly last: boolean;
}

/** One row of a virtualised tips list: a group's header, or one of its tips. */
export type OddsRow = HeaderRow | TipRow;

/** The fields a tip's card draws; two tips equal on these give the same card. */
const CARD_FIELDS = [
  'country',
  'league',
  'leagueIcon',
  'isWon',
  'isLost',
  'homeTeamIcon',
  'homeTeam',
  'awayTeamIcon',
  'awayTeam',
  'homeScore',
  'awayScore',
  'pick',
  'odds',
] as const satisfies readonly (keyof OddModel)[];

// What a row draws decides whether it changed; a row that did not is kept, the very same object,
// so its cell is not drawn again. A kept header keeps the group it was built with: it draws the
// upload time and the total only, and its tips have rows of their own.

function sameHeader(a: HeaderRow, b: HeaderRow): boolean {
  return a.group.uploadTime === b.group.uploadTime && a.group.combinedOdds === b.group.combinedOdds;
}

function sameTip(a: TipRow, b: TipRow): boolean {
  return (
    a.last === b.last && (a.tip === b.tip || CARD_FIELDS.every((key) => a.tip[key] === b.tip[key]))
  );
}

/** Whether `next` draws what `before` drew, in the same place among the rows (its key). */
export function sameRow(before: OddsRow, next: OddsRow): boolean {
  if (before.key !== next.key) return false;
  if (before.kind === 'header') return next.kind === 'header' && sameHeader(before, next);
  return next.kind === 'tip' && sameTip(before, next);
}

// A feed's list is immutable and replaced by every result, so its rows are derived once per list
// however often the screen draws, and a reopened section reuses them.
const rowsOf = new WeakMap<readonly OddModel[], readonly OddsRow[]>();
/** The rows derived last, newest first, by key: a live result follows one of them. */
const recent: { rows: readonly OddsRow[]; byKey: ReadonlyMap<string, OddsRow> }[] = [];
const RECENT = 4;

/**
 * The groups of a list, each as its header row followed by one row per tip, in order. A row that
 * draws what a row of a list derived just before drew is that row; when every row is, the rows
 * are that list's, the very same array.
 */
export function oddsRows(tips: readonly OddModel[]): readonly OddsRow[] {
  let rows = rowsOf.get(tips);
  if (!rows) {
    rows = derive(tips);
    rowsOf.set(tips, rows);
  }
  return rows;
}

function derive(tips: readonly OddModel[]): readonly OddsRow[] {
  const rows = build(tips).map(kept);
  const at = recent.findIndex(
    (before) =>
      before.rows.length === rows.length && before.rows.every((row, i) => row === rows[i]),
  );
  const entry = at >= 0 ? recent.splice(at, 1)[0] : { rows, byKey: byKey(rows) };
  recent.unshift(entry);
  recent.length = Math.min(recent.length, RECENT);
  return entry.rows;
}

function kept(row: OddsRow): OddsRow {
  for (const before of recent) {
    const old = before.byKey.get(row.key);
    if (old && sameRow(old, row)) return old;
  }
  return row;
}

const byKey = (rows: readonly OddsRow[]) => new Map(rows.map((row) => [row.key, row]));

function build(tips: readonly OddModel[]): OddsRow[] {
  // Keys by document id; a repeated id gets a suffix so the list still tells the rows apart.
  const seen = new Map<string, number>();
  const rows: OddsRow[] = [];
  for (const group of groupOdds(tips)) {
    // A group's upload time is unique in the list and stays put between results.
    rows.push({ kind: 'header', key: `group:${group.uploadTime}`, group });
    group.tips.forEach((tip, at) => {
      const count = seen.get(tip.id) ?? 0;
      seen.set(tip.id, count + 1);
      const key = count === 0 ? `tip:${tip.id}` : `tip:${tip.id}#${count}`;
      rows.push({ kind: 'tip', key, tip, last: at === group.tips.length - 1 });
    });
  }
  return rows;
}
