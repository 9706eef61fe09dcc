import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { contentLabel } from '../../widgets/accessibility';
import { Icon } from '../../widgets/Icon';
import { AppTheme } from '../../theme/appTheme';
import { dashboardRipple, type Look } from '../../theme/dashboardLooks';
import type { Section } from '../../models/sectionCatalogue';
import { categoryRow } from './categoryTable';

export interface DashboardItemProps {
  section: Section;
  look: Look;
  onOpen: (section: Section) => void;
}

/** One row of a section list card: icon tile, name (and description), badge, arrow. */
export function DashboardItem({ section, look, onOpen }: DashboardItemProps) {
  const { badge, badgeColor, description, iconTile } = categoryRow(section.category);
  // In the order they are shown, so the spoken name starts with the visible one.
  const label = [section.name, description, badge].filter(Boolean).join(', ');
  return (
    <Pressable
      onPress={() => onOpen(section)}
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
        <Text style={[styles.rowName, { color: look.rowName }]}>{section.name}</Text>
        {description !== null && (
          <Text style={[styles.rowDescription, { color: look.rowDescription }]}>{description}</Text>
        )}
      </View>
      <View style={[styles.badge, { backgroundColor: badgeColor }]}>
        <Text style={styles.badgeText}>{badge}</Text>
      </View>
      <Icon name="arrow-forward-ios" size={16} color={look.rowArrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  iconTile: {
    width: 45,
    height: 45,
    borderRadius: 12,
    boxShadow: [...AppTheme.subtleShadow],
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, alignItems: 'flex-start', gap: 2 },
  rowName: AppTheme.derive(AppTheme.bodyLargeStyle, { fontWeight: '600' }),
  rowDescription: AppTheme.derive(AppTheme.bodyMediumStyle, { fontSize: 12 }),
  badge: { borderRadius: 12, paddingHorizontal: 8, paddingVertical: 4 },
  badgeText: AppTheme.derive(AppTheme.labelSmallStyle, {
    color: AppTheme.white,
    fontSize: 10,
    fontWeight: '700',
  }),
});
