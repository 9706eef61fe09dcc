import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { COMPILE_HINT, hintChunks } from './compileHints';

const WEB = '_expo/static/js/web';
const md5 = (content: string) => createHash('md5').update(content).digest('hex');
const hash = (n: number) => String(n).repeat(32);

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'compile-hints-'));
  mkdirSync(join(dir, WEB), { recursive: true });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const write = (path: string, content: string) => writeFileSync(join(dir, path), content);
const read = (path: string) => readFileSync(join(dir, path), 'utf8');
const bundles = () => readdirSync(join(dir, WEB)).filter((name) => name.endsWith('.js'));
const bundle = (stem: string) => bundles().find((name) => name.startsWith(`${stem}-`))!;
const mappings = (name: string) =>
  (JSON.parse(read(`${WEB}/${name}`)) as { mappings: string }).mappings;

/** The page names the first bundle, which names its chunk; both have a source map. */
function exportWithChunk(): void {
  write(`${WEB}/sectionScreens-${hash(2)}.js`, '__d(function(){},2,[]);');
  write(`${WEB}/sectionScreens-${hash(8)}.js.map`, JSON.stringify({ mappings: 'AAAA;AACA' }));
  write(
    `${WEB}/index-${hash(3)}.js`,
    `__d(function(){},0,{"paths":{"2":"/${WEB}/sectionScreens-${hash(2)}.js"}});`,
  );
  write(`${WEB}/index-${hash(9)}.js.map`, JSON.stringify({ mappings: 'AAAA;AACA' }));
  write('index.html', `<script src="/${WEB}/index-${hash(3)}.js" defer></script>`);
}

test('a chunk starts with the hint, named by its new content, and so named where it is loaded', () => {
  exportWithChunk();
  expect(hintChunks(dir)).toBe(1);

  const [index, chunk] = [bundle('index'), bundle('sectionScreens')];
  expect(read(`${WEB}/${chunk}`)).toBe(`${COMPILE_HINT}\n__d(function(){},2,[]);`);
  // The page's own bundle only names the chunk anew.
  expect(read(`${WEB}/${index}`)).toBe(`__d(function(){},0,{"paths":{"2":"/${WEB}/${chunk}"}});`);
  for (const name of [index, chunk]) expect(name).toContain(md5(read(`${WEB}/${name}`)));
  expect(bundles().sort()).toEqual([chunk, index].sort());
  expect(read('index.html')).toBe(`<script src="/${WEB}/${index}" defer></script>`);
});

test("a chunk's source map moves down the line the hint takes; the page bundle's stays", () => {
  exportWithChunk();
  hintChunks(dir);
  expect(mappings(`sectionScreens-${hash(8)}.js.map`)).toBe(';AAAA;AACA');
  expect(mappings(`index-${hash(9)}.js.map`)).toBe('AAAA;AACA');
});

test('an export already hinted is left as it is', () => {
  exportWithChunk();
  hintChunks(dir);
  const before = bundles().map((name) => [name, read(`${WEB}/${name}`)]);
  expect(hintChunks(dir)).toBe(0);
  expect(bundles().map((name) => [name, read(`${WEB}/${name}`)])).toEqual(before);
  expect(mappings(`sectionScreens-${hash(8)}.js.map`)).toBe(';AAAA;AACA');
});
