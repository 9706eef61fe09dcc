/*
 * Draws one pressable link row for the drawer, a bordered gradient card with an icon tile, a title
 * and an arrow. The row knows nothing of where it leads: it passes the press on to its caller and
 * announces itself as a link that opens in another app.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { Icon } from '../../widgets/Icon';
import { AppTheme } from '../../theme/appTheme';
import { AppText } from '../../theme/AppText';
import { layout } from '../../theme/layout';
import { fontWeight, radius, spacing } from '../../theme/scales';
import { dashboardRipple } from '../../theme/dashboardLooks';
import type { IconName } from '../../models/iconGlyphs';

export interface DrawerItemProps {
  icon: IconName;
  /**
   * Nothing is awaited or caught here, so a caller starting asynchronous work has to deal with its
   * outcome itself.
   */
  onTap: () => void;
  /**
   * Both the visible text and the spoken label, so the two cannot differ.
   */
  title: string;
}

/** One link row of the drawer: a card that hands an address to an outside app. */
export function DrawerItem({ icon, onTap, title }: DrawerItemProps) {
  return (
    <LinearGradient {...AppTheme.cardGradient} style={styles.drawerItem}>
      <Pressable
        onPress={onTap}
        accessibilityRole="link"
        accessibilityLabel={title}
        accessibilityHint="Opens in another app"
        android_ripple={dashboardRipple}
        style={styles.drawerItemPress}
      >
        <LinearGradient {...AppTheme.primaryGradient} style={styles.drawerIcon}>
          <Icon name={icon} size={20} color={AppTheme.white} />
        </LinearGradient>
        <AppText variant="bodyLarge" style={styles.drawerItemTitle}>
          {title}
        </AppText>
        <View style={layout.fill} />
        <Icon name="arrow-forward-ios" size={16} color={AppTheme.textMuted} />
      </Pressable>
    </LinearGradient>
  );
}

/**
 * The card's overflow clips what is drawn inside, the press ripple included, to its rounded
 * corners. The pressable repeats the same radius, so the two have to change together.
 */
const styles = StyleSheet.create({
  drawerItem: {
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: AppTheme.cardBorder,
    boxShadow: AppTheme.subtleShadow,
    overflow: 'hidden',
  },
  // The item's corners, so that a focus ring drawn inside follows them.
  drawerItemPress: { ...layout.row, padding: spacing.lg, gap: spacing.lg, borderRadius: radius.lg },
  drawerIcon: { borderRadius: radius.sm, padding: spacing.sm },
  drawerItemTitle: { color: AppTheme.white, fontWeight: fontWeight.medium },
});
