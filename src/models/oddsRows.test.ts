import { makeTip } from '../testing/fakeRepository';
import { oddsRows } from './oddsRows';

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
});
