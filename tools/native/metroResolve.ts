// Metro's own resolver with the project's Metro config, for Android or iOS: platform files, the
// "react-native" export condition and main field, as a phone bundle gets them.
import { existsSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve as resolvePath } from 'node:path';

import { resolve as metroResolve } from 'metro-resolver';
import createDefaultContext from 'metro-resolver/private/createDefaultContext';

const ROOT = resolvePath(__dirname, '../..');

export type PhonePlatform = 'android' | 'ios';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolver } = require(join(ROOT, 'metro.config.js')) as {
  resolver: {
    assetExts: string[];
    sourceExts: string[];
    resolverMainFields: string[];
    unstable_conditionNames: string[];
    unstable_conditionsByPlatform: Record<string, string[]>;
    unstable_enablePackageExports: boolean;
  };
};

function lookup(path: string) {
  try {
    const stat = statSync(path);
    return {
      exists: true as const,
      type: stat.isDirectory() ? ('d' as const) : ('f' as const),
      realPath: realpathSync(path),
    };
  } catch {
    return { exists: false as const };
  }
}

function readPackage(path: string) {
  return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : null;
}

function packageOf(modulePath: string) {
  for (let dir = dirname(modulePath); dir !== dirname(dir); dir = dirname(dir)) {
    const packageJson = readPackage(join(dir, 'package.json'));
    if (packageJson)
      return { packageJson, rootPath: dir, packageRelativePath: relative(dir, modulePath) };
  }
  return null;
}

/** The file Metro bundles for `moduleName` imported from `origin`, or null for an empty module. */
export function resolveForPhone(
  moduleName: string,
  origin: string,
  platform: PhonePlatform,
  isESMImport = true,
): string | null {
  const context = createDefaultContext(
    {
      allowHaste: false,
      assetExts: new Set(resolver.assetExts),
      customResolverOptions: {},
      disableHierarchicalLookup: false,
      doesFileExist: (path: string) => lookup(path).exists && lookup(path).type === 'f',
      extraNodeModules: null,
      dev: false,
      getPackage: readPackage,
      getPackageForModule: packageOf,
      isESMImport,
      fileSystemLookup: lookup,
      mainFields: resolver.resolverMainFields,
      originModulePath: origin,
      nodeModulesPaths: [],
      preferNativePlatform: true,
      resolveAsset: () => null,
      resolveHasteModule: () => null,
      resolveHastePackage: () => null,
      sourceExts: resolver.sourceExts,
      unstable_conditionNames: resolver.unstable_conditionNames,
      unstable_conditionsByPlatform: resolver.unstable_conditionsByPlatform,
      unstable_enablePackageExports: resolver.unstable_enablePackageExports,
      unstable_incrementalResolution: false,
      unstable_logWarning: () => {},
    } as never,
    undefined as never,
  );
  const resolution = metroResolve(context, moduleName, platform);
  if (resolution.type === 'empty') return null;
  if (resolution.type !== 'sourceFile') throw new Error(`${moduleName} resolves to assets`);
  return resolution.filePath;
}
