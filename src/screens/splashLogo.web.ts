import type { ImageSource } from 'expo-image';

const FILES: Record<number, { uri: string }> = {
  150: require('../../assets/web/splash-logo-150.webp'),
  300: require('../../assets/web/splash-logo-300.webp'),
  450: require('../../assets/web/splash-logo-450.webp'),
};

/**
 * The logo at once, twice and three times its 150-unit slot, in WebP (tools/web/icons.ts), as one
 * `srcset` source that expo-image hands to its <img>: the browser takes the file its pixel density
 * asks for. Its own list of sources would give the eager image `sizes="auto, …"`, which Chromium
 * reads as the whole viewport's width, and so the largest file.
 */
export const splashLogo = {
  uri: FILES[150].uri,
  width: 150,
  height: 150,
  srcset: Object.entries(FILES)
    .map(([width, file]) => `${file.uri} ${width}w`)
    .join(', '),
  sizes: '150px',
  type: 'srcset',
} as ImageSource;
