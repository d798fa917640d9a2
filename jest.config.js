// Component tests run under jest-expo (the native implementations, Android flavour); the logic
// tests run under vitest. The two are kept apart by file pattern: jest takes only *.test.tsx.
module.exports = {
  preset: 'jest-expo/android',
  testMatch: ['<rootDir>/test/native/**/*.test.tsx', '<rootDir>/src/**/*.test.tsx'],
  testPathIgnorePatterns: ['/node_modules/', '<rootDir>/e2e/', '<rootDir>/server/', '<rootDir>/dist/'],
  modulePathIgnorePatterns: ['<rootDir>/dist/', '<rootDir>/server/'],
  setupFiles: ['<rootDir>/test/native/setup.js'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|@react-native-google-signin|@react-native-async-storage|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|leaflet))',
  ],
};
