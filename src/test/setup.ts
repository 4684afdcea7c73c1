// Shared setup of the app's Jest project: native modules the preset does not stub.
/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
