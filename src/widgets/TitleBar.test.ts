/*
 * Checks the title's resting scale in a room 240 wide, including both limits.
 */
import { restScale } from './TitleBar';

describe('restScale', () => {
  test.each([
    ['not laid out yet', 0, 1.5],
    ['a short title', 100, 1.5],
    ['a title that fits 1.2 times', 200, 1.2],
    ['a title that fills the room', 240, 1],
    ['a title wider than the room', 300, 1],
  ])('%s (%d of 240) is drawn %d times at rest', (_case, width, expected) => {
    // For width 100, 240 / 100 = 2.4 is capped at 1.5; for 300, 0.8 is raised to 1.
    expect(restScale(width, 240)).toBeCloseTo(expected);
  });
});
