// The app config's two rules for builds: a release build carries a real Firebase project (or
// says it talks to a local server), and one version gives both stores' build numbers.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import {
  appVariantOf,
  buildNumberOf,
  prebuildPlatforms,
  releaseSettingsProblem,
} from '../../app.config';

const ROOT = resolve(__dirname, '../..');

const project = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'AIzaSy-key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:123:web:abc',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '123',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'kelvo-prod',
};

describe('releaseSettingsProblem', () => {
  test.each<[string, Record<string, string | undefined>, RegExp | null]>([
    ['a development build with nothing set', { NODE_ENV: 'development' }, null],
    ['prebuild and other commands (no NODE_ENV)', {}, null],
    ['a release with a real project', { NODE_ENV: 'production', ...project }, null],
    [
      'a release against a local server (the demo, the tests, check:bundles)',
      { NODE_ENV: 'production', EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8085' },
      null,
    ],
    [
      'a release with nothing set',
      { NODE_ENV: 'production' },
      /EXPO_PUBLIC_FIREBASE_API_KEY, EXPO_PUBLIC_FIREBASE_APP_ID, EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID, EXPO_PUBLIC_FIREBASE_PROJECT_ID are not set/,
    ],
    [
      'a release missing one setting',
      { NODE_ENV: 'production', ...project, EXPO_PUBLIC_FIREBASE_APP_ID: '' },
      /: EXPO_PUBLIC_FIREBASE_APP_ID is not set/,
    ],
    [
      'a release with the demo project against production',
      { NODE_ENV: 'production', ...project, EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'demo-kelvo' },
      /is the demo project "demo-kelvo"/,
    ],
  ])('%s', (_name, env, expected) => {
    const problem = releaseSettingsProblem(env);
    if (expected === null) expect(problem).toBeNull();
    else {
      expect(problem).toMatch(expected);
      expect(problem).toMatch(/EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST/);
      expect(problem).not.toContain('\n');
    }
  });

  test('stops a release export before it bundles anything, with one line', () => {
    const out = mkdtempSync(join(tmpdir(), 'kelvo-export-'));
    try {
      const env: Record<string, string | undefined> = { ...process.env, CI: '1' };
      for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
      delete env.NODE_ENV;
      const run = spawnSync(
        resolve(ROOT, 'node_modules/.bin/expo'),
        ['export', '--platform', 'android', '--output-dir', out],
        { cwd: ROOT, encoding: 'utf8', env: env as NodeJS.ProcessEnv, timeout: 60_000 },
      );
      expect(run.status).toBe(1);
      const lines = (run.stdout + run.stderr).split('\n').filter((line) => line.trim());
      expect(lines).toEqual([
        expect.stringMatching(/Error reading Expo config/),
        expect.stringMatching(/^A release build needs its Firebase project: .* are not set/),
      ]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
});

test('a release outside a shell (Xcode, Android Studio) takes its settings from .env.production', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kelvo-env-'));
  try {
    for (const file of ['app.json', 'app.config.ts', 'package.json', 'tools/native']) {
      cpSync(join(ROOT, file), join(dir, file), { recursive: true });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
    const env: Record<string, string | undefined> = {
      ...process.env,
      CI: '1',
      NODE_ENV: 'production',
    };
    for (const name of Object.keys(env)) if (name.startsWith('EXPO_PUBLIC_')) delete env[name];
    const config = () =>
      spawnSync(resolve(ROOT, 'node_modules/.bin/expo'), ['config', '--type', 'public', '--json'], {
        cwd: dir,
        encoding: 'utf8',
        env: env as NodeJS.ProcessEnv,
        timeout: 60_000,
      });
    expect(config().stderr).toMatch(/A release build needs its Firebase project/);
    writeFileSync(
      join(dir, '.env.production'),
      Object.entries(project)
        .map(([name, value]) => `${name}=${value}`)
        .join('\n'),
    );
    const run = config();
    expect(run.stderr).not.toMatch(/needs its Firebase project/);
    expect(run.status).toBe(0);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

describe('buildNumberOf', () => {
  test.each([
    ['1.0.0', 1_000_000],
    ['1.2.3', 1_002_003],
    ['0.0.1', 1],
    ['2099.999.999', 2_099_999_999],
  ])('%s -> %d, rising with every part', (version, number) => {
    expect(buildNumberOf(version)).toBe(number);
  });

  test.each(['1.0', '1.0.0-beta', '1.1000.0', '2100.0.0', 'v1.0.0'])('refuses %s', (version) => {
    expect(() => buildNumberOf(version)).toThrow(/major\.minor\.patch/);
  });
});

describe('prebuildPlatforms', () => {
  test.each<[string, string[], string[]]>([
    ['prebuild, both', ['prebuild', '--no-install'], ['android', 'ios']],
    ['prebuild -p android', ['prebuild', '-p', 'android'], ['android']],
    ['prebuild --platform=ios', ['prebuild', '--platform=ios'], ['ios']],
    ['prebuild --platform all', ['prebuild', '--clean', '--platform', 'all'], ['android', 'ios']],
    [
      'run:android, which prebuilds a missing folder',
      ['run:android', '--variant', 'release'],
      ['android'],
    ],
    ['run:ios', ['run:ios', '--device'], ['ios']],
    ['export needs no Firebase file', ['export', '--platform', 'android'], []],
    ['start', ['start', '--dev-client'], []],
  ])('%s', (_name, argv, platforms) => {
    expect(prebuildPlatforms(argv)).toEqual(platforms);
  });
});

describe('appVariantOf', () => {
  test.each([
    [{}, 'production'],
    [{ APP_VARIANT: '' }, 'production'],
    [{ APP_VARIANT: 'development' }, 'development'],
    [{ APP_VARIANT: 'production' }, 'production'],
  ])('%j is %s', (env, variant) => {
    expect(appVariantOf(env)).toBe(variant);
  });

  test('refuses a misspelt variant rather than guess', () => {
    expect(() => appVariantOf({ APP_VARIANT: 'dev' })).toThrow(/APP_VARIANT is "dev"/);
  });
});
