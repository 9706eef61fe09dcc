import type { OddModel } from './oddModel';
import { groupOdds, type OddsGroup } from './oddsGroup';

/** One row of a virtualised tips list: a group's header, or one of its tips. */
export type OddsRow =
  | { readonly kind: 'header'; readonly key: string; readonly group: OddsGroup }
  | {
      readonly kind: 'tip';
      readonly key: string;
      readonly tip: OddModel;
      /** The group's last tip closes its card. */
      readonly last: boolean;
    };

interface Built {
  readonly rows: readonly OddsRow[];
  /** For each tip of the list, by its index there: its row, and its group's header row. */
  readonly tipRow: Int32Array;
  readonly headerRow: Int32Array;
}

// A feed's list is immutable and replaced by every result, so its rows are derived once per list
// however often the screen draws, and a reopened section reuses them.
const builtOf = new WeakMap<readonly OddModel[], Built>();
/** The lists derived last, newest first: a live result follows one of them. */
const recent: { tips: readonly OddModel[]; built: Built }[] = [];
const RECENT = 4;
const MAX_PATCHED = 16;

/**
 * The groups of a list, each as its header row followed by one row per tip, in order. A result
 * that only changed tips in place (same ids, same upload times) of a list derived just before
 * reuses the rows of every other tip and group: a live change to one tip of thousands makes one
 * tip's row and its group's header anew.
 */
export function oddsRows(tips: readonly OddModel[]): readonly OddsRow[] {
  let built = builtOf.get(tips);
  if (!built) {
    for (const before of recent) {
      built = patch(before.tips, before.built, tips) ?? undefined;
      if (built) break;
    }
    built ??= build(tips);
    builtOf.set(tips, built);
    recent.unshift({ tips, built });
    recent.length = Math.min(recent.length, RECENT);
  }
  return built.rows;
}

function build(tips: readonly OddModel[]): Built {
  // Where each group's tips stand in the list: groups in the order of their first tip, as
  // groupOdds gives them, and tips in list order inside each.
  const places = new Map<string, number[]>();
  tips.forEach((tip, at) => {
    const group = places.get(tip.uploadTime);
    if (group) group.push(at);
    else places.set(tip.uploadTime, [at]);
  });
  const placesOf = [...places.values()];
  // Keys by document id; a repeated id gets a suffix so the list still tells the rows apart.
  const seen = new Map<string, number>();
  const tipRow = new Int32Array(tips.length);
  const headerRow = new Int32Array(tips.length);
  const rows: OddsRow[] = [];
  groupOdds(tips).forEach((group, g) => {
    const header = rows.length;
    // A group's upload time is unique in the list and stays put between results.
    rows.push({ kind: 'header', key: `group:${group.uploadTime}`, group });
    group.tips.forEach((tip, at) => {
      const count = seen.get(tip.id) ?? 0;
      seen.set(tip.id, count + 1);
      const key = count === 0 ? `tip:${tip.id}` : `tip:${tip.id}#${count}`;
      const place = placesOf[g][at];
      tipRow[place] = rows.length;
      headerRow[place] = header;
      rows.push({ kind: 'tip', key, tip, last: at === group.tips.length - 1 });
    });
  });
  return { rows, tipRow, headerRow };
}

/** The new list's rows from the old ones, or null when some group or key would change. */
function patch(old: readonly OddModel[], before: Built, tips: readonly OddModel[]): Built | null {
  if (old.length !== tips.length) return null;
  const changed: number[] = [];
  for (let at = 0; at < tips.length; at += 1) {
    if (old[at] === tips[at]) continue;
    if (old[at].id !== tips[at].id || old[at].uploadTime !== tips[at].uploadTime) return null;
    // Beyond a few tips, building afresh costs no more than patching.
    if (changed.push(at) > MAX_PATCHED) return null;
  }
  const rows = before.rows.slice();
  const headers = new Set<number>();
  for (const at of changed) {
    const row = rows[before.tipRow[at]];
    if (row.kind !== 'tip') return null;
    rows[before.tipRow[at]] = { ...row, tip: tips[at] };
    headers.add(before.headerRow[at]);
  }
  for (const at of headers) {
    const row = rows[at];
    if (row.kind !== 'header') return null;
    // The group's tips are the rows that follow its header, up to the next header.
    const members: OddModel[] = [];
    for (let next = at + 1; next < rows.length; next += 1) {
      const member = rows[next];
      if (member.kind === 'header') break;
      members.push(member.tip);
    }
    const [group] = groupOdds(members);
    rows[at] = { ...row, group };
  }
  return { rows, tipRow: before.tipRow, headerRow: before.headerRow };
}
