// Browser tests against the exported web build (run `npm run web:export` first).
module.exports = {
  preset: 'jest-expo',
  testEnvironment: 'node',
  roots: ['<rootDir>/test/e2e'],
  testMatch: ['**/*.test.ts'],
  testTimeout: 60000,
  // Every file drives the one web build against the local cloud on its usual ports.
  maxWorkers: 1,
};
