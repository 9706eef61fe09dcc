import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { contentLabel } from '../../widgets/accessibility';
import { Icon } from '../../widgets/Icon';
import { AppTheme } from '../../theme/appTheme';
import { dashboardRipple, premiumBadgeFill, premiumTileFill } from '../../theme/dashboardLooks';
import type { Section } from '../../models/sectionCatalogue';

export interface GridItemProps {
  item: Section;
  onOpen: (item: Section) => void;
}

/** One tile of the premium grid; it looks the same in both looks. */
export function GridItem({ item, onOpen }: GridItemProps) {
  return (
    <View style={[styles.gridCell, styles.tile]}>
      <LinearGradient {...premiumTileFill} style={styles.tileFill}>
        <Pressable
          onPress={() => onOpen(item)}
          accessibilityRole="button"
          accessibilityLabel={contentLabel(`${item.name}, premium`)}
          accessibilityHint="Opens the tips of this section"
          android_ripple={dashboardRipple}
          style={styles.tilePress}
        >
          <LinearGradient {...AppTheme.primaryGradient} style={styles.tileDisc}>
            <Icon name={item.icon} size={14} color={AppTheme.white} />
          </LinearGradient>
          <Text style={styles.tileName} numberOfLines={2} ellipsizeMode="tail">
            {item.name}
          </Text>
          <LinearGradient {...premiumBadgeFill} style={styles.premiumBadge}>
            <Icon name="verified" size={8} color={AppTheme.white} />
            <Text style={styles.premiumText}>💎 PREMIUM</Text>
          </LinearGradient>
        </Pressable>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  gridCell: { flex: 1, aspectRatio: 1.2 },
  tile: {
    borderRadius: 16,
    boxShadow: [
      {
        offsetX: 0,
        offsetY: 4,
        blurRadius: 12,
        spreadDistance: 0,
        color: AppTheme.withOpacity(AppTheme.brandBlue, 0.3),
      },
    ],
  },
  tileFill: {
    flex: 1,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: AppTheme.withOpacity(AppTheme.brandBlue, 0.6),
    overflow: 'hidden',
  },
  tilePress: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, padding: 8 },
  tileDisc: {
    width: 28,
    height: 28,
    borderRadius: 14,
    boxShadow: [...AppTheme.buttonShadow],
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileName: AppTheme.derive(AppTheme.bodyMediumStyle, {
    color: AppTheme.white,
    fontSize: 12,
    fontWeight: '600',
    textAlign: 'center',
  }),
  premiumBadge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    borderRadius: 20,
    paddingHorizontal: 6,
    paddingVertical: 2,
    boxShadow: [
      {
        offsetX: 0,
        offsetY: 2,
        blurRadius: 8,
        spreadDistance: 0,
        color: AppTheme.withOpacity(AppTheme.amber, 0.5),
      },
    ],
  },
  premiumText: AppTheme.derive(AppTheme.labelSmallStyle, {
    color: AppTheme.white,
    fontSize: 7,
    fontWeight: '700',
  }),
});
