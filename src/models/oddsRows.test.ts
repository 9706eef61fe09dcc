import { makeTip } from '../testing/fakeRepository';
import type { OddModel } from './oddModel';
import { oddsRows, type OddsRow } from './oddsRows';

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
      row.kind === 'header' ? [row.key] : [row.key, row.tip, row.last],
    );
    expect(rows).toEqual([
      ['group:T2'],
      ['tip:a', tips[0], false],
      ['tip:a#1', tips[2], true],
      ['group:T1'],
      ['tip:b', tips[1], true],
    ]);
  });

  test('are derived once per list: the same list gives the same rows, a new list new ones', () => {
    const tips = [makeTip()];
    expect(oddsRows(tips)).toBe(oddsRows(tips));
    expect(oddsRows([...tips])).not.toBe(oddsRows(tips));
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
    test.each<[string, (list: OddModel[]) => OddModel[]]>([
      ['a score changed', (list) => change(list, 2, { homeScore: '3' })],
      ['odds changed, so its group total', (list) => change(list, 3, { odds: '3.00' })],
      ['a tip moved to another upload time', (list) => change(list, 0, { uploadTime: 'T2' })],
      ['a tip added', (list) => [makeTip({ uploadTime: 'T0' }), ...list]],
      ['a tip removed', (list) => list.slice(1)],
      ['the same record twice, one changed', (list) => change([...list, list[0]], 4, {})],
    ])('%s gives the rows a fresh derivation gives', (_case, next) => {
      const before = base();
      oddsRows(before);
      const after = next(before);
      expect(oddsRows(after)).toEqual(freshRows(after));
    });

    test('one changed tip makes its row and its header anew; every other row is kept', () => {
      const before = base();
      const old = oddsRows(before);
      const after = change(before, 2, { odds: '1.50' });
      const rows = oddsRows(after);
      const renewed = rows.flatMap((row, i) => (row === old[i] ? [] : [row.key]));
      expect(renewed).toEqual(['group:T1', 'tip:b']);
      expect(rows[0]).toMatchObject({ group: { combinedOdds: 6 } });
    });
  });
});
