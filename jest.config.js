/**
 * Three projects: controller and rule tests under the React Native preset (Android resolution),
 * view tests under the same preset with the component graph loaded before their clocks start,
 * and the wire-level tests of the request layer in plain Node, where `fetch` is the real one.
 */
const babelTransform = { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] };

// Kept with the clone, so a fresh clone always starts with an empty cache.
const cacheDirectory = '<rootDir>/.jest-cache';

const reactNative = {
  cacheDirectory,
  preset: 'jest-expo/android',
  testEnvironment: '<rootDir>/src/test/environment.js',
  // The workspace's own packages ship TypeScript source, so they are transformed like the app.
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|mobx-react-lite|date-fns|@veska/.*))',
  ],
};

module.exports = {
  // Generous for a loaded machine: tests wait on conditions, so this only bounds a real hang.
  testTimeout: 30000,
  projects: [
    {
      ...reactNative,
      displayName: 'app',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/modules/**/*.test.ts',
        '<rootDir>/packages/**/*.test.ts',
      ],
      testPathIgnorePatterns: ['\\.wire\\.test\\.ts$'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
    },
    {
      ...reactNative,
      displayName: 'views',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/modules/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts', '<rootDir>/src/test/warmViews.tsx'],
    },
    {
      displayName: 'wire',
      cacheDirectory,
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.wire.test.ts'],
      transform: babelTransform,
      transformIgnorePatterns: ['node_modules/(?!expo/virtual/)'],
      globals: { __DEV__: false },
    },
  ],
};
