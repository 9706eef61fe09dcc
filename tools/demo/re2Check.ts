// superstatic matches firebase.json's `regex` rewrites and headers with re2, as Hosting does. When
// re2's native build does not load in this Node (npm built it against another Node's headers, or
// never built it), superstatic falls back to JavaScript's RegExp without a word: say so once.
import { RE2mode } from 'superstatic';

/** Warns in one line when the demo would serve without re2; says whether re2 is there. */
export function warnWithoutRe2(
  loaded: boolean = RE2mode(),
  warn: (line: string) => void = console.warn,
): boolean {
  if (!loaded) {
    warn(
      `re2 did not load in Node ${process.versions.node}: firebase.json's regex rules run as ` +
        'JavaScript regular expressions, not as Hosting runs them (npm rebuild re2 mends it).',
    );
  }
  return loaded;
}
