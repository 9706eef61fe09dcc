import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../widgets/Icon';
import { launchInBrowser, links } from '../../links';
import { AppTheme } from '../../theme/appTheme';
import { useInsets } from '../../widgets/collapsingBar';
import { DrawerItem } from './DrawerItem';

/** The drawer panel: the brand header, then the two outside links. */
export function DrawerContent() {
  const insets = useInsets();
  return (
    <View style={styles.drawer}>
      <LinearGradient
        {...AppTheme.primaryGradient}
        style={[styles.drawerHeader, { paddingTop: insets.top, height: 120 + insets.top }]}
      >
        <View style={styles.drawerBadge}>
          <Icon name="sports-soccer" size={30} color={AppTheme.white} />
        </View>
        <View style={styles.drawerHeaderText} accessible accessibilityRole="header">
          <Text style={styles.drawerTitle}>KELVO SCORES</Text>
          <Text style={styles.drawerTagline}>Premium Tips & Predictions</Text>
        </View>
      </LinearGradient>
      <LinearGradient {...AppTheme.cardGradient} style={styles.fill}>
        {/* Launches are started, not awaited: a failure ends as an unhandled rejection, and the
            drawer stays open. */}
        <ScrollView contentContainerStyle={[styles.drawerList, { paddingBottom: insets.bottom }]}>
          <DrawerItem
            icon="policy"
            onTap={() => void launchInBrowser(links.webPage)}
            title="View More Mods"
          />
          <DrawerItem
            icon="telegram"
            onTap={() => void launchInBrowser(links.telegramInvite)}
            title="Join Telegram"
          />
        </ScrollView>
      </LinearGradient>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  drawer: { flex: 1, backgroundColor: AppTheme.appBackground },
  drawerHeader: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 16 },
  drawerBadge: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: AppTheme.withOpacity(AppTheme.white, 0.2),
    alignItems: 'center',
    justifyContent: 'center',
  },
  drawerHeaderText: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  drawerTitle: AppTheme.derive(AppTheme.headlineMediumStyle, {
    color: AppTheme.white,
    fontWeight: '700',
  }),
  drawerTagline: AppTheme.derive(AppTheme.bodyMediumStyle, {
    color: AppTheme.withOpacity(AppTheme.white, 0.8),
    fontSize: 12,
  }),
  drawerList: { padding: 16, gap: 12 },
});
