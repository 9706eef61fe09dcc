import { useMemo, useState } from 'react';
import { Animated, Platform, StyleSheet } from 'react-native';

import { layout } from '../theme/layout';
import { textScale } from '../theme/textScale';

// 56 and 80 high at the usual text size; a larger text size makes the bars taller, so that a
// title on two lines still fits, and enlarges the title at rest less, as it is large already.
/** How far the content scrolls while a bar shrinks from its expanded to its toolbar height. */
export const COLLAPSE = 24;
export const TOOLBAR_HEIGHT = Math.round(56 * textScale);
export const EXPANDED_HEIGHT = TOOLBAR_HEIGHT + COLLAPSE;
/** A bar's title at rest is this much larger than once collapsed. */
export const EXPANDED_SCALE = 1 + 0.5 / textScale;

/** The scroll offset that drives a collapsing bar, and the scroll handler that feeds it. */
export function useScrollOffset() {
  const [scrollY] = useState(() => new Animated.Value(0));
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        // The web has no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    [scrollY],
  );
  return { scrollY, onScroll };
}

/**
 * The one collapse both title bars share: `collapse(from, to)` runs a value from `from` at rest
 * to `to` once the content has scrolled COLLAPSE, and holds it beyond either end (pulling down
 * past the top keeps the bar fully shown). `titleScale` runs the title from `restScale` (1.5x
 * unless a long title leaves less room) to 1x.
 */
export function useCollapse(scrollY: Animated.Value, restScale = EXPANDED_SCALE) {
  return useMemo(() => {
    const progress = scrollY.interpolate({
      inputRange: [0, COLLAPSE],
      outputRange: [0, 1],
      extrapolate: 'clamp',
    });
    const collapse = (from: number, to: number) =>
      progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
    return { collapse, titleScale: collapse(restScale, 1) };
  }, [scrollY, restScale]);
}

/**
 * What both bars lay out alike: laid over the scroll view, a slot as high as the expanded bar
 * that centres the title, and the toolbar row.
 */
export const barLayout = StyleSheet.create({
  overlay: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 },
  titleSlot: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: EXPANDED_HEIGHT,
    ...layout.centred,
  },
  toolbar: { ...layout.row, height: TOOLBAR_HEIGHT },
});
