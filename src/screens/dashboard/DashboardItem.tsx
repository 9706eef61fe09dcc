import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { contentLabel } from '../../widgets/accessibility';
import { Icon } from '../../widgets/Icon';
import { AppTheme } from '../../theme/appTheme';
import { dashboardRipple, type Look } from '../../theme/dashboardLooks';
import {
  getBadgeColor,
  getBadgeText,
  getCategoryDescription,
  type Section,
} from '../../models/sectionCatalogue';

export interface DashboardItemProps {
  item: Section;
  look: Look;
  onOpen: (item: Section) => void;
}

/** One row of a section list card: icon tile, name (and description), badge, arrow. */
export function DashboardItem({ item, look, onOpen }: DashboardItemProps) {
  const badge = getBadgeText(item.category);
  const description = getCategoryDescription(item.category);
  // In the order they are shown, so the spoken name starts with the visible one.
  const label = [item.name, description, badge].filter(Boolean).join(', ');
  return (
    <Pressable
      onPress={() => onOpen(item)}
      accessibilityRole="button"
      accessibilityLabel={contentLabel(label)}
      accessibilityHint="Opens the tips of this section"
      android_ripple={dashboardRipple}
      style={styles.row}
    >
      <LinearGradient
        {...(item.category === 'special' ? AppTheme.accentGradient : AppTheme.primaryGradient)}
        style={styles.iconTile}
      >
        <Icon name={item.icon} size={22} color={AppTheme.white} />
      </LinearGradient>
      <View style={styles.rowText}>
        <Text style={[styles.rowName, { color: look.rowName }]}>{item.name}</Text>
        {description !== null && (
          <Text style={[styles.rowDescription, { color: look.rowDescription }]}>{description}</Text>
        )}
      </View>
      <View style={[styles.badge, { backgroundColor: getBadgeColor(item.category) }]}>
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
