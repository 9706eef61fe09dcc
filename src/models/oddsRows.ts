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

function sameCard(a: OddModel, b: OddModel): boolean {
  return a === b || CARD_FIELDS.every((key) => a[key] === b[key]);
}

function sameTip(a: TipRow, b: TipRow): boolean {
  return a.last === b.last && sameCard(a.tip, b.tip);
}

/** Whether `next` draws what `before` drew, in the same place among the rows (its key). */
export function sameRow(before: OddsRow, next: OddsRow): boolean {
  if (before.key !== next.key) return false;
  if (before.kind === 'header') return next.kind === 'header' && sameHeader(before, next);
  return next.kind === 'tip' && sameTip(before, next);
}

/** Whether two row lists have the same keys in the same order: the same rows, whatever they draw. */
export function sameKeys(a: readonly OddsRow[], b: readonly OddsRow[]): boolean {
  return a === b || (a.length === b.length && a.every((row, at) => row.key === b[at].key));
}

const keyed = new WeakMap<readonly OddsRow[], ReadonlyMap<string, OddsRow>>();

/** The row of `rows` under `key`, if any. */
export function rowOf(rows: readonly OddsRow[], key: string): OddsRow | undefined {
  let byKey = keyed.get(rows);
  if (!byKey) {
    byKey = new Map(rows.map((row) => [row.key, row]));
    keyed.set(rows, byKey);
  }
  return byKey.get(key);
}

// A feed's list is immutable and replaced by every result, so its rows are derived once per list
// however often the screen draws, and a reopened section reuses them.
const rowsOf = new WeakMap<readonly OddModel[], readonly OddsRow[]>();

interface Derived {
  readonly tips: readonly OddModel[];
  readonly rows: readonly OddsRow[];
  /** For each tip of the list, where its row stands. */
  readonly tipRows: readonly number[];
}

/** The lists derived last, newest first: a live result follows one of them. */
const recent: Derived[] = [];
const RECENT = 4;

/**
 * The groups of a list, each as its header row followed by one row per tip, in order. A row that
 * draws what a row of a list derived just before drew is that row; when every row is, the rows
 * are that list's, the very same array.
 */
export function oddsRows(tips: readonly OddModel[]): readonly OddsRow[] {
  let rows = rowsOf.get(tips);
  if (!rows) {
    let derived: Derived | null = null;
    for (const before of recent) if ((derived = update(before, tips))) break;
    derived ??= derive(tips);
    rows = derived.rows;
    rowsOf.set(tips, rows);
    const at = recent.findIndex((before) => before.rows === derived.rows);
    if (at >= 0) recent.splice(at, 1);
    recent.unshift(derived);
    recent.length = Math.min(recent.length, RECENT);
  }
  return rows;
}

/**
 * The rows of a list that keeps the ids, upload times and odds of `before`'s list at every place:
 * the keys, the groups and their totals stand, so only tip rows can change. Null for another list.
 */
function update(before: Derived, tips: readonly OddModel[]): Derived | null {
  if (before.tips.length !== tips.length) return null;
  let rows: OddsRow[] | null = null;
  for (let at = 0; at < tips.length; at += 1) {
    const [old, tip] = [before.tips[at], tips[at]];
    if (old === tip) continue;
    if (old.id !== tip.id || old.uploadTime !== tip.uploadTime || old.odds !== tip.odds)
      return null;
    // Its key and its place in its group stand: the row draws another card or the same.
    const place = before.tipRows[at];
    const row = before.rows[place] as TipRow;
    if (!sameCard(row.tip, tip)) (rows ??= before.rows.slice())[place] = { ...row, tip };
  }
  return { tips, rows: rows ?? before.rows, tipRows: before.tipRows };
}

/** The rows of a list built afresh, each kept from the rows derived before where it draws the same. */
function derive(tips: readonly OddModel[]): Derived {
  const byKey = new Map<string, OddsRow>();
  // The newest row of each key wins.
  for (let at = recent.length - 1; at >= 0; at -= 1) {
    for (const row of recent[at].rows) byKey.set(row.key, row);
  }
  const kept = (row: OddsRow) => {
    const old = byKey.get(row.key);
    return old && sameRow(old, row) ? old : row;
  };
  const positions = new Map<OddModel, number[]>();
  tips.forEach((tip, at) => positions.get(tip)?.push(at) ?? positions.set(tip, [at]));
  // Keys by document id; a repeated id gets a suffix so the list still tells the rows apart.
  const seen = new Map<string, number>();
  const rows: OddsRow[] = [];
  const tipRows: number[] = new Array<number>(tips.length);
  for (const group of groupOdds(tips)) {
    // A group's upload time is unique in the list and stays put between results.
    rows.push(kept({ kind: 'header', key: `group:${group.uploadTime}`, group }));
    group.tips.forEach((tip, at) => {
      const count = seen.get(tip.id) ?? 0;
      seen.set(tip.id, count + 1);
      const key = count === 0 ? `tip:${tip.id}` : `tip:${tip.id}#${count}`;
      tipRows[positions.get(tip)!.shift()!] = rows.length;
      rows.push(kept({ kind: 'tip', key, tip, last: at === group.tips.length - 1 }));
    });
  }
  const same = recent.find(
    (before) =>
      before.rows.length === rows.length && before.rows.every((row, i) => row === rows[i]),
  );
  return { tips, rows: same?.rows ?? rows, tipRows };
}
