import type { TextStyle } from 'react-native';

import { textScale } from './textScale';

// The sizes the look is drawn with, by name. The steps are the values the screens use, not a
// rounded grid: a name stands for exactly one value. Spacing and radius share their names (`lg`
// is 16 in both); a `Plus` step lies between its name and the next.

/** Paddings, margins and gaps. */
export const spacing = Object.freeze({
  xxs: 2,
  xxsPlus: 3,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  xl: 24,
  xxl: 40,
  xxxl: 80,
});

/** Corner radii. A circle's is half its side: see `circle`. */
export const radius = Object.freeze({
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  lg: 16,
  lgPlus: 20,
});

/** The corner radius that rounds a square of this side into a circle. */
export function circle(side: number): number {
  return side / 2;
}

/** Font sizes at the usual text size. */
const drawnFontSize = {
  xxs: 7,
  xs: 10,
  xsPlus: 11,
  sm: 12,
  smPlus: 13,
  md: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xxl: 24,
  xxxl: 28,
};

/** Font sizes, in the user's text size (in the browser, its default font size sets it). */
export const fontSize = Object.freeze(
  Object.fromEntries(
    Object.entries(drawnFontSize).map(([name, size]) => [name, size * textScale]),
  ) as typeof drawnFontSize,
);

/** The headings' letter spacing. */
export const letterSpacing = Object.freeze({
  sm: 0.8,
  md: 1.2,
});

/** Font weights. */
export const fontWeight = Object.freeze({
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
} as const satisfies Record<string, TextStyle['fontWeight']>);
