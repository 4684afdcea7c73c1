/**
 * Runs the inbox benchmark under the app's Jest project (React Native preset, recording fakes):
 * `npx jest -c scripts/bench-notifications/jest.config.js` (BENCH_ENTRIES sets the inbox size,
 * 10,000 by default). It is not part of the test suite.
 */
const app = require('../../jest.config.js').projects[0];

module.exports = {
  ...app,
  // Relative to this file.
  rootDir: '../..',
  testMatch: ['<rootDir>/scripts/bench-notifications/inbox.bench.tsx'],
};
