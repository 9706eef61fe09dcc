// The app's code as the phones run it: every import resolved as Metro resolves it for Android or
// iOS (metroResolve.ts), bundled with esbuild into one CommonJS script that Node can run.
// As a command (esbuild's JS API does not run inside Jest):
//   tsx tools/native/phoneBundle.ts <android|ios> <entry file> <output file> [file=replacement…]
import { writeFileSync } from 'node:fs';
import { resolve as resolvePath } from 'node:path';

import { build, type Plugin } from 'esbuild';

import { resolveForPhone, type PhonePlatform } from './metroResolve';

const ROOT = resolvePath(__dirname, '../..');

/** Project files swapped for others in the bundle: a platform adapter for one a runtime drives. */
export type Replacements = Record<string, string>;

function metroResolution(platform: PhonePlatform, replace: Replacements): Plugin {
  const swapped = new Map(
    Object.entries(replace).map(([file, by]) => [resolvePath(ROOT, file), resolvePath(ROOT, by)]),
  );
  return {
    name: 'metro-resolution',
    setup(bundle) {
      bundle.onResolve({ filter: /.*/ }, (args) => {
        if (args.kind === 'entry-point') return undefined;
        // Node's own modules, for the stand-ins that a runtime in Node drives.
        if (args.path.startsWith('node:')) return { path: args.path, external: true };
        const path = resolveForPhone(
          args.path,
          args.importer,
          platform,
          args.kind !== 'require-call',
        );
        if (path && swapped.has(path)) return { path: swapped.get(path) };
        return path ? { path } : { path: args.path, namespace: 'empty' };
      });
      bundle.onLoad({ filter: /.*/, namespace: 'empty' }, () => ({ contents: '' }));
    },
  };
}

/** Bundles `entry` for the platform; returns the files that went in, relative to the project. */
export async function bundleForPhone(
  platform: PhonePlatform,
  entry: string,
  outfile: string,
  replace: Replacements = {},
): Promise<string[]> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format: 'cjs',
    platform: 'neutral',
    target: 'node20',
    outfile,
    metafile: true,
    logLevel: 'error',
    plugins: [metroResolution(platform, replace)],
  });
  return Object.keys(result.metafile.inputs);
}

if (require.main === module) {
  const [platform, entry, outfile, ...swaps] = process.argv.slice(2);
  const replace = Object.fromEntries(swaps.map((swap) => swap.split('=')));
  bundleForPhone(platform as PhonePlatform, resolvePath(entry), resolvePath(outfile), replace)
    .then((inputs) => writeFileSync(`${outfile}.inputs.json`, JSON.stringify(inputs)))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
