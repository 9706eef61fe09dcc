// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.expo/*',
      '.jest-cache/*',
      'node_modules/*',
      '.scratch/*',
      // Generated from the Firestore protos; regenerate instead of editing.
      'tools/firestore-dev-server/src/gen/**',
    ],
  },
  {
    // An import circle is a layering fault: the layers import one way only.
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'import/no-cycle': 'error',
      // Navigation puts the screens together and hands them what they open with; a screen that
      // reached back into it would tie the two both ways.
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/screens',
              from: './src/navigation',
              // The route vocabulary: names and what a tips screen opens with, no screens.
              except: ['./sectionRoute.ts'],
              message: 'navigation/ imports screens/, never the reverse: pass it down as props.',
            },
          ],
        },
      ],
    },
  },
  {
    // Tools are what the tests and benches stand on, never the other way round.
    files: ['tools/**/*.{ts,tsx,js}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/e2e/*', '**/bench/*'],
              message: 'tools/ must not depend on e2e/ or bench/',
            },
          ],
        },
      ],
    },
  },
]);
