import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { contentLabel } from '../../widgets/accessibility';
import { Icon } from '../../widgets/Icon';
import { AppTheme } from '../../theme/appTheme';
import { AppText } from '../../theme/AppText';
import { layout, wordWide } from '../../theme/layout';
import { fontSize, fontWeight, radius, spacing } from '../../theme/scales';
import { dashboardRipple } from '../../theme/dashboardLooks';
import { useLook } from '../../theme/lookContext';
import type { Section } from '../../models/sectionCatalogue';
import { sectionTileId } from './sectionTileId';
import { categoryRow } from './categoryTable';

export interface DashboardItemProps {
  section: Section;
  /**
   * Receives the whole section, not its name or code, so the owner can choose the route from it.
   */
  onOpen: (section: Section) => void;
}

/** One row of a section list card: icon tile, name (and description), badge, arrow. */
export function DashboardItem({ section, onOpen }: DashboardItemProps) {
  const look = useLook();
  const { badge, badgeColor, description, iconTile } = categoryRow(section.category);
  // In the order they are shown, so the spoken name starts with the visible one.
  const label = [section.name, description, badge].filter(Boolean).join(', ');
  return (
    <Pressable
      onPress={() => onOpen(section)}
      nativeID={sectionTileId(section.type)}
      accessibilityRole="button"
      accessibilityLabel={contentLabel(label)}
      accessibilityHint="Opens the tips of this section"
      android_ripple={dashboardRipple}
      style={styles.row}
    >
      <LinearGradient {...iconTile} style={styles.iconTile}>
        <Icon name={section.icon} size={22} color={AppTheme.white} />
      </LinearGradient>
      <View style={styles.rowText}>
        <AppText variant="bodyLarge" style={[styles.rowName, { color: look.rowName }]}>
          {section.name}
        </AppText>
        {description !== null && (
          <AppText
            variant="bodyMedium"
            style={[styles.rowDescription, { color: look.rowDescription }]}
          >
            {description}
          </AppText>
        )}
      </View>
      <View style={[styles.badge, { backgroundColor: badgeColor }]}>
        <AppText variant="labelSmall" style={styles.badgeText}>
          {badge}
        </AppText>
      </View>
      <Icon name="arrow-forward-ios" size={16} color={look.rowArrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The card's corners, so that a focus ring drawn inside follows the card's rounded ones.
  // In large text on a narrow screen the badge and arrow go below the name rather than over it.
  row: {
    ...layout.row,
    flexWrap: 'wrap',
    padding: spacing.lg,
    gap: spacing.md,
    borderRadius: radius.lg,
  },
  iconTile: {
    ...layout.centred,
    width: 45,
    height: 45,
    borderRadius: radius.md,
    boxShadow: AppTheme.subtleShadow,
  },
  // Beside the icon, never narrower than its longest word: in large text what follows it wraps
  // to a line of its own instead.
  rowText: { flex: 1, ...wordWide, alignItems: 'flex-start', gap: spacing.xxs },
  rowName: { fontWeight: fontWeight.semibold },
  rowDescription: { fontSize: fontSize.sm },
  badge: { borderRadius: radius.md, paddingHorizontal: spacing.sm, paddingVertical: spacing.xs },
  badgeText: { color: AppTheme.white, fontSize: fontSize.xs, fontWeight: fontWeight.bold },
});
