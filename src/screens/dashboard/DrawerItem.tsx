import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../widgets/Icon';
import { AppTheme } from '../../theme/appTheme';
import { dashboardRipple } from '../../theme/dashboardLooks';
import type { IconName } from '../../models/sectionCatalogue';

export interface DrawerItemProps {
  icon: IconName;
  onTap: () => void;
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
        <Text style={styles.drawerItemTitle}>{title}</Text>
        <View style={styles.fill} />
        <Icon name="arrow-forward-ios" size={16} color={AppTheme.textMuted} />
      </Pressable>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  drawerItem: {
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppTheme.cardBorder,
    boxShadow: [...AppTheme.subtleShadow],
    overflow: 'hidden',
  },
  drawerItemPress: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 16 },
  drawerIcon: { borderRadius: 8, padding: 8 },
  drawerItemTitle: AppTheme.derive(AppTheme.bodyLargeStyle, {
    color: AppTheme.white,
    fontWeight: '500',
  }),
});
