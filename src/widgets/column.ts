import { Platform, useWindowDimensions } from 'react-native';

import { spacing } from '../theme/scales';

/** In a browser wider than this, the screens keep a phone-like column, centred. */
export const COLUMN_MAX_WIDTH = 640;

/** The column's width: the window's on phones and narrow windows. */
export function useColumnWidth(): number {
  const { width } = useWindowDimensions();
  return Platform.OS === 'web' ? Math.min(width, COLUMN_MAX_WIDTH) : width;
}

/** The space each side of the column, where the screen's background shows alone. */
export function useColumnInset(): number {
  const { width } = useWindowDimensions();
  return (width - useColumnWidth()) / 2;
}

/** Every screen's side padding inside the column. */
export const SIDE_PADDING = spacing.lg;

/** The padding each side of a screen's scrolling content: the column's inset and its own 16. */
export function useContentSide(): number {
  return useColumnInset() + SIDE_PADDING;
}
