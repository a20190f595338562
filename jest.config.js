module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '/test/e2e/'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts', '<rootDir>/test/helpers/flashListLayout.ts'],
  // Metro turns the app's SVG files into components; under jest each draws as a plain box.
  moduleNameMapper: { '\\.svg$': '<rootDir>/test/fakes/SvgPicture.tsx' },
  // Rendering and the local cloud (hooks included) slow down on a loaded machine: the limit
  // is there to stop a hang, not to time the code.
  testTimeout: 60_000,
};
