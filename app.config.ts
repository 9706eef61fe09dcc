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

export default ({ config }: ConfigContext): ExpoConfig => {
  const googleServicesFile = nativeConfigFile('GOOGLE_SERVICES_JSON', './google-services.json');
  const iosServicesFile = nativeConfigFile(
    'GOOGLE_SERVICE_INFO_PLIST',
    './GoogleService-Info.plist',
  );
  return {
    ...config,
    name: config.name ?? 'Kelvo VIP',
    slug: config.slug ?? 'kelvo-vip',
    android: { ...config.android, ...(googleServicesFile && { googleServicesFile }) },
    ios: { ...config.ios, ...(iosServicesFile && { googleServicesFile: iosServicesFile }) },
  };
};
