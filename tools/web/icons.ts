// `npm run web:icons`: the web app's icons, drawn from the app icon, and the splash logo for the
// browser, drawn from the logo. The files are checked in (public/icons/, assets/web/), so exports
// need no image tool; run this again only when assets/icon.png or assets/logo.jpeg changes.
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import sharp from 'sharp';

import { splashDesign } from '../../src/screens/splashDesign';
import { paddedArtwork } from './paddedArtwork';

const ROOT = resolve(__dirname, '../..');
const SOURCE = resolve(ROOT, 'assets/icon.png');
const OUT = resolve(ROOT, 'public/icons');
const LOGO = resolve(ROOT, 'assets/logo.jpeg');
const LOGO_OUT = resolve(ROOT, 'assets/web');
/** The splash's logo at once, twice and three times its slot, for dense screens. */
const SPLASH_LOGO_WIDTHS = [1, 2, 3].map((density) => density * splashDesign.logo.side);

// A maskable icon may be cut down to a circle of 80% of its width: the artwork's outer ring
// reaches 92% of the icon, so it is drawn at 80% to keep the whole ring inside that circle.
const MASKABLE_ART = 0.8;

async function plain(size: number, file: string): Promise<void> {
  await sharp(SOURCE)
    .resize(size, size)
    .removeAlpha()
    .png({ compressionLevel: 9 })
    .toFile(resolve(OUT, file));
}

async function maskable(size: number, file: string): Promise<void> {
  const icon = await paddedArtwork(SOURCE, size, MASKABLE_ART);
  await icon.png({ compressionLevel: 9 }).toFile(resolve(OUT, file));
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const manifest = JSON.parse(readFileSync(resolve(ROOT, 'public/manifest.webmanifest'), 'utf8'));
  for (const icon of manifest.icons as { src: string; sizes: string; purpose?: string }[]) {
    const size = Number(icon.sizes.split('x')[0]);
    const file = icon.src.replace(/^\/icons\//, '');
    await (icon.purpose === 'maskable' ? maskable : plain)(size, file);
  }
  // Safari reads no manifest icons; 180 px is the size it asks for.
  await plain(180, 'apple-touch-icon.png');
  // WebP: every browser the web app runs in (service worker, IndexedDB) takes it.
  mkdirSync(LOGO_OUT, { recursive: true });
  for (const width of SPLASH_LOGO_WIDTHS) {
    await sharp(LOGO)
      .resize(width, width)
      .webp({ quality: 80, effort: 6 })
      .toFile(resolve(LOGO_OUT, `splash-logo-${width}.webp`));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
