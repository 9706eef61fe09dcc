import type { OddModel } from '../models/oddModel';

/** What a section's feed shows: its newest tips, in whole groups, and whether older ones follow. */
export interface TipWindow {
  readonly tips: OddModel[];
  /** Older tips may follow the last one shown: the window can grow. */
  readonly more: boolean;
}

/** The first window: a first screen of cards with a margin. */
export const FIRST_WINDOW = 30;

/**
 * The size after the next growth. Each growth reads the whole window again (one query, so a change
 * anywhere in it arrives in order, with nothing doubled or skipped), so the step grows with the
 * window: scrolling to the end then reads a few times the section, not its square.
 */
export function grownSize(size: number): number {
  return size + Math.max(FIRST_WINDOW, Math.ceil(size / 2));
}

/**
 * The tips a window may show. Unless it is known to hold the oldest tip (`ended`: the database
 * answered with fewer than it asked for), its last group may have been cut: that group shows once
 * an older tip follows it, so every shown group is whole.
 */
export function showable(tips: OddModel[], ended: boolean): TipWindow {
  if (ended) return { tips, more: false };
  let end = tips.length;
  while (end > 0 && tips[end - 1].uploadTime === tips[tips.length - 1].uploadTime) end -= 1;
  return { tips: tips.slice(0, end), more: true };
}
