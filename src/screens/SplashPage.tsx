import { LinearGradient } from 'expo-linear-gradient';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, type ReactElement } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';

import { readMessageAhead } from '../controller/lastMessage';
import { useStartFeed } from '../controller/feedHooks';
import { useOddsController } from '../controller/oddsController';
import { sectionFeed } from '../controller/sectionFeed';
import { isFreeSection, type Section } from '../models/sectionCatalogue';
import { AppTheme } from '../theme/appTheme';
import { AppText } from '../theme/AppText';
import { layout } from '../theme/layout';
import { SplashLogo } from './SplashLogo';
import { startSplashTime } from '../start/startState';
import { splashDesign } from './splashDesign';
import { headingProps } from '../widgets/accessibility';

export { SPLASH_DURATION_MS } from '../start/splashDuration';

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
  // The free screen that opens after the splash then keeps its banner's place from its first frame.
  const controller = useOddsController();
  useEffect(() => {
    if (section && isFreeSection(section)) {
      readMessageAhead(controller, section.type);
    }
  }, [controller, section]);

  // Two seconds; on the web a new build that took over meanwhile starts instead (bounded wait).
  useEffect(() => startSplashTime(onDone), [onDone]);

  return (
    <SplashLook
      // Our splash has drawn: the native one can go without a blank frame between them.
      onLayout={() => void SplashScreen.hideAsync().catch(() => undefined)}
    />
  );
}

/**
 * What the splash draws: logo, name and accent bar on the app's gradient. `cover` draws it over
 * a screen still preparing its first content, silent to assistive technology (the screen below
 * is what they read) unless `silent` is false: while the splash's time runs, it is the splash.
 */
export function SplashLook({
  cover = false,
  silent = cover,
  onLayout,
}: {
  cover?: boolean;
  silent?: boolean;
  onLayout?: () => void;
}): ReactElement {
  return (
    <LinearGradient
      {...AppTheme.backgroundGradient}
      style={cover ? styles.cover : styles.splash}
      aria-hidden={silent || undefined}
      onLayout={onLayout}
    >
      <View style={styles.logoFrame}>
        <SplashLogo />
      </View>
      <AppText
        variant="headlineLarge"
        style={[styles.splashTitle, keepSpaces]}
        {...(silent ? null : headingProps(1))}
        accessibilityLabel={title.label}
        // One line on narrow phones too; the phones shrink it to fit.
        numberOfLines={1}
        adjustsFontSizeToFit
      >
        {title.text}
      </AppText>
      <LinearGradient {...AppTheme.primaryGradient} style={styles.accentBar} />
    </LinearGradient>
  );
}

const { sidePadding, logo, title, bar } = splashDesign;

// Browsers fold the two spaces between the words into one unless told not to.
const keepSpaces = Platform.OS === 'web' ? ({ whiteSpace: 'pre' } as TextStyle) : null;

const styles = StyleSheet.create({
  splash: { ...layout.centred, flex: 1, paddingHorizontal: sidePadding },
  cover: {
    ...layout.centred,
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    paddingHorizontal: sidePadding,
  },
  logoFrame: {
    width: logo.side,
    height: logo.side,
    borderRadius: logo.radius,
    boxShadow: AppTheme.cardShadow,
  },
  splashTitle: { ...title.style, marginTop: title.gap },
  accentBar: { width: bar.width, height: bar.height, borderRadius: bar.radius, marginTop: bar.gap },
});
