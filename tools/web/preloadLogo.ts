// The splash logo is the first thing a start draws, but the page names it only once the bundle
// has run. A preload in the page, with the same candidates and slot width as the splash's image
// (src/screens/splashLogo.web.ts), lets the browser fetch the file for its density at once.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

const LOGO = /^splash-logo-(\d+)\.[0-9a-f]{32}\.webp$/;
const SLOT = '150px';

/** Adds the logo's preload to the export's page; an export without the logo files is refused. */
export function preloadSplashLogo(dir: string): void {
  const logos = readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && LOGO.test(entry.name))
    .map((entry) => ({
      width: Number(LOGO.exec(entry.name)![1]),
      address: `/${relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/')}`,
    }))
    .sort((a, b) => a.width - b.width);
  if (logos.length === 0) throw new Error('splash logo: no files in the export');
  const srcset = logos.map(({ address, width }) => `${address} ${width}w`).join(', ');
  const link =
    `<link rel="preload" as="image" type="image/webp" fetchpriority="high" ` +
    `imagesrcset="${srcset}" imagesizes="${SLOT}" />`;
  const page = join(dir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${link}</head>`));
}
