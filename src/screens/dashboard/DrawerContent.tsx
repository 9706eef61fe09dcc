/*
 * Draws the content of the side drawer: a gradient header with the app's name, and below it a
 * scrolling list of links. Each row is a DrawerItem that is handed an icon, a title and a
 * callback; the callback starts launchInBrowser with an address from the shared links and returns
 * at once. The panel keeps no state of its own and takes only the screen insets from outside.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Icon } from '../../widgets/Icon';
import { launchInBrowser, links } from '../../links';
import { AppTheme } from '../../theme/appTheme';
import { AppText } from '../../theme/AppText';
import { layout } from '../../theme/layout';
import { circle, fontSize, fontWeight, spacing } from '../../theme/scales';
import { useInsets } from '../../widgets/insets';
import { DrawerItem } from './DrawerItem';

/** The drawer panel: the brand header, then the two outside links. */
export function DrawerContent() {
  const insets = useInsets();
  // The top inset is added to both the header's padding and its height, so its content keeps 120
  // units on any device: an inset of 40 gives a height of 160 with 40 of it padding. Title and
  // tagline form one accessible element, read out together as a header.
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
          <AppText variant="headlineMedium" style={styles.drawerTitle}>
            KELVO SCORES
          </AppText>
          <AppText variant="bodyMedium" style={styles.drawerTagline}>
            Premium Tips & Predictions
          </AppText>
        </View>
      </LinearGradient>
      <LinearGradient {...AppTheme.cardGradient} style={layout.fill}>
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

/**
 * The badge's width, height and circle(50) belong together: change one and the others must follow,
 * or it stops being round.
 */
const styles = StyleSheet.create({
  drawer: { flex: 1, backgroundColor: AppTheme.appBackground },
  drawerHeader: { ...layout.row, paddingHorizontal: spacing.lg, gap: spacing.lg },
  drawerBadge: {
    ...layout.centred,
    width: 50,
    height: 50,
    borderRadius: circle(50),
    backgroundColor: AppTheme.withOpacity(AppTheme.white, 0.2),
  },
  drawerHeaderText: { flex: 1, justifyContent: 'center', alignItems: 'flex-start' },
  drawerTitle: { color: AppTheme.white, fontWeight: fontWeight.bold },
  drawerTagline: { color: AppTheme.withOpacity(AppTheme.white, 0.8), fontSize: fontSize.sm },
  drawerList: { padding: spacing.lg, gap: spacing.md },
});
