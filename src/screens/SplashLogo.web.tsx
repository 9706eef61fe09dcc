import type { ReactElement } from 'react';

import { splashDesign } from './splashDesign';

// The logo at once, twice and three times its 150-unit slot, in WebP (tools/web/icons.ts).
const FILES: Record<number, { uri: string }> = {
  150: require('../../assets/web/splash-logo-150.webp'),
  300: require('../../assets/web/splash-logo-300.webp'),
  450: require('../../assets/web/splash-logo-450.webp'),
};
const { side, radius, label } = splashDesign.logo;
const SRCSET = Object.entries(FILES)
  .map(([width, file]) => `${file.uri} ${width}w`)
  .join(', ');

/**
 * The splash's logo in the browser: a plain <img> with the same candidates and slot as the
 * page's preload (tools/web/pageSplash.ts), so the browser takes the file its pixel density
 * needs, once, eagerly and at high priority. expo-image's web component would load with the
 * first bundle for this one picture; the tips' logos, which use it, come with the list screens.
 */
export function SplashLogo(): ReactElement {
  return (
    <img
      src={FILES[150].uri}
      srcSet={SRCSET}
      sizes={`${side}px`}
      width={side}
      height={side}
      alt={label}
      loading="eager"
      fetchPriority="high"
      style={{
        display: 'block',
        width: side,
        height: side,
        borderRadius: radius,
        objectFit: 'cover',
      }}
    />
  );
}
