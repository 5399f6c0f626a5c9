// Two projects: plain Node for logic, clients and stand-ins (real sockets),
// and the Expo preset for anything that renders.
const common = {
  transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
};

module.exports = {
  // a clean checkout starts with a cold transform cache, so a suite's first
  // render can take seconds on a busy machine; timers are fake, so this never
  // waits on the app's own clocks
  testTimeout: 30_000,
  projects: [
    {
      ...common,
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/standins/**/*.test.ts', '<rootDir>/test/**/*.test.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_logic.ts'],
    },
    {
      ...common,
      displayName: 'screens',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.tsx', '<rootDir>/test/**/*.test.tsx'],
      setupFilesAfterEnv: ['<rootDir>/test/setup_screens.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@react-navigation/.*|react-native-svg|react-native-screens|react-native-safe-area-context))',
      ],
    },
  ],
};
