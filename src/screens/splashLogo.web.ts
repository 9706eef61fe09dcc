import type { ImageSource } from 'expo-image';

const drawn = (width: number, file: { uri: string }): ImageSource => ({
  uri: file.uri,
  width,
  height: width,
});

/**
 * The logo at once, twice and three times its 150-unit slot, in WebP (tools/web/icons.ts): the
 * browser takes the one its pixel density asks for. The slot is 150 wide at every viewport
 * width, which is what the one breakpoint, wider than any screen, says.
 */
export const splashLogo: ImageSource[] = [
  { ...drawn(150, require('../../assets/web/splash-logo-150.webp')), webMaxViewportWidth: 1e6 },
  drawn(300, require('../../assets/web/splash-logo-300.webp')),
  drawn(450, require('../../assets/web/splash-logo-450.webp')),
];
