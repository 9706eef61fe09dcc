// The generated build.gradle itself is read by prebuild.test.ts; these are the plugin's edges.
import { kotlinVersionOf, pinClasspath } from './withBuildscriptVersions';

const KOTLIN = 'org.jetbrains.kotlin:kotlin-gradle-plugin';

test.each([
  ['no version', `    classpath('${KOTLIN}')\n    classpath('x:y')`],
  ['another version', `    classpath("${KOTLIN}:2.1.20")\n    classpath('x:y')`],
  ['the old form', `    classpath '${KOTLIN}:1.9.0'\n    classpath('x:y')`],
])('gives the entry with %s the version, once, and leaves the next line', (_name, gradle) => {
  const pinned = pinClasspath(gradle, KOTLIN, '2.4.0');
  expect(pinned).toBe(`    classpath('${KOTLIN}:2.4.0')\n    classpath('x:y')`);
  expect(pinClasspath(pinned, KOTLIN, '2.4.0')).toBe(pinned);
});

test('stops prebuild when the template has no such entry', () => {
  expect(() => pinClasspath("classpath('x:y')", KOTLIN, '2.4.0')).toThrow(/no classpath entry/);
});

test('takes the Kotlin version from expo-build-properties, and stops without one', () => {
  const withProperties = (android: object) => ({
    name: 'a',
    slug: 'a',
    plugins: ['expo-dev-client', ['expo-build-properties', { android }]] as never,
  });
  expect(kotlinVersionOf(withProperties({ kotlinVersion: '2.4.0' }))).toBe('2.4.0');
  expect(() => kotlinVersionOf(withProperties({}))).toThrow(/android\.kotlinVersion/);
});
