/**
 * Two projects over the same temporary folder, console capture and Node platform:
 * - services, the platform and tools under Node, against real SQLite files and real servers;
 * - components and screens (`*.test.tsx`) on jest-expo's Android preset, drawn by the testing
 *   library over the same real stores.
 */
const comun = {
  // A temporary folder per test file and a test's console printed only when it fails; the run's
  // own temporary folder holds them all.
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
};

module.exports = {
  globalSetup: '<rootDir>/test/temporal-inicio.ts',
  globalTeardown: '<rootDir>/test/temporal-fin.ts',
  testTimeout: 30000,
  // A worker is replaced once a test file leaves it holding more than this. Workers grow to
  // 800 MB over a run, and one that big takes 250-400 ms to end, close to the 500 ms jest waits
  // before it kills it and warns that "a worker process has failed to exit gracefully"; under a
  // loaded machine it went past. Replaced at this size, they end in about 100 ms.
  workerIdleMemoryLimit: '512MB',
  projects: [
    {
      ...comun,
      displayName: 'node',
      preset: 'jest-expo/node',
      // The preset's Node environment.
      testEnvironment: '<rootDir>/test/entorno.ts',
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/tools/**/*.test.ts',
        // test/*.fixture.ts are not in it: tests start jest runs of their own on them.
        '<rootDir>/test/**/*.test.ts',
      ],
    },
    {
      ...comun,
      displayName: 'android',
      preset: 'jest-expo/android',
      testEnvironment: '<rootDir>/test/entorno-android.ts',
      setupFilesAfterEnv: [...comun.setupFilesAfterEnv, '<rootDir>/test/setup-pantallas.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
    },
  ],
};
