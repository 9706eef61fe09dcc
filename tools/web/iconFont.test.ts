import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import fontverter from 'fontverter';

import { ICON_GLYPHS } from '../../src/models/iconGlyphs';
import { subsetIconFont } from './iconFont';

const FULL_FONT = readFileSync(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
const md5 = (content: Buffer | string) => createHash('md5').update(content).digest('hex');
const hash = (n: number) => String(n).repeat(32);

/** The code points a font maps to glyphs (cmap formats 4 and 12, all an icon font needs). */
function codePoints(sfnt: Buffer): Set<number> {
  const tables = sfnt.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const entry = 12 + 16 * i;
    if (sfnt.toString('latin1', entry, entry + 4) === 'cmap') cmap = sfnt.readUInt32BE(entry + 8);
  }
  const points = new Set<number>();
  for (let i = 0; i < sfnt.readUInt16BE(cmap + 2); i += 1) {
    const at = cmap + sfnt.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (sfnt.readUInt16BE(at) === 4) {
      const segments = sfnt.readUInt16BE(at + 6) / 2;
      for (let s = 0; s < segments; s += 1) {
        const end = sfnt.readUInt16BE(at + 14 + 2 * s);
        const start = sfnt.readUInt16BE(at + 16 + 2 * segments + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c += 1) points.add(c);
      }
    } else if (sfnt.readUInt16BE(at) === 12) {
      for (let g = 0; g < sfnt.readUInt32BE(at + 12); g += 1) {
        const group = at + 16 + 12 * g;
        for (let c = sfnt.readUInt32BE(group); c <= sfnt.readUInt32BE(group + 4); c += 1) {
          points.add(c);
        }
      }
    }
  }
  return points;
}

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'icon-font-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function write(path: string, content: Buffer | string): void {
  mkdirSync(join(dir, path, '..'), { recursive: true });
  writeFileSync(join(dir, path), content);
}

const files = (under: string) => readdirSync(join(dir, under));
const read = (path: string) => readFileSync(join(dir, path), 'utf8');

/** An export as Expo lays one out: the page names the bundle, the bundle its chunk, the chunk the font. */
function exportWithFont(): void {
  const font = `assets/icons/MaterialIcons.${hash(1)}.ttf`;
  write(font, FULL_FONT);
  write(`_expo/web/afterSplash-${hash(2)}.js`, `m.exports="/${font}"`);
  write(`_expo/web/index-${hash(3)}.js`, `load("/_expo/web/afterSplash-${hash(2)}.js")`);
  write(`_expo/web/other-${hash(4)}.js`, 'nothing to rename');
  write('index.html', `<script src="/_expo/web/index-${hash(3)}.js"></script>`);
}

test("keeps exactly the app's glyphs, in a WOFF2 named by its content", async () => {
  exportWithFont();
  const { before, after } = await subsetIconFont(dir);

  const [font, ...more] = files('assets/icons');
  expect(more).toEqual([]);
  expect(font).toMatch(/^MaterialIcons\.[0-9a-f]{32}\.woff2$/);
  const subset = readFileSync(join(dir, 'assets/icons', font));
  expect(font).toBe(`MaterialIcons.${md5(subset)}.woff2`);
  expect([before, after]).toEqual([FULL_FONT.length, subset.length]);
  const sfnt = await fontverter.convert(subset, 'sfnt');
  expect([...codePoints(sfnt)].sort()).toEqual(Object.values(ICON_GLYPHS).sort());
});

test('every file that names a renamed file is rewritten and renamed by its new content', async () => {
  exportWithFont();
  await subsetIconFont(dir);

  const [font] = files('assets/icons');
  const bundles = files('_expo/web');
  const chunk = bundles.find((name) => name.startsWith('afterSplash-'))!;
  const index = bundles.find((name) => name.startsWith('index-'))!;
  expect(read(`_expo/web/${chunk}`)).toBe(`m.exports="/assets/icons/${font}"`);
  expect(read(`_expo/web/${index}`)).toBe(`load("/_expo/web/${chunk}")`);
  expect(read('index.html')).toBe(`<script src="/_expo/web/${index}"></script>`);
  for (const name of [chunk, index]) {
    expect(name).toContain(md5(read(`_expo/web/${name}`)));
  }
  // Untouched files keep their names; no old name is left behind.
  expect(bundles.sort()).toEqual([chunk, index, `other-${hash(4)}.js`].sort());
});

test('an export without the icon font is refused', async () => {
  write('index.html', '<html></html>');
  await expect(subsetIconFont(dir)).rejects.toThrow('0 MaterialIcons files');
});
