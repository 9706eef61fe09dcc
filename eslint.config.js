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
    rules: { 'import/no-cycle': 'error' },
  },
  {
    // Each zone forbids a lower layer to import a higher one.
    files: ['**/*.{ts,tsx,js}'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              // Navigation puts the screens together and hands them what they open with; a
              // screen that reached back into it would tie the two both ways.
              target: './src/screens',
              from: './src/navigation',
              // The route vocabulary: names and what a tips screen opens with, no screens.
              except: ['./sectionRoute.ts'],
              message: 'navigation/ imports screens/, never the reverse: pass it down as props.',
            },
            {
              target: './src/widgets',
              from: ['./src/screens', './src/navigation'],
              message: 'widgets/ are shared by screens and know none of them: pass it as props.',
            },
            {
              // The start's state and the cover the splash leaves: beneath the screens and widgets
              // that read it.
              target: './src/start',
              from: ['./src/screens', './src/navigation', './src/widgets'],
              message: 'start/ is read by screens and widgets and knows none of them.',
            },
            {
              target: './src/models',
              from: ['./src/screens', './src/navigation', './src/widgets'],
              message: 'models/ are plain data and rules: nothing of the screens above them.',
            },
            {
              target: './bench',
              from: './e2e',
              message: 'bench/ shares helpers with e2e/ through tools/testing/ or src/testing/.',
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
