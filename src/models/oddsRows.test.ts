import { makeTip } from '../testing/fakeRepository';
import type { OddModel } from './oddModel';
import { oddsRows, rowOf, sameRow, type OddsRow } from './oddsRows';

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
      makeTip({ id: 'a', uploadTime: 'T2', odds: '2' }),
      makeTip({ id: 'b', uploadTime: 'T1', odds: 'n/a' }),
      // The same document id twice (another path, same stored id) still gets a row of its own.
      makeTip({ id: 'a', uploadTime: 'T2', odds: '1.5' }),
    ];
    const rows = freshRows(tips);
    expect(
      rows.map((row) =>
        row.kind === 'header'
          ? [row.key, row.group.uploadTime, row.group.combinedOdds]
          : [row.key, row.tip, row.last],
      ),
    ).toEqual([
      ['group:T2', 'T2', 3],
      ['tip:a', tips[0], false],
      ['tip:a#1', tips[2], true],
      ['group:T1', 'T1', null],
      ['tip:b', tips[1], true],
    ]);
    const [header] = rows;
    expect(header.kind === 'header' && header.group.tips).toEqual([tips[0], tips[2]]);
  });

  test('are derived once per list, and a list that draws like the last gives its rows', () => {
    const tips = [makeTip()];
    expect(oddsRows(tips)).toBe(oddsRows(tips));
    expect(oddsRows([...tips])).toBe(oddsRows(tips));
    expect(oddsRows([...tips, makeTip({ id: 'other' })])).not.toBe(oddsRows(tips));
    expect(oddsRows([])).toEqual([]);
  });

  describe('a list that follows one derived before', () => {
    const base = () => {
      const t1 = ['a', 'b', 'c'].map((id) => makeTip({ id, uploadTime: 'T1', odds: '2.00' }));
      const t2 = makeTip({ id: 'd', uploadTime: 'T2', odds: '1.50' });
      // Out of order on purpose: a group's tips need not stand together in the list.
      return [t1[0], t2, t1[1], t1[2]];
    };
    // Fresh records throughout, as a snapshot that converted every document gives.
    const change = (list: OddModel[], at: number, fields: Partial<OddModel>) =>
      list.map((tip, i) => makeTip({ ...tip.toMap(), ...(i === at ? fields : {}) }));
    const added = (list: OddModel[], odds: string) => [
      ...list,
      makeTip({ id: 'e', uploadTime: 'T1', odds }),
    ];
    // The rows drawn again, by key; every other row is the one derived before.
    test.each<[string, (list: OddModel[]) => OddModel[], string[]]>([
      [
        'a field the card does not show changed',
        (list) => change(list, 2, { isTopPick: true }),
        [],
      ],
      ['a score changed', (list) => change(list, 2, { homeScore: '3' }), ['tip:b']],
      ['a team renamed', (list) => change(list, 3, { awayTeam: 'Renamed' }), ['tip:c']],
      [
        'odds changed, so its group total',
        (list) => change(list, 3, { odds: '3.00' }),
        ['group:T1', 'tip:c'],
      ],
      ['a tip added to a group', (list) => added(list, '1.50'), ['group:T1', 'tip:c', 'tip:e']],
      ['a tip added that keeps the total', (list) => added(list, '1'), ['tip:c', 'tip:e']],
      ['a tip removed', (list) => list.slice(1), ['group:T1']],
      [
        'a tip moved to another upload time',
        (list) => change(list, 0, { uploadTime: 'T2' }),
        // The card draws no upload time: only the two totals change.
        ['group:T2', 'group:T1'],
      ],
      ['the groups reordered', (list) => [list[1], ...list.slice(0, 1), ...list.slice(2)], []],
      ['the same record twice', (list) => [...list, list[0]], ['group:T1', 'tip:c', 'tip:a#1']],
    ])('%s', (_case, next, redrawn) => {
      const before = base();
      const old = oddsRows(before);
      const after = next(before);
      const rows = oddsRows(after);
      // What each row draws is what a fresh derivation draws, kept row or not.
      const fresh = freshRows(after);
      expect(rows.map((row) => row.key)).toEqual(fresh.map((row) => row.key));
      expect(rows.every((row, at) => sameRow(row, fresh[at]))).toBe(true);
      expect(rows.filter((row) => !old.includes(row)).map((row) => row.key)).toEqual(redrawn);
      // The very same rows in the same order are the same array: the list has nothing to do.
      const same = old.length === rows.length && old.every((row, at) => row === rows[at]);
      expect(rows === old).toBe(same);
    });

    test('rows are kept from a list derived before the last, as when two sections take turns', () => {
      const one = base();
      const other = [makeTip({ uploadTime: 'X' })];
      const rows = oddsRows(one);
      oddsRows(other);
      const again = oddsRows(change(one, 0, { homeScore: '1' }));
      expect(again.filter((row) => !rows.includes(row)).map((row) => row.key)).toEqual(['tip:a']);
    });

    test('a record listed twice has two rows, and a change to one of them redraws that one', () => {
      const twice = [...base(), base()[0]];
      const rows = oddsRows(twice);
      const changed = change(twice, 4, { homeScore: '2' });
      const again = oddsRows(changed);
      expect(again.filter((row) => !rows.includes(row)).map((row) => row.key)).toEqual(['tip:a#1']);
      expect(rowOf(again, 'tip:a#1')).toMatchObject({ tip: changed[4], last: true });
      expect(rowOf(again, 'tip:a')).toBe(rowOf(rows, 'tip:a'));
    });
  });

  test.each<[string, OddsRow, OddsRow, boolean]>(
    (() => {
      const tip = makeTip({ id: 'a', uploadTime: 'T', odds: '2' });
      const group = { uploadTime: 'T', tips: [tip], combinedOdds: 2 };
      const header = { kind: 'header', key: 'group:T', group } as const;
      const row = { kind: 'tip', key: 'tip:a', tip, last: true } as const;
      return [
        [
          'a header whose members changed but not its total',
          header,
          { ...header, group: { ...group, tips: [] } },
          true,
        ],
        [
          'a header with another total',
          header,
          { ...header, group: { ...group, combinedOdds: null } },
          false,
        ],
        ['a tip that no longer closes its card', row, { ...row, last: false }, false],
        ['a tip row under another key', row, { ...row, key: 'tip:a#1' }, false],
        ['a header and a tip', header, { ...row, key: header.key }, false],
      ];
    })(),
  )('sameRow: %s', (_case, a, b, same) => {
    expect(sameRow(a, b)).toBe(same);
  });
});
