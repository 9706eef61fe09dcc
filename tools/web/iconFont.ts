// The web export's icon font cut down to the glyphs the app draws (src/widgets/iconGlyphs.ts),
// as WOFF2. The file takes a name of its own content hash, and every exported file that names
// it is rewritten and renamed in turn (hashedName.ts).
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import subsetFont from 'subset-font';

import { ICON_GLYPHS } from '../../src/widgets/iconGlyphs';
import { contentHash, exportFiles, renameReferences } from './hashedName';

const FONT = /^MaterialIcons\.[0-9a-f]{32}\.ttf$/;

/** The glyphs' text: one character per icon. */
export const iconText = () => String.fromCodePoint(...Object.values(ICON_GLYPHS));

/**
 * Replaces the export's icon font by its subset; returns the sizes before and after. An export
 * without the font, or with more than one, is a mistake in the build.
 */
export async function subsetIconFont(dir: string): Promise<{ before: number; after: number }> {
  const fonts = exportFiles(dir).filter((file) => FONT.test(basename(file)));
  if (fonts.length !== 1) throw new Error(`icon font: ${fonts.length} MaterialIcons files`);
  const [font] = fonts;
  const full = readFileSync(font);
  const subset = await subsetFont(full, iconText(), { targetFormat: 'woff2' });
  const subsetFile = join(dirname(font), `MaterialIcons.${contentHash(subset)}.woff2`);
  writeFileSync(subsetFile, subset);
  rmSync(font);
  renameReferences(dir, new Map([[basename(font), basename(subsetFile)]]));
  return { before: full.length, after: subset.length };
}
