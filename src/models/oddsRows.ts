import type { OddModel } from './oddModel';
import { groupOdds, type OddsGroup } from './oddsGroup';

/**
 * One row of a virtualised tips list: a group's header, or one of its tips. A row says where its
 * tips stand in the list, not what they hold, so a result that only changes what tips say (a
 * score, odds) keeps every row, and the list draws the new contents in the rows it has.
 */
export type OddsRow =
  | {
      readonly kind: 'header';
      readonly key: string;
      readonly uploadTime: string;
      /** Where the group's tips stand in the list, in list order. */
      readonly places: readonly number[];
    }
  | {
      readonly kind: 'tip';
      readonly key: string;
      /** The tip's document id. */
      readonly id: string;
      /** Where the tip stands in the list. */
      readonly place: number;
      /** The group's last tip closes its card. */
      readonly last: boolean;
    };

// A feed's list is immutable and replaced by every result, so its rows are derived once per list
// however often the screen draws, and a reopened section reuses them.
const rowsOf = new WeakMap<readonly OddModel[], readonly OddsRow[]>();
/** The lists derived last, newest first: a live result follows one of them. */
const recent: { tips: readonly OddModel[]; rows: readonly OddsRow[] }[] = [];
const RECENT = 4;

/**
 * The groups of a list, each as its header row followed by one row per tip, in order. A list
 * with the same ids and upload times at the same places as one derived just before has the
 * same rows, the very same array.
 */
export function oddsRows(tips: readonly OddModel[]): readonly OddsRow[] {
  let rows = rowsOf.get(tips);
  if (!rows) {
    rows = recent.find((before) => sameShape(before.tips, tips))?.rows ?? build(tips);
    rowsOf.set(tips, rows);
    recent.unshift({ tips, rows });
    recent.length = Math.min(recent.length, RECENT);
  }
  return rows;
}

export type TipRow = Extract<OddsRow, { kind: 'tip' }>;
export type HeaderRow = Extract<OddsRow, { kind: 'header' }>;

// A row reads what it draws from the newest list, which may already have moved on from the list its
// rows were derived from: a row whose tips are no longer in their places reads nothing.

/** The tip a row draws from `tips`, or null when another tip stands in its place. */
export function rowTip(tips: readonly OddModel[], row: TipRow): OddModel | null {
  const tip = tips[row.place];
  return tip?.id === row.id ? tip : null;
}

/** The tips of a header row's group in `tips`, or null when they are no longer that group. */
export function rowMembers(tips: readonly OddModel[], row: HeaderRow): readonly OddModel[] | null {
  const members = row.places.map((place) => tips[place]);
  return members.every((tip) => tip?.uploadTime === row.uploadTime) ? members : null;
}

/** A group from its tips, as they stand in the list. */
export function groupOf(members: readonly OddModel[]): OddsGroup {
  const [group] = groupOdds(members);
  return group;
}

function sameShape(old: readonly OddModel[], tips: readonly OddModel[]): boolean {
  if (old.length !== tips.length) return false;
  for (let at = 0; at < tips.length; at += 1) {
    if (old[at] === tips[at]) continue;
    if (old[at].id !== tips[at].id || old[at].uploadTime !== tips[at].uploadTime) return false;
  }
  return true;
}

function build(tips: readonly OddModel[]): readonly OddsRow[] {
  // Groups in the order of their first tip, tips in list order inside each, as groupOdds has them.
  const places = new Map<string, number[]>();
  tips.forEach((tip, at) => {
    const group = places.get(tip.uploadTime);
    if (group) group.push(at);
    else places.set(tip.uploadTime, [at]);
  });
  // Keys by document id; a repeated id gets a suffix so the list still tells the rows apart.
  const seen = new Map<string, number>();
  const rows: OddsRow[] = [];
  for (const [uploadTime, members] of places) {
    // A group's upload time is unique in the list and stays put between results.
    rows.push({ kind: 'header', key: `group:${uploadTime}`, uploadTime, places: members });
    members.forEach((place, at) => {
      const id = tips[place].id;
      const count = seen.get(id) ?? 0;
      seen.set(id, count + 1);
      const key = count === 0 ? `tip:${id}` : `tip:${id}#${count}`;
      rows.push({ kind: 'tip', key, id, place, last: at === members.length - 1 });
    });
  }
  return rows;
}
