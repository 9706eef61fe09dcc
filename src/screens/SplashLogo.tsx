import { Image } from 'expo-image';
import type { ReactElement } from 'react';

import { circle } from '../theme/scales';

/** The splash's logo; the first thing drawn, so it loads at once, before anything else. */
export function SplashLogo({ side }: { side: number }): ReactElement {
  return (
    <Image
      source={require('../../assets/logo.jpeg')}
      style={{ width: side, height: side, borderRadius: circle(side), overflow: 'hidden' }}
      contentFit="cover"
      loading="eager"
      priority="high"
      accessible
      accessibilityRole="image"
      accessibilityLabel="Kelvo Scores logo"
    />
  );
}
