import { NavigationContext } from '@react-navigation/native';
import { useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Platform, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { AppTheme } from '../theme/appTheme';
import { layout } from '../theme/layout';
import { spacing } from '../theme/scales';
import {
  barLayout,
  COLLAPSE,
  EXPANDED_HEIGHT,
  EXPANDED_SCALE,
  TOOLBAR_HEIGHT,
  useCollapse,
} from './collapsingBar';
import { useInsets } from './insets';
import { useColumnInset, useColumnWidth } from './column';

const SIDE = 56;

/** The widest a centred title may be between the back control and the right edge. */
export function useTitleWidth(scale = 1): number {
  return (useColumnWidth() - 2 * SIDE) / scale;
}

/** The platform's usual back arrow, in brandBlue; shown only when there is a screen to go back to. */
export function BackControl() {
  const navigation = useContext(NavigationContext);
  if (!navigation?.canGoBack()) return <View style={styles.side} />;
  return (
    <Pressable
      onPress={() => navigation.goBack()}
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={spacing.sm}
      android_ripple={{ color: AppTheme.withOpacity(AppTheme.brandBlue, 0.2), borderless: true }}
      style={styles.side}
    >
      <Icon
        name={Platform.OS === 'ios' ? 'arrow-back-ios' : 'arrow-back'}
        size={24}
        color={AppTheme.brandBlue}
      />
    </Pressable>
  );
}

/** A flat, transparent bar, 56 high, pinned above the scroll view. */
export function PinnedTitleBar({ title }: { title: ReactNode }) {
  const insets = useInsets();
  const side = useColumnInset();
  return (
    <View style={{ paddingTop: insets.top, paddingHorizontal: side }}>
      <View style={barLayout.toolbar}>
        <View style={styles.centre} pointerEvents="box-none">
          {title}
        </View>
        <BackControl />
      </View>
    </View>
  );
}

/**
 * How much larger a title of this width may be drawn at rest: 1.5 times, or less where that
 * would reach past the room between the back control and the edge (a long title, laid out
 * whole in that room, is not enlarged at all).
 */
export function restScale(titleWidth: number, room: number): number {
  if (titleWidth <= 0) return EXPANDED_SCALE;
  return Math.min(EXPANDED_SCALE, Math.max(1, room / titleWidth));
}

/**
 * A transparent bar laid over the scroll view: 80 high at the top, shrinking to 56 over the
 * first 24 of scroll, its title up to 1.5 times larger when fully shown. Transforms only, so
 * the native driver can run it.
 */
export function CollapsingTitleBar({
  title,
  scrollY,
}: {
  title: ReactNode;
  scrollY: Animated.Value;
}) {
  const insets = useInsets();
  const side = useColumnInset();
  const room = useTitleWidth();
  const [titleWidth, setTitleWidth] = useState(0);
  const titleRef = useRef<View>(null);
  // The browser reports a new width frames after the room changed (the window resized), and not
  // at all while the tab is hidden: frames drawn in between enlarge the title by its old width,
  // past the new room and under the back control. Measured here instead, before the next frame.
  useLayoutEffect(() => {
    const node = titleRef.current as unknown as HTMLElement | null;
    if (Platform.OS === 'web' && node) setTitleWidth(node.offsetWidth);
  }, [room]);
  const { collapse, titleScale: scale } = useCollapse(scrollY, restScale(titleWidth, room));
  const lift = collapse(0, -COLLAPSE);
  // Keeps the toolbar row pinned while the bar lifts.
  const hold = collapse(0, COLLAPSE);
  // Keeps the title centred in the visible part of the bar.
  const centre = collapse(0, COLLAPSE / 2);
  return (
    <Animated.View
      testID="collapsing-title-bar"
      pointerEvents="box-none"
      style={[
        barLayout.overlay,
        {
          height: insets.top + EXPANDED_HEIGHT,
          left: side,
          right: side,
          transform: [{ translateY: lift }],
        },
      ]}
    >
      <Animated.View
        testID="collapsing-title-slot"
        pointerEvents="box-none"
        style={[barLayout.titleSlot, { top: insets.top, transform: [{ translateY: centre }] }]}
      >
        {/* Only the title grows: a scaled full-width slot would reach past the screen's edges. */}
        <Animated.View
          testID="collapsing-title"
          ref={titleRef}
          onLayout={(event) => setTitleWidth(event.nativeEvent.layout.width)}
          style={{ transform: [{ scale }] }}
        >
          {title}
        </Animated.View>
      </Animated.View>
      <Animated.View
        pointerEvents="box-none"
        style={[barLayout.toolbar, { marginTop: insets.top, transform: [{ translateY: hold }] }]}
      >
        <BackControl />
      </Animated.View>
    </Animated.View>
  );
}

/** Top padding that puts a screen's content just below a collapsing bar at rest. */
export function useCollapsingBarSpace(): number {
  return useInsets().top + EXPANDED_HEIGHT;
}

const styles = StyleSheet.create({
  side: { ...layout.centred, width: SIDE, height: TOOLBAR_HEIGHT },
  centre: { ...StyleSheet.absoluteFill, ...layout.centred },
});
