import { makeTip } from '../testing/fakeRepository';
import type { OddModel } from './oddModel';
import { groupOf, oddsRows, rowMembers, rowTip, type OddsRow } from './oddsRows';

/** The rows of a list derived with nothing derived before it. */
function freshRows(tips: readonly OddModel[]): readonly OddsRow[] {
  let rows: readonly OddsRow[] = [];
  jest.isolateModules(() => {
    rows = (jest.requireActual('./oddsRows') as typeof import('./oddsRows')).oddsRows(tips);
  });
  return rows;
}

describe('oddsRows', () => {
  test('each group is its header then its tips, the last tip closing the card; keys stay unique', () => {
    const tips = [
      makeTip({ id: 'a', uploadTime: 'T2' }),
      makeTip({ id: 'b', uploadTime: 'T1' }),
      // The same document id twice (another path, same stored id) still gets a row of its own.
      makeTip({ id: 'a', uploadTime: 'T2' }),
    ];
    const rows = oddsRows(tips).map((row) =>
      row.kind === 'header' ? [row.key, row.places] : [row.key, row.place, row.last],
    );
    expect(rows).toEqual([
      ['group:T2', [0, 2]],
      ['tip:a', 0, false],
      ['tip:a#1', 2, true],
      ['group:T1', [1]],
      ['tip:b', 1, true],
    ]);
  });

  test('are derived once per shape: a list like the last gives its rows, another new ones', () => {
    const tips = [makeTip()];
    expect(oddsRows(tips)).toBe(oddsRows(tips));
    expect(oddsRows([...tips])).toBe(oddsRows(tips));
    expect(oddsRows([...tips, makeTip({ id: 'other' })])).not.toBe(oddsRows(tips));
    expect(oddsRows([])).toEqual([]);
  });

  describe('a list that follows one derived before', () => {
    const base = () => {
      const t1 = ['a', 'b', 'c'].map((id) => makeTip({ id, uploadTime: 'T1', odds: '2.00' }));
      const t2 = makeTip({ id: 'd', uploadTime: 'T2' });
      // Out of order on purpose: a group's tips need not stand together in the list.
      return [t1[0], t2, t1[1], t1[2]];
    };
    const change = (list: OddModel[], at: number, fields: Partial<OddModel>) =>
      list.map((tip, i) => (i === at ? makeTip({ ...tip, ...fields }) : tip));
    // Whether the new list keeps every row: only what tips say changed, not where they stand.
    test.each<[string, (list: OddModel[]) => OddModel[], boolean]>([
      ['a score changed', (list) => change(list, 2, { homeScore: '3' }), true],
      ['odds changed, so its group total', (list) => change(list, 3, { odds: '3.00' }), true],
      [
        'a tip moved to another upload time',
        (list) => change(list, 0, { uploadTime: 'T2' }),
        false,
      ],
      ['a tip added', (list) => [makeTip({ uploadTime: 'T0' }), ...list], false],
      ['a tip removed', (list) => list.slice(1), false],
      ['the same record twice, one changed', (list) => change([...list, list[0]], 4, {}), false],
      ['two tips swapped', (list) => [list[2], list[1], list[0], list[3]], false],
    ])('%s gives the rows a fresh derivation gives', (_case, next, kept) => {
      const before = base();
      const old = oddsRows(before);
      const after = next(before);
      const rows = oddsRows(after);
      expect(rows).toEqual(freshRows(after));
      expect(rows === old).toBe(kept);
    });

    test('rows read their tips from a newer list while it keeps their places, and nothing after', () => {
      const before = base();
      const [header, first] = oddsRows(before);
      if (header.kind !== 'header' || first.kind !== 'tip') throw new Error('a header, then a tip');
      expect(groupOf(rowMembers(before, header)!).combinedOdds).toBe(8);

      const changed = change(before, 2, { odds: '1.50' });
      expect(rowTip(changed, first)).toBe(changed[0]);
      expect(groupOf(rowMembers(changed, header)!)).toMatchObject({
        uploadTime: 'T1',
        tips: [changed[0], changed[2], changed[3]],
        combinedOdds: 6,
      });

      const moved = [makeTip({ uploadTime: 'T0' }), ...before];
      expect(rowTip(moved, first)).toBeNull();
      expect(rowMembers(moved, header)).toBeNull();
      expect(rowMembers(before.slice(0, 2), header)).toBeNull();
    });
  });
});
