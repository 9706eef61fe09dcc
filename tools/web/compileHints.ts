// Chromium compiles a function when it is first called, on the main thread, unless the script
// says that its functions run as it loads: then V8 compiles them all on the thread that streams
// the script in (explicit compile hints, Chromium 136 and later; other engines read a comment).
// A chunk is fetched only to run it, while the splash shows, so its code compiles off the main
// thread before it is wanted. The bundles the page loads up front stay as they are: the first
// one holds much that a start never calls (most of the Firestore SDK), and compiling all of it
// before the start could begin ended the start's first task later than lazy compiling did.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import { renameReferences, rewriteHashed } from './hashedName';

/** Where Expo writes the web bundles, under the export. */
const BUNDLES = '_expo/static/js/web';
/** V8's magic comment; it must come before the functions it is about, so it is the first line. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint at the top of every chunk of the export (a bundle the page does not name), names
 * each by its new content and rewrites the files that name it; a chunk's source map, where there
 * is one, is moved down a line with it. Returns how many chunks it hinted.
 */
export function hintChunks(dir: string): number {
  const folder = join(dir, BUNDLES);
  const names = readdirSync(folder);
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  const renamed = new Map<string, string>();
  for (const name of names.filter(
    (n) => n.endsWith('.js') && !page.includes(`/${BUNDLES}/${n}"`),
  )) {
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
