import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The Firebase native config files belong to the deployment and are not in the repository. A
 * native build names them through GOOGLE_SERVICES_JSON / GOOGLE_SERVICE_INFO_PLIST (EAS file
 * variables) or puts them at the project root; JS bundles and the web need neither.
 */
function nativeConfigFile(given: string | undefined, fallback: string): string | undefined {
  const path = given || fallback;
  return existsSync(resolve(__dirname, path)) ? path : undefined;
}

/** The settings a build against the real Firestore cannot do without (src/config.ts reads them). */
export const RELEASE_SETTINGS = [
  'EXPO_PUBLIC_FIREBASE_API_KEY',
  'EXPO_PUBLIC_FIREBASE_APP_ID',
  'EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID',
  'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
] as const;

/**
 * Why this build must not go on, or null. A production bundle (`expo export`, and the native
 * release builds' `expo export:embed`) with no emulator host talks to the real Firestore; without
 * a real project's settings it would compile in the `demo-` defaults and show empty sections.
 */
export function releaseSettingsProblem(env: Record<string, string | undefined>): string | null {
  if (env.NODE_ENV !== 'production' || env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST) return null;
  const missing = RELEASE_SETTINGS.filter((name) => !env[name]);
  const projectId = env.EXPO_PUBLIC_FIREBASE_PROJECT_ID;
  const reason =
    missing.length > 0
      ? `${missing.join(', ')} ${missing.length === 1 ? 'is' : 'are'} not set`
      : projectId?.startsWith('demo-')
        ? `EXPO_PUBLIC_FIREBASE_PROJECT_ID is the demo project "${projectId}"`
        : null;
  return reason
    ? `A release build needs its Firebase project: ${reason} (or set EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST to build against a local server).`
    : null;
}

/** Which native project a build makes: `APP_VARIANT=development` for the development client. */
export type AppVariant = 'development' | 'production';

export function appVariantOf(env: Record<string, string | undefined>): AppVariant {
  const variant = env.APP_VARIANT || 'production';
  if (variant !== 'development' && variant !== 'production') {
    throw configError(`APP_VARIANT is "${variant}"; it is "development", "production" or unset.`);
  }
  return variant;
}

/**
 * The platforms this run of the CLI generates native projects for: `expo prebuild [-p x]`, and
 * `expo run:<platform>`, which prebuilds when the folder is missing. Other commands (start,
 * export, config) need no Firebase files.
 */
export function prebuildPlatforms(argv: readonly string[]): ('android' | 'ios')[] {
  const [command, ...options] = argv;
  if (command === 'run:android') return ['android'];
  if (command === 'run:ios') return ['ios'];
  if (command !== 'prebuild') return [];
  let platform = 'all';
  options.forEach((option, index) => {
    if (option === '--platform' || option === '-p') platform = options[index + 1] ?? platform;
    else if (option.startsWith('--platform=')) platform = option.slice('--platform='.length);
  });
  return platform === 'all'
    ? ['android', 'ios']
    : platform === 'android' || platform === 'ios'
      ? [platform]
      : [];
}

/**
 * One version gives both stores' build numbers, so they rise with it: "M.m.p" becomes
 * M * 1,000,000 + m * 1,000 + p (Play takes at most 2,100,000,000).
 */
export function buildNumberOf(version: string): number {
  const match = /^(\d{1,4})\.(\d{1,3})\.(\d{1,3})$/.exec(version);
  if (!match || Number(match[1]) > 2099) {
    throw new Error(
      `The app version must be "major.minor.patch" with minor and patch below 1000, got "${version}".`,
    );
  }
  return Number(match[1]) * 1_000_000 + Number(match[2]) * 1_000 + Number(match[3]);
}

const FIREBASE_FILES = {
  android: { env: 'GOOGLE_SERVICES_JSON', file: 'google-services.json', name: 'Android' },
  ios: { env: 'GOOGLE_SERVICE_INFO_PLIST', file: 'GoogleService-Info.plist', name: 'iOS' },
} as const;

// Expo's CLI prints a ConfigError as its message alone, without a stack, and stops before it
// writes anything.
function configError(message: string): Error {
  return Object.assign(new Error(message), { name: 'ConfigError' });
}

// What only the development client needs: it finds and loads `expo start`'s bundle over plain
// http on the local network. A store build reaches nothing but Firebase over https.
const DEVELOPMENT_CLIENT = 'expo-dev-client';
const TRANSPORT_SECURITY: Record<AppVariant, Record<string, boolean>> = {
  development: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
  production: { NSAllowsArbitraryLoads: false },
};

export default ({ config }: ConfigContext): ExpoConfig => {
  const problem = releaseSettingsProblem(process.env);
  if (problem) throw configError(problem);
  const variant = appVariantOf(process.env);
  const given = {
    android: process.env.GOOGLE_SERVICES_JSON,
    ios: process.env.GOOGLE_SERVICE_INFO_PLIST,
  };
  const files = {
    android: nativeConfigFile(given.android, `./${FIREBASE_FILES.android.file}`),
    ios: nativeConfigFile(given.ios, `./${FIREBASE_FILES.ios.file}`),
  };
  // RN Firebase's plugin would stop halfway through, with a stack, leaving half a native folder.
  for (const platform of prebuildPlatforms(process.argv.slice(2))) {
    if (files[platform]) continue;
    const { env, file, name } = FIREBASE_FILES[platform];
    throw configError(
      given[platform]
        ? `${env} names ${given[platform]}, which does not exist: the ${name} build needs that Firebase file.`
        : `The ${name} build needs ${file} from the Firebase console: put it at the project root or point ${env} at it.`,
    );
  }
  const version = config.version ?? '1.0.0';
  const buildNumber = buildNumberOf(version);
  return {
    ...config,
    name: config.name ?? 'Kelvo VIP',
    slug: config.slug ?? 'kelvo-vip',
    version,
    plugins:
      variant === 'development'
        ? config.plugins
        : [
            ...(config.plugins ?? []).filter((plugin) => plugin !== DEVELOPMENT_CLIENT),
            './tools/native/withoutDevelopmentClient.js',
          ],
    android: {
      ...config.android,
      versionCode: buildNumber,
      ...(files.android && { googleServicesFile: files.android }),
    },
    ios: {
      ...config.ios,
      buildNumber: String(buildNumber),
      infoPlist: { ...config.ios?.infoPlist, NSAppTransportSecurity: TRANSPORT_SECURITY[variant] },
      ...(files.ios && { googleServicesFile: files.ios }),
    },
  };
};
