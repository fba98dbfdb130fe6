// Every project: a fake timer's handle passed to Node's clearImmediate must not stall the run.
const setupFiles = ['<rootDir>/scripts/jestClearImmediateGuard.ts'];

/** @type {import('jest').Config} */
const nodeTransform = {
  '\\.[cm]?[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'], babelrc: false }],
};

/** @type {import('jest').Config} */
const app = {
  displayName: 'app',
  preset: 'jest-expo',
  // The test harness's own guards are checked where they matter most: beside React Native.
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/**/*.test.ts?(x)'],
  setupFiles: [...setupFiles, '<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest.setupRender.ts'],
  moduleNameMapper: {
    // Icons by path resolve to their CommonJS build so Jest does not transform ~2000 modules.
    '^lucide-react-native/icons/(.*)$':
      '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
    '^lucide-react-native$':
      '<rootDir>/node_modules/lucide-react-native/dist/cjs/lucide-react-native.js',
  },
  transform: {
    // The preset's own transform, but with `import()` made a require on the next turn (as the
    // phones' bundles do): Jest runs the modules as CommonJS.
    '\\.[jt]sx?$': [
      'babel-jest',
      {
        ...require('jest-expo/jest-preset').transform['\\.[jt]sx?$'][1],
        plugins: ['@babel/plugin-transform-dynamic-import'],
      },
    ],
    // firebase's .mjs files (the preset's own transform covers only .js/.ts).
    '\\.mjs$': ['babel-jest', { presets: ['babel-preset-expo'], babelrc: false }],
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|react-native-svg|react-native-qrcode-svg|lucide-react-native|firebase|@firebase|zustand))',
  ],
};

/** @type {import('jest').Config} */
const server = {
  displayName: 'server',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts'],
  setupFiles,
  transform: nodeTransform,
  // ESM-only packages pulled in by the service's dependencies (jose under firebase-admin); expo/virtual is where the
  // preset sends `process.env.EXPO_PUBLIC_*` reads of the shared rules and settings.
  transformIgnorePatterns: ['node_modules/(?!(cookie|expo/virtual|jose)/)'],
};

/** @type {import('jest').Config} */
const e2e = {
  displayName: 'e2e',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/e2e/**/*.test.ts'],
  setupFiles,
  transform: nodeTransform,
  // Browser tests drive the service too: the same ESM packages as the server project.
  transformIgnorePatterns: ['node_modules/(?!(cookie|expo/virtual|jose)/)'],
};

module.exports = {
  // The Auth emulator is started once for the whole run and shared by every project.
  globalSetup: '<rootDir>/scripts/jestGlobalSetup.ts',
  globalTeardown: '<rootDir>/scripts/jestGlobalTeardown.ts',
  projects: [app, server, e2e],
};
