import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { AppTheme } from '../theme/appTheme';

// The installed web app paints its window and splash from the manifest before any of the bundle
// runs: those colours are the theme's background, like the page's own.
test('the web manifest takes its colours from the theme', () => {
  const manifest = JSON.parse(
    readFileSync(join(__dirname, '../../public/manifest.webmanifest'), 'utf8'),
  );
  expect([manifest.theme_color, manifest.background_color]).toEqual([
    AppTheme.appBackground,
    AppTheme.appBackground,
  ]);
});
