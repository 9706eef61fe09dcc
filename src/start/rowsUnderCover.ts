import type { FlashListRef } from '@shopify/flash-list';
import { startTransition, useEffect, useMemo, useState, type RefObject } from 'react';
import { Platform } from 'react-native';

import type { OddsRow } from '../models/oddsRows';
import { useCoverRelease } from './coverRelease';

// FlashList's own defaults, named: how far past the screen the list draws ahead.
export const DRAW_DISTANCE = Platform.OS === 'web' ? 500 : 250;
const ALL_ROWS = Number.POSITIVE_INFINITY;

/**
 * The rows handed to the list. Under the splash's cover, a first build hands them on one at a
 * time, each step a render of its own that React slices: the list draws its first rows in one
 * long task otherwise. The cover goes once they fill the screen; below it they go on until they
 * reach as far as the list draws ahead, and then the list takes them all.
 */
export function useRowsUnderCover(
  rows: readonly OddsRow[],
  list: RefObject<FlashListRef<OddsRow> | null>,
): readonly OddsRow[] {
  // Asked once: a cover that lets go of its own meanwhile (its bound) must not stop the rows.
  const cover = useCoverRelease();
  const [release] = useState(() => cover);
  const [shown, setShown] = useState(() => (release ? 0 : ALL_ROWS));
  // Rows that come once nothing covers the list (a section that was loading) are drawn at once.
  const stepping = shown !== ALL_ROWS && (shown > 0 || cover !== null);
  // After the list has drawn and measured this step's rows.
  useEffect(() => {
    if (!release) return;
    if (!stepping) {
      release();
      return;
    }
    // Still loading: its placeholders may show; its rows step in if they come while covered.
    if (rows.length === 0) {
      release();
      return;
    }
    const last = shown > 0 ? list.current?.getLayout(shown - 1) : undefined;
    const window = list.current?.getWindowSize();
    // How far down the list's window the rows handed on so far reach; none, before it is laid out.
    const reach =
      last && window
        ? list.current!.getFirstItemOffset() + last.y + last.height - window.height
        : -1;
    const all = shown >= rows.length;
    if (all || reach >= 0) release();
    const far = all || reach >= 2 * DRAW_DISTANCE;
    startTransition(() => setShown(far ? ALL_ROWS : shown + 1));
  }, [shown, stepping, rows.length, list, release]);
  return useMemo(() => (stepping ? rows.slice(0, shown) : rows), [rows, shown, stepping]);
}
