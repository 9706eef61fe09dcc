// The one web export step: `expo export --platform web`, then the app's service worker generated
// over the exported files. The demo, the browser tests, the benches and `check:bundles` all build
// through here, so every web export can start offline.
// As a command: `tsx tools/web/exportWeb.ts <output dir>`.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { generateSW } from 'workbox-build';

import { HASHED_NAME } from './hashedName';
import { subsetIconFont } from './iconFont';
import { addPageSplash } from './pageSplash';

const ROOT = resolve(__dirname, '../..');

/** Where the app registers its worker (src/platform/appWorker.web.ts); its scope is the site. */
const APP_WORKER_FILE = 'sw.js';
/** The worker's push handler, copied from public/ by Expo. */
const PUSH_HANDLER_FILE = 'sw-push.js';
/** The list screens' chunk, named by Expo after its module (src/navigation/sectionScreens.ts). */
const SECTION_SCREENS_CHUNK = 'sectionScreens';
/** The splash logo's files, one per pixel density (tools/web/icons.ts). */
const SPLASH_LOGOS = 'assets/web';
/** Where the worker keeps the files it did not precache. */
const LATER_FILES_CACHE = 'later-files';

export interface ExportOptions {
  /**
   * The Firestore server (host:port) the build talks to, on the demo project unless this
   * process's environment names another; without it, the environment's settings hold.
   */
  readonly firestoreHost?: string;
  /** Drop Metro's cache first. */
  readonly clear?: boolean;
  /** Write each bundle's source map beside it (for profiles). */
  readonly sourceMaps?: boolean;
  /** Stops the export, and every process it started, when aborted. */
  readonly signal?: AbortSignal;
}

/**
 * The web build into `outputDir`. An export empties its folder first, so it is made beside it
 * and swapped in: a server that serves the folder goes on serving the old build until the new
 * one is whole.
 */
export async function exportWeb(outputDir: string, options: ExportOptions = {}): Promise<void> {
  const dir = resolve(ROOT, outputDir);
  const next = `${dir}.next-${process.pid}`;
  try {
    await expoExport(next, options);
  } catch (error) {
    // Stopped or failed: no half build is left beside the folder.
    rmSync(next, { recursive: true, force: true });
    throw error;
  }
  if (options.sourceMaps) unlinkSourceMaps(next);
  const font = await subsetIconFont(next);
  addPageSplash(next);
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  console.log(`› Icon font: ${kb(font.before)} cut to the app's glyphs, ${kb(font.after)}`);
  const { count, size } = await generateAppWorker(next);
  console.log(`› Service worker: ${APP_WORKER_FILE} precaches ${count} files, ${kb(size)}`);
  // Back to back and synchronous: this process serves no request in between, others miss the
  // folder for two system calls at most.
  const old = `${dir}.old-${process.pid}`;
  try {
    renameSync(dir, old);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  renameSync(next, dir);
  rmSync(old, { recursive: true, force: true });
}

/**
 * Drops the bundles' links to their maps: the renames below (new content hashes) would otherwise
 * chase each bundle's own name inside it for ever. Profiles find a bundle's map by its name.
 */
function unlinkSourceMaps(dir: string): void {
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.js')) continue;
    const file = join(entry.parentPath, entry.name);
    const code = readFileSync(file, 'utf8');
    const unlinked = code.replace(/^\/\/# sourceMappingURL=.*$/gm, '');
    if (unlinked !== code) writeFileSync(file, unlinked);
  }
}

function expoExport(
  outputDir: string,
  { firestoreHost, clear, sourceMaps, signal }: ExportOptions,
): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outputDir];
  if (sourceMaps) args.push('--source-maps');
  // No need to drop Metro's cache for other settings: it keys on them (metro.config.js).
  const settings = firestoreHost && {
    EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: firestoreHost,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID ?? 'demo-kelvo',
  };
  return new Promise((done, fail) => {
    if (signal?.aborted) {
      fail(new Error('expo export stopped'));
      return;
    }
    const child = spawn('npx', clear ? [...args, '--clear'] : args, {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, CI: '1', ...settings },
      // A group of its own, to be stopped whole: npx passes no signal on to the export.
      detached: !!signal,
    });
    const stop = () => {
      try {
        process.kill(-child.pid!, 'SIGTERM');
      } catch {
        // gone already
      }
    };
    signal?.addEventListener('abort', stop, { once: true });
    child.on('error', fail);
    child.on('exit', (code) => {
      signal?.removeEventListener('abort', stop);
      if (code === 0) done();
      else
        fail(new Error(signal?.aborted ? 'expo export stopped' : `expo export ended with ${code}`));
    });
  });
}

/**
 * Writes the worker into an export: it precaches what a first start draws (the page, the
 * bundles up to the dashboard, the icon font), answers every navigation with the page, and
 * handles pushes. The list screens' chunk and the splash logos stay out of the precache, as a
 * first visit may never fetch them (a logo per pixel density); the worker keeps each as it
 * passes, and the page hands it those fetched before the worker controlled it
 * (src/platform/appWorker.web.ts). Those are files named by their content, of the site only, so
 * Firestore and the tips' logos, on other origins, go to the network untouched. The manifest,
 * the install icons, the Apple touch icon and the favicon stay out: the browser fetches those
 * itself when it installs the app or draws its tab, and no start waits for them; so do the
 * navigation library's header images, which no screen draws.
 */
export async function generateAppWorker(
  outputDir: string,
): Promise<{ count: number; size: number }> {
  const dir = resolve(ROOT, outputDir);
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,ttf,woff,woff2,png,jpg,jpeg,webp,avif}'],
    // React Navigation's header images (back, search, clear, close): every navigator here hides
    // its header and draws its own bar, so no screen ever shows them.
    globIgnores: [
      PUSH_HANDLER_FILE,
      'icons/**',
      'assets/node_modules/@react-navigation/**',
      `_expo/static/js/web/${SECTION_SCREENS_CHUNK}-*.js`,
      `assets/${SPLASH_LOGOS}/**`,
    ],
    runtimeCaching: [
      {
        // Files named by their content, which never change under their name; of the site only,
        // as Workbox matches another origin's address only from its start.
        urlPattern: HASHED_NAME,
        handler: 'CacheFirst',
        options: { cacheName: LATER_FILES_CACHE, expiration: { maxEntries: 16 } },
      },
    ],
    swDest: resolve(dir, APP_WORKER_FILE),
    importScripts: [`/${PUSH_HANDLER_FILE}`],
    // The first bundle is about 2 MB; Workbox leaves out anything over 2 MB by default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Files named by their content hash need no revision of their own.
    dontCacheBustURLsMatching: HASHED_NAME,
    navigateFallback: '/index.html',
    // A new worker takes over a running page at once: the next start, a reload included, runs
    // the new build, and nothing waits for every tab to close. A page that then wants a chunk of
    // its own build, gone from the host, reloads into the new one (stackScreens.web.tsx).
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
  // A warning means a file was left out of the precache: the app would not start offline.
  if (warnings.length > 0) throw new Error(`Service worker: ${warnings.join('; ')}`);
  return { count, size };
}

if (require.main === module) {
  const outputDir = process.argv[2];
  if (!outputDir) {
    console.error('usage: tsx tools/web/exportWeb.ts <output dir>');
    process.exit(2);
  }
  exportWeb(outputDir).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
