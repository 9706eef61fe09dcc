// The web first load: the gzipped script that the app's index.html loads, against a blank Expo
// web app that imports the same Firestore SDK (bench/fixtures/blank-web), both exported here
// from the same node_modules. Prints the ratio (the goal is at most 1.5), the chunks the app loads
// later, and the largest packages of the first load and of the later chunks as their source maps
// tell them (brotli as the static server sends it, beside the blank's). Exits 1 when the goal is
// missed, or when a package that must stay off the web is in the first load.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const ROOT = resolve(__dirname, '..');
/** The yardstick app, also built by bench/lighthouse.ts. */
export const BLANK_APP = resolve(__dirname, 'fixtures/blank-web');
const OUT = resolve(ROOT, 'dist/bench');
const GOAL = 1.5;
const TOP = 25;
// Only the phones use these; the browser must not load them up front.
const PHONE_ONLY = [
  'react-native-reanimated',
  'react-native-gesture-handler',
  'react-native-worklets',
  '@react-navigation/drawer',
  'react-native-drawer-layout',
];

interface Script {
  readonly file: string;
  readonly code: string;
  readonly raw: number;
  readonly gzip: number;
}

interface Build {
  readonly dir: string;
  /** What index.html loads before the app runs. */
  readonly first: Script[];
  /** What the app may fetch later (import()). */
  readonly later: Script[];
}

const gzip = (text: string) => gzipSync(text, { level: 9 }).length;
// The static server's compressor (npm `compression`) sends brotli at quality 4.
const brotli = (text: string) =>
  brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }).length;
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const sum = (scripts: Script[], key: 'raw' | 'gzip') => scripts.reduce((t, s) => t + s[key], 0);

export function exportExpoWeb(projectRoot: string, outputDir: string): Build {
  rmSync(outputDir, { recursive: true, force: true });
  const run = spawnSync(
    resolve(ROOT, 'node_modules/.bin/expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir, '--source-maps', '--clear'],
    // A release export must name its database: the local demo server's address will do here.
    {
      cwd: projectRoot,
      encoding: 'utf8',
      env: { EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8085', ...process.env, CI: '1' },
    },
  );
  if (run.status !== 0) {
    process.stderr.write(run.stdout + run.stderr);
    throw new Error(`expo export in ${projectRoot} ended with ${run.status}`);
  }
  const html = readFileSync(join(outputDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script[^>]*\bsrc="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  const script = (file: string): Script => {
    const code = readFileSync(join(outputDir, file), 'utf8');
    return { file, code, raw: Buffer.byteLength(code), gzip: gzip(code) };
  };
  const jsDir = '_expo/static/js/web';
  const all = readdirSync(join(outputDir, jsDir))
    .filter((name) => name.endsWith('.js'))
    .map((name) => `${jsDir}/${name}`);
  return {
    dir: outputDir,
    first: entries.map(script),
    later: all.filter((file) => !entries.includes(file)).map(script),
  };
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** One line's segments of a source map: [generated column, source index or -1 when unmapped]. */
function decodeLine(line: string, state: { source: number }): [number, number][] {
  const segments: [number, number][] = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (!segment) continue;
    const fields: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = BASE64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += fields[0];
    if (fields.length > 1) state.source += fields[1];
    segments.push([column, fields.length > 1 ? state.source : -1]);
  }
  return segments;
}

/**
 * The bundle's text by the file it came from. Text that no mapping covers (Metro's module
 * wrappers, Babel's inlined helpers) goes to the file mapped just before it on its line, or
 * just after it at the start of a line: the module it is part of.
 */
export function textBySource(code: string, map: { sources: string[]; mappings: string }) {
  const pieces = new Map<string, string[]>();
  const add = (source: string, text: string) => {
    if (!pieces.has(source)) pieces.set(source, []);
    pieces.get(source)!.push(text);
  };
  const lines = code.split('\n');
  const mappings = map.mappings.split(';');
  const state = { source: 0 };
  let last = '(no source)';
  lines.forEach((line, index) => {
    const segments = decodeLine(mappings[index] ?? '', state);
    const firstMapped = segments.find(([, source]) => source >= 0);
    let owner = firstMapped ? map.sources[firstMapped[1]] : last;
    if (segments.length && segments[0][0] > 0) add(owner, line.slice(0, segments[0][0]));
    segments.forEach(([column, source], i) => {
      if (source >= 0) owner = map.sources[source];
      add(owner, line.slice(column, i + 1 < segments.length ? segments[i + 1][0] : line.length));
    });
    add(owner, segments.length ? '\n' : `${line}\n`);
    last = owner;
  });
  return pieces;
}

function packageOf(source: string): string {
  const inModules = source.split('node_modules/');
  if (inModules.length > 1) {
    const [scope, name] = inModules[inModules.length - 1].split('/');
    return scope.startsWith('@') ? `${scope}/${name}` : scope;
  }
  if (/^\/(\.\.\/)*src\//.test(source) || /^\/(\.\.\/)*index\.ts$/.test(source)) return '(app)';
  return '(bundler runtime)';
}

interface PackageShare {
  readonly name: string;
  readonly raw: number;
  /** The package's text compressed alone: a rough share of the whole. */
  readonly br: number;
}

/** Raw bytes per package of some scripts, and each package's text compressed alone. */
function packages(scripts: Script[], dir: string): PackageShare[] {
  const byPackage = new Map<string, string[]>();
  for (const script of scripts) {
    const map = JSON.parse(readFileSync(join(dir, `${script.file}.map`), 'utf8'));
    for (const [source, texts] of textBySource(script.code, map)) {
      const name = packageOf(source);
      if (!byPackage.has(name)) byPackage.set(name, []);
      byPackage.get(name)!.push(...texts);
    }
  }
  return [...byPackage]
    .map(([name, texts]) => {
      const text = texts.join('');
      return { name, raw: Buffer.byteLength(text), br: brotli(text) };
    })
    .sort((a, b) => b.br - a.br);
}

function packageTable(title: string, shares: PackageShare[], blank: PackageShare[]): void {
  console.log(`\n${title} (of ${shares.length} packages; brotli q4 of each package alone):`);
  console.log(
    `${'package'.padEnd(36)} ${'raw'.padStart(10)} ${'brotli'.padStart(10)} ${'blank br'.padStart(10)}`,
  );
  for (const { name, raw, br } of shares.slice(0, TOP)) {
    const inBlank = blank.find((share) => share.name === name);
    console.log(
      `${name.padEnd(36)} ${kb(raw).padStart(10)} ${kb(br).padStart(10)} ${(inBlank ? kb(inBlank.br) : '-').padStart(10)}`,
    );
  }
}

function main(): void {
  console.log(
    'Web first load: gzipped script that index.html loads (zlib level 9; 1 kB = 1000 bytes)\n',
  );
  const app = exportExpoWeb(ROOT, join(OUT, 'app'));
  const blank = exportExpoWeb(BLANK_APP, join(OUT, 'blank'));
  const appFirst = sum(app.first, 'gzip');
  const blankFirst = sum(blank.first, 'gzip');
  const ratio = appFirst / blankFirst;

  const row = (label: string, scripts: Script[]) =>
    console.log(
      `${label.padEnd(44)} ${kb(sum(scripts, 'gzip')).padStart(9)} gzip ${kb(sum(scripts, 'raw')).padStart(10)} raw`,
    );
  row('blank Expo web app + Firestore, first load', blank.first);
  row('app, first load', app.first);
  for (const chunk of app.later)
    row(`app, later: ${chunk.file.replace(/^.*\/|-[0-9a-f]+(?=\.js$)/g, '')}`, [chunk]);
  console.log(
    `\nratio app / blank (first load, gzip): ${ratio.toFixed(2)}x; goal at most ${GOAL}x: ${ratio <= GOAL ? 'met' : 'MISSED'}`,
  );

  const appPackages = packages(app.first, app.dir);
  const blankPackages = packages(blank.first, blank.dir);
  packageTable("largest packages of the app's first load", appPackages, blankPackages);
  packageTable('largest packages of the later chunks', packages(app.later, app.dir), []);

  const present = PHONE_ONLY.filter((name) => appPackages.some((p) => p.name === name));
  console.log(
    present.length
      ? `\nphone-only packages in the first load: ${present.join(', ')}`
      : `\nnone of ${PHONE_ONLY.join(', ')} in the first load`,
  );
  if (ratio > GOAL || present.length) process.exitCode = 1;
}

if (require.main === module) main();
