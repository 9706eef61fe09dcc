import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The Firebase native config files belong to the deployment and are not in the repository. A
 * native build names them through GOOGLE_SERVICES_JSON / GOOGLE_SERVICE_INFO_PLIST (EAS file
 * variables) or puts them at the project root; JS bundles and the web need neither.
 */
function nativeConfigFile(envName: string, fallback: string): string | undefined {
  const path = process.env[envName] || fallback;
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

export default ({ config }: ConfigContext): ExpoConfig => {
  const problem = releaseSettingsProblem(process.env);
  if (problem) {
    // Expo's CLI prints a ConfigError as its message alone, without a stack.
    throw Object.assign(new Error(problem), { name: 'ConfigError' });
  }
  const googleServicesFile = nativeConfigFile('GOOGLE_SERVICES_JSON', './google-services.json');
  const iosServicesFile = nativeConfigFile(
    'GOOGLE_SERVICE_INFO_PLIST',
    './GoogleService-Info.plist',
  );
  const version = config.version ?? '1.0.0';
  const buildNumber = buildNumberOf(version);
  return {
    ...config,
    name: config.name ?? 'Kelvo VIP',
    slug: config.slug ?? 'kelvo-vip',
    version,
    android: {
      ...config.android,
      versionCode: buildNumber,
      ...(googleServicesFile && { googleServicesFile }),
    },
    ios: {
      ...config.ios,
      buildNumber: String(buildNumber),
      ...(iosServicesFile && { googleServicesFile: iosServicesFile }),
    },
  };
};
