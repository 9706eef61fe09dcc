// Compares two folders of screenshots pixel for pixel: `npx tsx tools/testing/compareScreenshots.ts
// <before> <after>`. A change meant to keep the screens as they were proves it with this.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { PNG } from 'pngjs';

function pngs(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.png') && statSync(join(dir, name)).isFile())
    .sort();
}

/** How many pixels of `b` differ from `a`, or a reason they cannot be compared. */
export function differingPixels(a: Buffer, b: Buffer): number | string {
  const one = PNG.sync.read(a);
  const two = PNG.sync.read(b);
  if (one.width !== two.width || one.height !== two.height) {
    return `size ${one.width}x${one.height} against ${two.width}x${two.height}`;
  }
  let differing = 0;
  for (let at = 0; at < one.data.length; at += 4) {
    if (one.data.readUInt32BE(at) !== two.data.readUInt32BE(at)) differing += 1;
  }
  return differing;
}

function main([before, after]: string[]): number {
  if (!before || !after) {
    console.error('usage: compareScreenshots <before> <after>');
    return 2;
  }
  const old = new Set(pngs(before));
  const fresh = pngs(after);
  let failures = 0;
  for (const name of fresh) {
    if (!old.delete(name)) {
      console.log(`new        ${name}`);
      continue;
    }
    const result = differingPixels(
      readFileSync(join(before, name)),
      readFileSync(join(after, name)),
    );
    if (result !== 0) failures += 1;
    console.log(
      `${result === 0 ? 'same      ' : 'DIFFERENT '} ${name}${result === 0 ? '' : `: ${result}`}`,
    );
  }
  for (const name of old) console.log(`missing    ${relative('.', join(after, name))}`);
  console.log(`${fresh.length} compared, ${failures} different, ${old.size} missing`);
  return failures || old.size ? 1 : 0;
}

process.exitCode = main(process.argv.slice(2));
