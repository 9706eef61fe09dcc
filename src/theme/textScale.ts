/**
 * How much larger than the drawn sizes the user wants text. The phones scale text themselves
 * (`allowFontScaling` stays on), so the sizes stay as drawn there.
 */
export const textScale = 1;
