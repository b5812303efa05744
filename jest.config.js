/** Services and the platform run under Node against real SQLite files and real servers. */
module.exports = {
  preset: 'jest-expo/node',
  // The preset's Node environment, with a temporary folder per test file and a test's console
  // printed only when it fails; the run's own temporary folder holds them all.
  testEnvironment: '<rootDir>/test/entorno.ts',
  globalSetup: '<rootDir>/test/temporal-inicio.ts',
  globalTeardown: '<rootDir>/test/temporal-fin.ts',
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testMatch: [
    '<rootDir>/src/**/*.test.ts',
    '<rootDir>/src/**/*.test.tsx',
    '<rootDir>/tools/**/*.test.ts',
    // test/*.fixture.ts are not in it: tests start jest runs of their own on them.
    '<rootDir>/test/**/*.test.ts',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  testTimeout: 30000,
};
