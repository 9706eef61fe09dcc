import { createRequire } from 'node:module';

import { warnWithoutRe2 } from './re2Check';

test.each([
  [true, 0],
  [false, 1],
])('re2 loaded %p: %i warning line', (loaded, lines) => {
  const warn = jest.fn();
  expect(warnWithoutRe2(loaded, warn)).toBe(loaded);
  expect(warn).toHaveBeenCalledTimes(lines);
  if (lines)
    expect(warn.mock.calls[0][0]).toMatch(/^re2 did not load in Node [\d.]+: .*npm rebuild re2/);
});

test('by default it asks what superstatic itself loaded', () => {
  // re2 as superstatic resolves it, from its own folder.
  const fromSuperstatic = createRequire(require.resolve('superstatic'));
  let loads: boolean;
  try {
    fromSuperstatic('re2');
    loads = true;
  } catch {
    loads = false;
  }
  const warn = jest.fn();
  expect(warnWithoutRe2(undefined, warn)).toBe(loads);
  expect(warn).toHaveBeenCalledTimes(loads ? 0 : 1);
});
