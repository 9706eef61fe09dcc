import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { contentLabel } from '../../widgets/accessibility';
import { Icon } from '../../widgets/Icon';
import { AppTheme } from '../../theme/appTheme';
import { AppText } from '../../theme/AppText';
import { layout } from '../../theme/layout';
import { circle, fontSize, fontWeight, radius, spacing } from '../../theme/scales';
import { dashboardRipple, premiumBadgeFill, premiumTileFill } from '../../theme/dashboardLooks';
import type { Section } from '../../models/sectionCatalogue';
import { sectionTileId } from './sectionTileId';

export interface GridItemProps {
  section: Section;
  onOpen: (section: Section) => void;
}

/** One tile of the premium grid; it looks the same in both looks. */
export function GridItem({ section, onOpen }: GridItemProps) {
  return (
    <View style={[styles.gridCell, styles.tile]}>
      <LinearGradient {...premiumTileFill} style={styles.tileFill}>
        <Pressable
          onPress={() => onOpen(section)}
          nativeID={sectionTileId(section.type)}
          accessibilityRole="button"
          accessibilityLabel={contentLabel(`${section.name}, premium`)}
          accessibilityHint="Opens the tips of this section"
          android_ripple={dashboardRipple}
          style={styles.tilePress}
        >
          <LinearGradient {...AppTheme.primaryGradient} style={styles.tileDisc}>
            <Icon name={section.icon} size={14} color={AppTheme.white} />
          </LinearGradient>
          <AppText
            variant="bodyMedium"
            style={styles.tileName}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {section.name}
          </AppText>
          <LinearGradient {...premiumBadgeFill} style={styles.premiumBadge}>
            <Icon name="verified" size={8} color={AppTheme.white} />
            <AppText variant="labelSmall" style={styles.premiumText}>
              💎 PREMIUM
            </AppText>
          </LinearGradient>
        </Pressable>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  gridCell: { flex: 1, aspectRatio: 1.2 },
  tile: {
    borderRadius: radius.lg,
    boxShadow: [AppTheme.shadow(AppTheme.withOpacity(AppTheme.brandBlue, 0.3), 4, 12)],
  },
  tileFill: {
    flex: 1,
    borderRadius: radius.lg,
    borderWidth: 2,
    borderColor: AppTheme.withOpacity(AppTheme.brandBlue, 0.6),
    overflow: 'hidden',
  },
  // The tile's corners, so that a focus ring drawn inside follows them.
  tilePress: {
    ...layout.centred,
    flex: 1,
    gap: spacing.xsPlus,
    padding: spacing.sm,
    borderRadius: radius.lg,
  },
  tileDisc: {
    ...layout.centred,
    width: 28,
    height: 28,
    borderRadius: circle(28),
    boxShadow: AppTheme.buttonShadow,
  },
  tileName: {
    color: AppTheme.white,
    fontSize: fontSize.sm,
    fontWeight: fontWeight.semibold,
    textAlign: 'center',
  },
  premiumBadge: {
    ...layout.row,
    gap: spacing.xxs,
    borderRadius: radius.lgPlus,
    paddingHorizontal: spacing.xsPlus,
    paddingVertical: spacing.xxs,
    boxShadow: [AppTheme.shadow(AppTheme.withOpacity(AppTheme.amber, 0.5), 2, 8)],
  },
  premiumText: { color: AppTheme.white, fontSize: fontSize.xxs, fontWeight: fontWeight.bold },
});
