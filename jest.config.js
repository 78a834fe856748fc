// One runner, two tiers: unit and component tests, and integration tests that need the emulators.
const common = {
  preset: 'jest-expo',
  // Firebase picks its React Native build under these conditions.
  testEnvironmentOptions: { customExportConditions: ['require', 'react-native', 'browser'] },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-async-storage|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|firebase|@firebase/.*))',
  ],
  setupFiles: [
    '<rootDir>/node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js',
    '<rootDir>/src/testing/jestSetup.ts',
  ],
};

module.exports = {
  // Emulator tests: its listen streams sometimes stall for many seconds under load.
  testTimeout: 30_000,
  projects: [
    {
      ...common,
      displayName: 'unit',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/scripts/*.test.ts'],
      testPathIgnorePatterns: ['\\.emu\\.test\\.'],
    },
    {
      ...common,
      preset: 'jest-expo/node',
      testEnvironmentOptions: {},
      displayName: 'integration',
      testMatch: ['<rootDir>/src/**/*.emu.test.ts?(x)'],
    },
  ],
};
