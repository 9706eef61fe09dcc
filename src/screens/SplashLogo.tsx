import { Image } from 'expo-image';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

/** The splash's logo; the first thing drawn, so it loads at once, before anything else. */
export function SplashLogo(): ReactElement {
  return (
    <Image
      source={require('../../assets/logo.jpeg')}
      style={styles.logo}
      contentFit="cover"
      loading="eager"
      priority="high"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Kelvo Scores logo"
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 150, height: 150, borderRadius: 75, overflow: 'hidden' },
});
