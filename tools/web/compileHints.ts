// Chromium compiles a function when it is first called, on the main thread, unless the script
// says that its functions run as it loads: then V8 compiles them all on the thread that streams
// the script in while it downloads (explicit compile hints, Chromium 136 and later; other
// engines read a comment). A bundle's code nearly all runs as soon as it loads: each module's
// factory at start, and a chunk is fetched only to run it. Without the hint, compiling the
// functions the start calls took about half of its longest task.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { renameReferences, rewriteHashed } from './hashedName';

/** Where Expo writes the web bundles, under the export. */
const BUNDLES = '_expo/static/js/web';
/** V8's magic comment; it must come before the functions it is about, so it is the first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint at the top of every bundle of the export, names each by its new content and
 * rewrites the files that name it; a bundle's source map, where there is one, is moved down a
 * line with it. Returns how many bundles it hinted.
 */
export function hintBundles(dir: string): number {
  const folder = join(dir, BUNDLES);
  const names = readdirSync(folder);
  const renamed = new Map<string, string>();
  for (const name of names.filter((n) => n.endsWith('.js'))) {
    const file = join(folder, name);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    renamed.set(name, basename(rewriteHashed(file, `${COMPILE_HINT}\n${code}`)));
    const stem = name.replace(/[0-9a-f]{32}\.js$/, '');
    for (const map of names.filter((n) => n.startsWith(stem) && n.endsWith('.js.map'))) {
      shiftSourceMap(join(folder, map));
    }
  }
  renameReferences(dir, renamed);
  return renamed.size;
}

/** A map for code that moved down one line: its first generated line is now empty. */
function shiftSourceMap(file: string): void {
  const map = JSON.parse(readFileSync(file, 'utf8')) as { mappings: string };
  map.mappings = `;${map.mappings}`;
  writeFileSync(file, JSON.stringify(map));
}
