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

// A feed's list is immutable and replaced by every result, so its rows are derived once per list
// however often the screen draws, and a reopened section reuses them.
const rowsOf = new WeakMap<readonly OddModel[], readonly OddsRow[]>();

/** The groups of a list, each as its header row followed by one row per tip, in order. */
export function oddsRows(tips: readonly OddModel[]): readonly OddsRow[] {
  let rows = rowsOf.get(tips);
  if (!rows) {
    rows = build(tips);
    rowsOf.set(tips, rows);
  }
  return rows;
}

function build(tips: readonly OddModel[]): OddsRow[] {
  // Keys by document id; a repeated id gets a suffix so the list still tells the rows apart.
  const seen = new Map<string, number>();
  const rows: OddsRow[] = [];
  for (const group of groupOdds(tips)) {
    // A group's upload time is unique in the list and stays put between results.
    rows.push({ kind: 'header', key: `group:${group.uploadTime}`, group });
    group.tips.forEach((tip, index) => {
      const count = seen.get(tip.id) ?? 0;
      seen.set(tip.id, count + 1);
      const key = count === 0 ? `tip:${tip.id}` : `tip:${tip.id}#${count}`;
      rows.push({ kind: 'tip', key, tip, last: index === group.tips.length - 1 });
    });
  }
  return rows;
}
