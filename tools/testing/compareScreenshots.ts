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

/**
 * How many pixels of `b` differ from `a` and by how much at most in one channel (a rendering's
 * own noise moves a channel by a few steps; a moved or changed element by many), or a reason they
 * cannot be compared.
 */
export function differingPixels(a: Buffer, b: Buffer): { pixels: number; most: number } | string {
  const one = PNG.sync.read(a);
  const two = PNG.sync.read(b);
  if (one.width !== two.width || one.height !== two.height) {
    return `size ${one.width}x${one.height} against ${two.width}x${two.height}`;
  }
  let pixels = 0;
  let most = 0;
  for (let at = 0; at < one.data.length; at += 4) {
    if (one.data.readUInt32BE(at) === two.data.readUInt32BE(at)) continue;
    pixels += 1;
    for (let channel = at; channel < at + 4; channel += 1) {
      most = Math.max(most, Math.abs(one.data[channel] - two.data[channel]));
    }
  }
  return { pixels, most };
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
    const same = typeof result !== 'string' && result.pixels === 0;
    if (!same) failures += 1;
    const how =
      typeof result === 'string' ? result : `${result.pixels} pixels, by ${result.most} at most`;
    console.log(`${same ? 'same      ' : 'DIFFERENT '} ${name}${same ? '' : `: ${how}`}`);
  }
  for (const name of old) console.log(`missing    ${relative('.', join(after, name))}`);
  console.log(`${fresh.length} compared, ${failures} different, ${old.size} missing`);
  return failures || old.size ? 1 : 0;
}

process.exitCode = main(process.argv.slice(2));
