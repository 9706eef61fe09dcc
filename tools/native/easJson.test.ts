// The EAS build profiles, read and checked by EAS's own reader (as `eas build` does, offline).
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';

import { appVariantOf } from '../../app.config';
import { ROOT, prebuildArguments } from './prebuildProject';

const accessor = () => EasJsonAccessor.fromProjectPath(ROOT);
const profile = (platform: Platform, name: string) =>
  EasJsonUtils.getBuildProfileAsync(accessor(), platform, name);

test('has the three build profiles, each valid on both platforms', async () => {
  const names = await EasJsonUtils.getBuildProfileNamesAsync(accessor());
  expect(names).toEqual(expect.arrayContaining(['development', 'preview', 'production']));
  for (const name of ['development', 'preview', 'production']) {
    for (const platform of [Platform.ANDROID, Platform.IOS]) {
      // The project's own template, not the one EAS would take from the expo package.
      expect((await profile(platform, name)).prebuildCommand).toBe(prebuildArguments().join(' '));
    }
  }
});

test.each([
  // name, development client, distribution, EAS environment, variant the app config makes
  ['development', true, 'internal', 'development', 'development'],
  ['preview', undefined, 'internal', 'preview', 'production'],
  ['production', undefined, 'store', 'production', 'production'],
] as const)(
  '%s: client %s, %s, settings of %s, a %s project',
  async (name, client, dist, env, variant) => {
    for (const platform of [Platform.ANDROID, Platform.IOS]) {
      const build = await profile(platform, name);
      expect(build.developmentClient).toBe(client);
      expect(build.distribution).toBe(dist);
      expect(build.environment).toBe(env);
      // eas-cli reads the app config with the profile's env, locally and on the builder alike.
      expect(appVariantOf(build.env ?? {})).toBe(variant);
    }
  },
);

test('store builds are app bundles with build numbers EAS raises on every build', async () => {
  expect(await EasJsonUtils.getCliConfigAsync(accessor())).toMatchObject({
    appVersionSource: 'remote',
  });
  expect(await profile(Platform.ANDROID, 'production')).toMatchObject({
    buildType: 'app-bundle',
    autoIncrement: true,
  });
  expect(await profile(Platform.IOS, 'production')).toMatchObject({ autoIncrement: true });
  // Testers install the preview build's file directly.
  expect(await profile(Platform.ANDROID, 'preview')).toMatchObject({ buildType: 'apk' });
});

test('submits the production build to both stores', async () => {
  const android = await EasJsonUtils.getSubmitProfileAsync(
    accessor(),
    Platform.ANDROID,
    'production',
  );
  expect(android).toMatchObject({ track: 'internal', releaseStatus: 'draft' });
  await expect(
    EasJsonUtils.getSubmitProfileAsync(accessor(), Platform.IOS, 'production'),
  ).resolves.toBeDefined();
});
