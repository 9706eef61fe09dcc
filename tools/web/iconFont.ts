// The web export's icon font cut down to the glyphs the app draws (src/models/iconGlyphs.ts),
// as WOFF2. The file takes a name of its own content hash, and every exported file that names
// it, or names a file renamed on the way, is rewritten and renamed by its new content in turn,
// so that no name the host lets browsers keep for good ever stands for other content.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

import subsetFont from 'subset-font';

import { ICON_GLYPHS } from '../../src/models/iconGlyphs';

const FONT = /^MaterialIcons\.[0-9a-f]{32}\.ttf$/;
// Expo's content-hashed bundles and assets: name, hash, extension.
const HASHED = /^(.*[.-])([0-9a-f]{32})(\.[a-z0-9]+)$/;
const TEXT = /\.(?:js|html|json|css|webmanifest)$/;

const hashOf = (content: Buffer | string) => createHash('md5').update(content).digest('hex');

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The glyphs' text: one character per icon. */
export const iconText = () => String.fromCodePoint(...Object.values(ICON_GLYPHS));

/**
 * Replaces the export's icon font by its subset; returns the sizes before and after. An export
 * without the font, or with more than one, is a mistake in the build.
 */
export async function subsetIconFont(dir: string): Promise<{ before: number; after: number }> {
  const fonts = filesUnder(dir).filter((file) => FONT.test(basename(file)));
  if (fonts.length !== 1) throw new Error(`icon font: ${fonts.length} MaterialIcons files`);
  const [font] = fonts;
  const full = readFileSync(font);
  const subset = await subsetFont(full, iconText(), { targetFormat: 'woff2' });
  const subsetFile = join(dirname(font), `MaterialIcons.${hashOf(subset)}.woff2`);
  writeFileSync(subsetFile, subset);
  rmSync(font);
  renameReferences(dir, new Map([[basename(font), basename(subsetFile)]]));
  return { before: full.length, after: subset.length };
}

/**
 * Rewrites every text file of the export that names a renamed file; a rewritten file with a
 * content hash in its name is renamed by its new content, and the files naming it are rewritten
 * next. Names are replaced whole, by their base name, which the hash makes unique.
 */
function renameReferences(dir: string, renamed: Map<string, string>): void {
  let pending = new Map(renamed);
  while (pending.size > 0) {
    const next = new Map<string, string>();
    for (const file of filesUnder(dir).filter((f) => TEXT.test(f))) {
      const text = readFileSync(file, 'utf8');
      let rewritten = text;
      for (const [from, to] of pending) rewritten = rewritten.split(from).join(to);
      if (rewritten === text) continue;
      const hashed = HASHED.exec(basename(file));
      if (!hashed) {
        writeFileSync(file, rewritten);
        continue;
      }
      const target = join(dirname(file), `${hashed[1]}${hashOf(rewritten)}${hashed[3]}`);
      writeFileSync(target, rewritten);
      rmSync(file);
      next.set(basename(file), basename(target));
    }
    pending = next;
  }
}
