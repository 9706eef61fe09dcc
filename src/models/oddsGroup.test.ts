import { makeTip } from '../testing/fakeRepository';
import { formatTotal, groupOdds } from './oddsGroup';

describe('groupOdds', () => {
  test('one group per distinct uploadTime, placed where its first tip stands', () => {
    const a1 = makeTip({ uploadTime: 'A' });
    const b1 = makeTip({ uploadTime: 'B' });
    const a2 = makeTip({ uploadTime: 'A' });
    const c1 = makeTip({ uploadTime: 'C' });
    const b2 = makeTip({ uploadTime: 'B' });
    const groups = groupOdds([a1, b1, a2, c1, b2]);
    expect(groups.map((g) => g.uploadTime)).toEqual(['A', 'B', 'C']);
    expect(groups.map((g) => g.tips)).toEqual([[a1, a2], [b1, b2], [c1]]);
  });

  test('keys are compared as stored text, not as times', () => {
    const groups = groupOdds([
      makeTip({ uploadTime: '2026-12-19 09:00' }),
      makeTip({ uploadTime: '2026-12-19 9:00' }),
      makeTip({ uploadTime: '' }),
    ]);
    expect(groups.map((g) => g.uploadTime)).toEqual(['2026-12-19 09:00', '2026-12-19 9:00', '']);
  });

  test('an empty list gives no group', () => {
    expect(groupOdds([])).toEqual([]);
  });
});

describe('combined odds and total text', () => {
  const total = (...odds: string[]) =>
    formatTotal(groupOdds(odds.map((o) => makeTip({ odds: o, uploadTime: 'T' })))[0]);

  test.each([
    [['1.85'], 'Total: 1.85'],
    [['1.5', '2'], 'Total: 3.00'],
    [['2.0'], 'Total: 2.00'],
    [['10'], 'Total: 10.00'],
    [['1.1', '1.1', '1.1'], 'Total: 1.33'],
    // 1.125 is exact in binary: a true tie, which goes up.
    [['1.125'], 'Total: 1.13'],
    [['0'], 'Total: 0.00'],
    // From 1e21 on toFixed writes an exponent; the digits of these whole numbers are exact.
    [Array(25).fill('8.00'), 'Total: 37778931862957161709568.00'],
    [['1000000000000000000000'], 'Total: 1000000000000000000000.00'],
    [['999999999999999999999'], 'Total: 1000000000000000000000.00'],
  ])('%j gives %s', (odds, expected) => {
    expect(total(...odds)).toBe(expected);
  });

  test.each([
    ['abc'],
    [''],
    ['1,85'],
    ['-1.5'],
    ['1e3'],
    [' 1.5'],
    ['.5'],
    ['NaN'],
    ['Infinity'],
    // A plain decimal past the largest double: no finite product.
    [`1${'0'.repeat(400)}`],
  ])('odds %j in a group mark its total unknown, never NaN or a partial product', (bad) => {
    const group = groupOdds([
      makeTip({ odds: '1.5', uploadTime: 'T' }),
      makeTip({ odds: bad, uploadTime: 'T' }),
      makeTip({ odds: '2', uploadTime: 'T' }),
    ])[0];
    expect(group.combinedOdds).toBeNull();
    expect(formatTotal(group)).toBe('Total: —');
  });

  test('a bad tip spoils only its own group', () => {
    const [good, bad] = groupOdds([
      makeTip({ odds: '1.5', uploadTime: 'A' }),
      makeTip({ odds: 'x', uploadTime: 'B' }),
      makeTip({ odds: '2', uploadTime: 'A' }),
    ]);
    expect(formatTotal(good)).toBe('Total: 3.00');
    expect(formatTotal(bad)).toBe('Total: —');
  });
});
