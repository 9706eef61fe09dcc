import { scrollTarget } from './scrollKeys';

const view = { top: 100, height: 800, scrollHeight: 3000 };

describe('scrollTarget', () => {
  test.each([
    ['ArrowDown', false, 140],
    ['ArrowUp', false, 60],
    ['PageDown', false, 800],
    ['PageUp', false, -600],
    [' ', false, 800],
    [' ', true, -600],
    ['Home', false, 0],
    ['End', false, 2200],
    ['Enter', false, null],
    ['a', false, null],
  ])('%j (shift %s) from 100 goes to %j', (key, shift, expected) => {
    expect(scrollTarget(key, shift, view)).toBe(expected);
  });
});
