// Two worlds: screens run under jest-expo; the data layer and the dev server run in plain Node,
// where firebase resolves its Node build and talks gRPC to the local server.
const nodeTransform = {
  '^.+\\.[jt]sx?$': [
    'babel-jest',
    {
      babelrc: false,
      configFile: false,
      presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
      plugins: ['@babel/plugin-transform-modules-commonjs'],
    },
  ],
};

/**
 * The app's code as a phone runs it: jest-expo's preset for the platform, with React Native's
 * mocks and `Platform.OS` (and `.android.ts` / `.ios.ts` files) of that platform.
 */
function appProject(displayName, preset) {
  return {
    displayName,
    preset,
    // firebase ships ES modules only; screen tests import the data layer (never the network).
    transformIgnorePatterns: [
      '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|react-navigation|@react-navigation|firebase|@firebase|jotai))',
      '/node_modules/react-native-reanimated/plugin/',
    ],
    setupFiles: ['<rootDir>/jest.setup.js'],
    transform: {
      ...require(`${preset}/jest-preset`).transform,
      '\\.mjs$': 'babel-jest',
    },
    // The demo seed is checked against the app's own catalogue, which needs the app's world.
    testMatch: [
      '<rootDir>/src/**/*.test.ts?(x)',
      '<rootDir>/tools/firestore-dev-server/demo/*.test.ts',
      '<rootDir>/index.test.ts',
    ],
    testPathIgnorePatterns: ['\\.node\\.test\\.ts$'],
  };
}

module.exports = {
  cacheDirectory: '<rootDir>/.jest-cache',
  // The app's tests run twice (iOS and Android) beside the Node suites: on a busy machine a whole
  // app's first render can pass Jest's 5 s, though it takes well under a second alone.
  testTimeout: 20_000,
  reporters: ['default', '<rootDir>/jest.summary.js'],
  projects: [
    // jest-expo's default preset renders as iOS.
    appProject('app', 'jest-expo'),
    appProject('android', 'jest-expo/android'),
    {
      displayName: 'node',
      testEnvironment: 'node',
      transform: nodeTransform,
      testMatch: ['<rootDir>/src/**/*.node.test.ts', '<rootDir>/tools/**/*.test.ts'],
      testPathIgnorePatterns: ['/node_modules/', '<rootDir>/tools/firestore-dev-server/demo/'],
    },
    {
      // The phones' data-layer tests (Android's bundle in `node`) again on iOS's bundle.
      displayName: 'node-ios',
      testEnvironment: 'node',
      transform: nodeTransform,
      globals: { phonePlatform: 'ios' },
      testMatch: ['<rootDir>/src/**/*.phone.node.test.ts'],
    },
    {
      // Browser journeys: the web build in Debian's Chromium against a dev server of their own.
      displayName: 'e2e',
      testEnvironment: 'node',
      transform: nodeTransform,
      testMatch: ['<rootDir>/e2e/**/*.e2e.ts'],
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      runner: '<rootDir>/e2e/serialRunner.js',
    },
  ],
};
