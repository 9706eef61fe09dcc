// Generates the native projects the way a phone build does (`npm run native:prebuild`, which EAS
// runs too), into a copy of the project, so that a check can read what the build tools would be
// handed. Needs no Android SDK or Xcode; prebuild fetches nothing but what the npm registry serves
// (the pinned template).
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '../..');
export const FIXTURES = resolve(__dirname, 'fixtures');

// Build output, caches and generated native folders of the working copy stay behind.
const LEFT_BEHIND = new Set([
  'node_modules',
  '.git',
  'dist',
  '.expo',
  '.jest-cache',
  '.scratch',
  'android',
  'ios',
  'e2e/screenshots',
  // A working copy's own Firebase files; the checks hand over theirs.
  'google-services.json',
  'GoogleService-Info.plist',
]);

/** The project's prebuild command (package.json's `native:prebuild`), as arguments to `expo`. */
export function prebuildArguments(): string[] {
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  const [cli, ...args] = pkg.scripts['native:prebuild'].split(/\s+/);
  if (cli !== 'expo') throw new Error(`native:prebuild runs ${cli}, not expo`);
  return args;
}

export interface Prebuilt {
  readonly dir: string;
  /** Prints of each run, for a failing check to show. */
  readonly log: string;
  remove(): void;
}

export type Platform = 'android' | 'ios';

function run(
  dir: string,
  platform: Platform,
  env: NodeJS.ProcessEnv,
): Promise<{ code: number | null; output: string }> {
  return new Promise((done, fail) => {
    const child = spawn(
      resolve(ROOT, 'node_modules/.bin/expo'),
      [...prebuildArguments(), '--no-install', '--platform', platform],
      { cwd: dir, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) => done({ code, output }));
  });
}

export interface PrebuildOptions {
  /** `APP_VARIANT`; unset makes the production project, as a store build does. */
  variant?: 'development';
  /** The Firebase files handed over; null hands none. */
  googleServices?: string | null;
  serviceInfo?: string | null;
}

/** A copy of the project (node_modules linked, not copied) and the environment to prebuild it in. */
function copyProject({
  variant,
  googleServices = join(FIXTURES, 'google-services.json'),
  serviceInfo = join(FIXTURES, 'GoogleService-Info.plist'),
}: PrebuildOptions) {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-prebuild-'));
  cpSync(ROOT, dir, {
    recursive: true,
    filter: (source) => !LEFT_BEHIND.has(relative(ROOT, source)),
  });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // As a build machine would run it: no prompts, the Firebase files named by the EAS variables,
  // and no test runner's NODE_ENV.
  const env: Record<string, string | undefined> = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  delete env.NODE_ENV;
  delete env.APP_VARIANT;
  delete env.GOOGLE_SERVICES_JSON;
  delete env.GOOGLE_SERVICE_INFO_PLIST;
  if (variant) env.APP_VARIANT = variant;
  if (googleServices) env.GOOGLE_SERVICES_JSON = googleServices;
  if (serviceInfo) env.GOOGLE_SERVICE_INFO_PLIST = serviceInfo;
  return {
    dir,
    env: env as NodeJS.ProcessEnv,
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/** Prebuilds Android, then iOS, in a copy of the project. */
export async function prebuildProject(options: PrebuildOptions = {}): Promise<Prebuilt> {
  const { dir, env, remove } = copyProject(options);
  try {
    let log = '';
    // One after the other: both runs rewrite the copy's package.json.
    for (const platform of ['android', 'ios'] as const) {
      const { code, output } = await run(dir, platform, env);
      if (code !== 0) {
        throw new Error(`expo prebuild --platform ${platform} ended with ${code}:\n${output}`);
      }
      log += output;
    }
    return { dir, log, remove };
  } catch (error) {
    remove();
    throw error;
  }
}

/** A prebuild of one platform that is meant to fail: what it printed and what it left. */
export async function failedPrebuild(
  platform: Platform,
  options: PrebuildOptions,
): Promise<{ code: number | null; output: string; left: string[] }> {
  const { dir, env, remove } = copyProject(options);
  try {
    const { code, output } = await run(dir, platform, env);
    return { code, output, left: ['android', 'ios'].filter((d) => existsSync(join(dir, d))) };
  } finally {
    remove();
  }
}
