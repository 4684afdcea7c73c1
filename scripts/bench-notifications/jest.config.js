/**
 * Runs the inbox benchmark under the app's Jest project (React Native preset, recording fakes):
 * `npx jest -c scripts/bench-notifications/jest.config.js`. It is not part of the test suite.
 */
const path = require('node:path');

const app = require('../../jest.config.js').projects[0];

module.exports = {
  ...app,
  rootDir: path.join(__dirname, '..', '..'),
  testMatch: ['<rootDir>/scripts/bench-notifications/inbox.bench.tsx'],
};
