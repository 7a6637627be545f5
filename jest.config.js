/**
 * Two projects on one setup: the logic tests (*.test.ts) talk to real local servers,
 * sockets and SQLite files; the screen tests (*.test.tsx) render Paper screens, and their
 * first render in a file pays for loading the UI modules. Each gets a time limit that
 * fits a busy CI machine (jest/logic_setup.js, jest/screen_setup.js).
 */
const shared = {
  preset: 'jest-expo/android',
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|sentry-expo|native-base|react-native-svg|react-native-paper|react-native-vector-icons|@noble/.*|@notifee/.*|jotai|@tanstack/.*|expo-router|expo-modules-core|standard-navigation))',
  ],
  moduleNameMapper: {
    '^@core/(.*)$': '<rootDir>/core/src/$1',
    '^@kitchen/(.*)$': '<rootDir>/kitchen_app/$1',
    '^@dev/(.*)$': '<rootDir>/dev/$1',
  },
  testEnvironment: '<rootDir>/jest/environment.js',
  setupFiles: ['<rootDir>/jest/setup.js'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist/'],
};

/** @type {import('jest').Config} */
module.exports = {
  // Half the cores: the suites lean on real servers and sockets, and a machine that is
  // also running other work answers them sooner with fewer workers fighting for it.
  maxWorkers: '50%',
  projects: [
    {
      ...shared,
      displayName: 'logic',
      testMatch: ['<rootDir>/{core,kitchen_app,dev}/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/jest/logic_setup.js'],
    },
    {
      ...shared,
      displayName: 'screens',
      testMatch: ['<rootDir>/{core,kitchen_app,dev}/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/jest/screen_setup.js'],
    },
  ],
};
