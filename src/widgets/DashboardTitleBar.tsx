import type { ComponentProps } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { AppTheme, type Color } from '../theme/appTheme';
import { AppText } from '../theme/AppText';
import { layout } from '../theme/layout';
import { fontSize, radius, spacing } from '../theme/scales';
import { dashboardRipple as ripple } from '../theme/dashboardLooks';
import { useLook } from '../theme/lookContext';
import { barLayout, COLLAPSE, EXPANDED_SCALE, useCollapse } from './collapsingBar';
import { useInsets } from './insets';
import { useTitleWidth } from './TitleBar';
import { headingProps } from './accessibility';
import { useColumnInset } from './column';
import { pillShape, TITLE_TEXT_SCALE_CAP } from './TitlePill';

function SquareButton({
  icon,
  label,
  onPress,
  fill,
  shadow,
  expanded,
}: {
  icon: ComponentProps<typeof Icon>['name'];
  label: string;
  onPress: () => void;
  fill: Color;
  shadow: boolean;
  expanded?: boolean;
}) {
  return (
    <View style={[styles.square, { backgroundColor: fill }, shadow && styles.squareShadow]}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-expanded={expanded}
        android_ripple={ripple}
        style={styles.squarePress}
      >
        <Icon name={icon} size={20} color={AppTheme.brandBlue} />
      </Pressable>
    </View>
  );
}

export interface DashboardTitleBarProps {
  scrollY: Animated.Value;
  drawerOpen: boolean;
  onMenu: () => void;
  onToggleLook: () => void;
}

/**
 * The dashboard's bar: transparent, 80 high at rest and 56 once the content has scrolled 24,
 * with the menu button, the "KELVO SCORES" pill (1.5 times larger at rest) and the look toggle.
 * Laid over the scroll view and moved by transforms only, so the native driver can run it.
 */
export function DashboardTitleBar({
  scrollY,
  drawerOpen,
  onMenu,
  onToggleLook,
}: DashboardTitleBarProps) {
  // The toggle's icon and the fills of the pill and the two squares.
  const look = useLook();
  const insets = useInsets();
  const side = useColumnInset();
  const { collapse, titleScale: scale } = useCollapse(scrollY);
  // The pill stays in the middle of the visible bar: 40 down at rest, 28 when collapsed.
  const shift = collapse(0, -COLLAPSE / 2);
  // The same room as a section's title has: in large text the name wraps rather than overflows.
  const maxWidth = useTitleWidth(EXPANDED_SCALE);
  return (
    <View
      pointerEvents="box-none"
      style={[barLayout.overlay, { paddingTop: insets.top, left: side, right: side }]}
    >
      <Animated.View
        testID="dashboard-title-slot"
        pointerEvents="none"
        style={[barLayout.titleSlot, styles.pillSlot, { transform: [{ translateY: shift }] }]}
      >
        {/* Only the pill grows: a scaled full-width slot would reach past the screen's edges. */}
        <Animated.View
          testID="dashboard-title"
          style={[
            styles.pill,
            { backgroundColor: look.titlePill, maxWidth, transform: [{ scale }] },
          ]}
        >
          <AppText
            variant="headlineMedium"
            style={styles.title}
            {...headingProps(1)}
            // The phones scale text themselves; the bar's height is fixed there.
            maxFontSizeMultiplier={TITLE_TEXT_SCALE_CAP}
          >
            KELVO SCORES
          </AppText>
        </Animated.View>
      </Animated.View>
      <View pointerEvents="box-none" style={[barLayout.toolbar, styles.toolbar]}>
        <SquareButton
          icon="menu"
          label="Open navigation menu"
          onPress={onMenu}
          fill={look.squares}
          shadow
          expanded={drawerOpen}
        />
        <SquareButton
          icon={look.dark ? 'light-mode' : 'dark-mode'}
          label={look.dark ? 'Switch to light look' : 'Switch to dark look'}
          onPress={onToggleLook}
          fill={look.squares}
          shadow={false}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The full bar below the status area; the toolbar row is its top 56.
  pillSlot: { bottom: 0 },
  pill: pillShape,
  title: { color: AppTheme.brandBlue, fontSize: fontSize.md, textAlign: 'center' },
  toolbar: {
    marginBottom: COLLAPSE,
    justifyContent: 'space-between',
    paddingHorizontal: spacing.md,
  },
  square: { width: 40, height: 40, borderRadius: radius.md },
  squareShadow: { boxShadow: AppTheme.subtleShadow },
  squarePress: {
    ...layout.centred,
    flex: 1,
    borderRadius: radius.md,
    overflow: 'hidden',
  },
});
