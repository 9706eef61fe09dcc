// Expo names bundles and assets by their content hash, and the host lets browsers keep them for
// good: a step that rewrites such a file names it anew by its new content, and rewrites every
// file that names it in turn, so that no kept name ever stands for other content.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

/** Expo names bundles and assets by their content hash: such a file never changes under its name. */
export const HASHED_NAME = /[.-][0-9a-f]{32}[.@]/;

// A content-hashed file's base name: name, hash, extension.
const HASHED = /^(.*[.-])([0-9a-f]{32})(\.[a-z0-9]+)$/;
const TEXT = /\.(?:js|html|json|css|webmanifest)$/;

export const contentHash = (content: Buffer | string) =>
  createHash('md5').update(content).digest('hex');

/** Every file of an export, by path. */
export function exportFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes `content` in place of the content-hashed `file`, under the name of its new hash, and
 * returns that path; the files that name the old one are left to `renameReferences`.
 */
export function rewriteHashed(file: string, content: string): string {
  const hashed = HASHED.exec(basename(file));
  if (!hashed) throw new Error(`${file} is not named by its content`);
  const target = join(dirname(file), `${hashed[1]}${contentHash(content)}${hashed[3]}`);
  writeFileSync(target, content);
  if (target !== file) rmSync(file);
  return target;
}

/**
 * Rewrites every text file of the export that names a renamed file (old base name to new); a
 * rewritten file with a content hash in its name is renamed by its new content, and the files
 * naming it are rewritten next. Names are replaced whole, by their base name, which the hash
 * makes unique.
 */
export function renameReferences(dir: string, renamed: ReadonlyMap<string, string>): void {
  let pending = new Map(renamed);
  while (pending.size > 0) {
    const next = new Map<string, string>();
    for (const file of exportFiles(dir).filter((f) => TEXT.test(f))) {
      const text = readFileSync(file, 'utf8');
      let rewritten = text;
      for (const [from, to] of pending) rewritten = rewritten.split(from).join(to);
      if (rewritten === text) continue;
      if (!HASHED.test(basename(file))) {
        writeFileSync(file, rewritten);
        continue;
      }
      next.set(basename(file), basename(rewriteHashed(file, rewritten)));
    }
    pending = next;
  }
}
