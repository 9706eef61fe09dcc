// Generates the native projects the way a phone build does (`expo prebuild`), into a copy of the
// project, so that a check can read what the build tools would be handed. Needs no Android SDK or
// Xcode; prebuild fetches nothing but what the npm registry serves.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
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
]);

export interface Prebuilt {
  readonly dir: string;
  /** Prints of each run, for a failing check to show. */
  readonly log: string;
  remove(): void;
}

function run(
  dir: string,
  platform: 'android' | 'ios',
  env: Record<string, string | undefined>,
): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(
      resolve(ROOT, 'node_modules/.bin/expo'),
      ['prebuild', '--no-install', '--platform', platform],
      { cwd: dir, env: env as NodeJS.ProcessEnv, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0
        ? done(output)
        : fail(new Error(`expo prebuild --platform ${platform} ended with ${code}:\n${output}`)),
    );
  });
}

/** Copies the project (node_modules linked, not copied) and prebuilds Android, then iOS. */
export async function prebuildProject(
  files = {
    googleServices: join(FIXTURES, 'google-services.json'),
    serviceInfo: join(FIXTURES, 'GoogleService-Info.plist'),
  },
): Promise<Prebuilt> {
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
    GOOGLE_SERVICES_JSON: files.googleServices,
    GOOGLE_SERVICE_INFO_PLIST: files.serviceInfo,
  };
  delete env.NODE_ENV;
  const remove = () => rmSync(dir, { recursive: true, force: true });
  try {
    // One after the other: both runs rewrite the copy's package.json.
    const log = (await run(dir, 'android', env)) + (await run(dir, 'ios', env));
    return { dir, log, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
