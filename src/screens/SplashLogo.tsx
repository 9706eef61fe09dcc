import { Image } from 'expo-image';
import type { ReactElement } from 'react';

import { splashDesign } from './splashDesign';

const { side, radius, label } = splashDesign.logo;

/** The splash's logo; the first thing drawn, so it loads at once, before anything else. */
export function SplashLogo(): ReactElement {
  return (
    <Image
      source={require('../../assets/logo.jpeg')}
      style={{ width: side, height: side, borderRadius: radius, overflow: 'hidden' }}
      contentFit="cover"
      loading="eager"
      priority="high"
      accessible
      accessibilityRole="image"
      accessibilityLabel={label}
    />
  );
}
