import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, type ReactElement } from 'react';
import { Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useStartFeed } from '../controller/oddsController';
import { sectionFeed } from '../controller/sectionFeed';
import type { Section } from '../models/sectionCatalogue';
import { whenNewestBuild } from '../platform/appUpdate';
import { AppTheme } from '../theme/appTheme';
import { splashLogo } from './splashLogo';
import { SPLASH_DURATION_MS } from './splashDuration';
import { headingProps } from '../widgets/accessibility';

export { SPLASH_DURATION_MS } from './splashDuration';

export interface SplashPageProps {
  /** The section to open after the splash (a section's address opened the app), if any. */
  section: Section | null;
  /** Called once, when the splash is to give way: the dashboard takes its place for good. */
  onDone: () => void;
}

/**
 * Logo and name for two seconds, then it gives way. The feed of the section to open after it
 * starts at once, so that its tips are on their way meanwhile.
 */
export function SplashPage({ section, onDone }: SplashPageProps): ReactElement {
  useStartFeed(section && sectionFeed(section));

  useEffect(() => {
    let cancelWait = () => {};
    const timer = setTimeout(() => {
      // On the web a new build that took over meanwhile starts instead (bounded wait).
      cancelWait = whenNewestBuild(onDone);
    }, SPLASH_DURATION_MS);
    return () => {
      clearTimeout(timer);
      cancelWait();
    };
  }, [onDone]);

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
