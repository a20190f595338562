// Benchmarks print timings and assert nothing about them; they run only through `npm run bench`.
// They measure what the phone runs: the app's code goes through Babel with the device build's
// settings (engine "hermes"), which keep classes as they are. The tests keep jest's settings.
const base = require('../../jest.config');
const preset = require('jest-expo/jest-preset');

const SOURCE = '\\.[jt]sx?$';
const [babelJest, babelOptions] = preset.transform[SOURCE];

module.exports = {
  ...base,
  rootDir: '../..',
  roots: ['<rootDir>/test/bench'],
  testMatch: ['**/*.bench.ts', '**/*.bench.tsx'],
  transform: {
    [SOURCE]: [
      babelJest,
      {
        ...babelOptions,
        caller: { ...babelOptions.caller, engine: 'hermes', platform: 'android' },
      },
    ],
  },
};
