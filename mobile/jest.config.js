// Configures Jest for the app on Expo's preset: '@/api/errors' resolves to src/api/errors, tests
// are taken from __tests__ folders under src, and the packages named in the negative lookahead are
// still transformed although they lie in node_modules.
module.exports = {
  preset: 'jest-expo',
  restoreMocks: true,
  // Screen tests render whole navigators; a loaded CI machine needs more than the default 5 s.
  testTimeout: 20000,
  setupFiles: [require.resolve('react-native-gesture-handler/jestSetup.js')],
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  testMatch: ['<rootDir>/src/**/__tests__/**/*.test.{ts,tsx}'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-redux|@reduxjs/toolkit|immer|redux|react-native-paper|react-native-paper-dates|react-native-svg|react-native-qrcode-svg|react-native-tab-view|react-native-pager-view|color|color-string|color-name|color-convert|simple-swizzle|@noble/.*))',
  ],
};
