import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, type ReactElement } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useOddsController, useStartFeed } from '../controller/oddsController';
import { markStarted } from '../navigation/linking';
import { navigationRef } from '../navigation/navigationRef';
import { whenNewestBuild } from '../platform/appUpdate';
import { sectionFeed, sectionOfCode, sectionRoute } from '../navigation/sectionRoute';
import type { RootStackParamList } from '../navigation/types';
import { AppTheme } from '../theme/appTheme';
import { markCoveredStart } from './dashboard/coveredStart';
import { readMessageAhead } from './lastMessage';
import { isFreeSection } from './sectionCatalogue';
import { splashLogo } from './splashLogo';
import { SPLASH_DURATION_MS } from './splashDuration';
import { headingProps } from '../widgets/accessibility';

export { SPLASH_DURATION_MS } from './splashDuration';

/**
 * Logo and name for two seconds, then the dashboard takes its place for good. Opened with a
 * section's address, it then opens that section over the dashboard.
 */
export function SplashPage(): ReactElement {
  const navigation = useNavigation();
  const section = useRoute<RouteProp<RootStackParamList, 'Splash'>>().params?.section;
  const item = section ? sectionOfCode(section) : null;
  useStartFeed(item && sectionFeed(item));
  // The free screen that opens after the splash then keeps its banner's place from its first frame.
  const controller = useOddsController();
  useEffect(() => {
    if (item && isFreeSection(item)) readMessageAhead(controller, item.type);
  }, [controller, item]);

  useEffect(() => {
    let cancelWait = () => {};
    const timer = setTimeout(() => {
      // On the web a new build that took over meanwhile starts instead (bounded wait).
      cancelWait = whenNewestBuild(() => {
        markStarted();
        if (item) markCoveredStart();
        navigation.dispatch(StackActions.replace('Dashboard'));
        if (!item) return;
        const { name, params } = sectionRoute(item);
        // A move of its own, after the replace has been written to the browser's history: the
        // dashboard takes the splash's entry and the section gets the next one.
        setTimeout(() => navigationRef.dispatch(StackActions.push(name, params)));
      });
    }, SPLASH_DURATION_MS);
    return () => {
      clearTimeout(timer);
      cancelWait();
    };
  }, [navigation, item]);

  return (
    <LinearGradient
      {...AppTheme.backgroundGradient}
      style={styles.splash}
      // Our splash has drawn: the native one can go without a blank frame between them.
      onLayout={() => void SplashScreen.hideAsync().catch(() => undefined)}
    >
      <View style={styles.logoFrame}>
        <Image
          source={splashLogo}
          style={styles.logo}
          contentFit="cover"
          // The first thing drawn: it loads at once, before anything else the page asks for.
          loading="eager"
          priority="high"
          accessible
          accessibilityRole="image"
          accessibilityLabel="Kelvo Scores logo"
        />
      </View>
      <Text
        style={[styles.splashTitle, keepSpaces]}
        {...headingProps(1)}
        accessibilityLabel="Kelvo Scores"
        // One line on narrow phones too; the phones shrink it to fit.
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {'K E L V O  S C O R E S'}
      </Text>
      <LinearGradient {...AppTheme.primaryGradient} style={styles.accentBar} />
    </LinearGradient>
  );
}

// Browsers fold the two spaces between the words into one unless told not to.
const keepSpaces = Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as TextStyle) : null;

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  logoFrame: {
    width: 150,
    height: 150,
    borderRadius: 75,
    boxShadow: [...AppTheme.cardShadow],
  },
  logo: { width: 150, height: 150, borderRadius: 75, overflow: 'hidden' },
  splashTitle: AppTheme.derive(AppTheme.headlineLargeStyle, {
    color: AppTheme.brandBlue,
    fontSize: 28,
    marginTop: 40,
  }),
  accentBar: { width: 100, height: 4, borderRadius: 2, marginTop: 16 },
});
