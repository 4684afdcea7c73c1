// Shared setup of the app's Jest project: native modules the preset does not stub.
import { configure } from '@testing-library/react-native';
/* eslint-disable @typescript-eslint/no-require-imports -- mock factories load lazily */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Real HTTP for controller tests (see environment.js).
const nodeGlobals = globalThis as unknown as {
  __nodeFetch: typeof fetch;
  __NodeFormData: typeof FormData;
  __NodeBlob: typeof Blob;
};
globalThis.fetch = nodeGlobals.__nodeFetch;
globalThis.FormData = nodeGlobals.__NodeFormData;
globalThis.Blob = nodeGlobals.__NodeBlob;

// Icon fonts count as loaded, so icons render at once instead of updating after the test.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: jest.fn(async () => {}),
}));

// Async queries wait on their condition; on a loaded machine that can take more than the
// library's default second, and the per-test limit still bounds a real hang.
configure({ asyncUtilTimeout: 15000 });
