/** Benchmarks run through Jest for its TypeScript transform; `npm run bench`. */
/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  setupFiles: ['<rootDir>/jest.setup.js'],
  testMatch: ['<rootDir>/scripts/**/*.bench.ts'],
  testTimeout: 120000,
  // The security rules files, as their parsed trees (the app's bundles do the same).
  moduleFileExtensions: ['js', 'mjs', 'cjs', 'jsx', 'ts', 'tsx', 'json', 'node', 'rules'],
  transform: { '\\.rules$': '<rootDir>/scripts/jest-rules-tree.js' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|firebase|@firebase/.*)',
  ],
};
