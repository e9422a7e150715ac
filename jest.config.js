/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '<rootDir>/functions/',
  ],
  // The functions' packages are their own; the app's tests use only functions/src.
  modulePathIgnorePatterns: ['<rootDir>/functions/node_modules/', '<rootDir>/functions/lib/'],
  // A cold cache makes the first transforms slow.
  testTimeout: 30000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|firebase|@firebase/.*|standard-navigation|nanoid|color|color-string|color-convert|color-name)',
  ],
};
