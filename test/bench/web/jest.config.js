// The browser benchmark: the exported web build in Chromium against the local cloud on its
// usual ports. It prints figures and asserts nothing; run it through `npm run bench:web`.
const e2e = require('../../../jest.e2e.config');

module.exports = {
  ...e2e,
  rootDir: '../../..',
  roots: ['<rootDir>/test/bench/web'],
  testMatch: ['**/*.webbench.ts'],
};
