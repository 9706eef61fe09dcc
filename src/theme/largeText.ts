import { textScale } from './textScale';

/** Whether text is larger than drawn: rows then wrap their parts instead of cutting them. */
export const largeText = textScale > 1;

/** In large text, the share of a row its main text keeps before the rest wraps below it. */
export const LARGE_TEXT_SHARE = '60%';
