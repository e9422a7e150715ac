/** @type {import('jest').Config} */
const base = {
  preset: 'jest-expo',
  testEnvironment: '<rootDir>/jest.timezone_env.js',
  setupFiles: ['<rootDir>/jest.setup.js'],
  setupFilesAfterEnv: ['<rootDir>/jest.after_env.js'],
  // The security rules files, as their parsed trees (the app's bundles do the same).
  moduleFileExtensions: ['js', 'mjs', 'cjs', 'jsx', 'ts', 'tsx', 'json', 'node', 'rules'],
  transform: { '\\.rules$': '<rootDir>/scripts/jest-rules-tree.js' },
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/dist/',
    '<rootDir>/functions/',
  ],
  // The functions' packages are their own; the app's tests use only functions/src.
  modulePathIgnorePatterns: ['<rootDir>/functions/node_modules/', '<rootDir>/functions/lib/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|react-native-paper|firebase|@firebase/.*|standard-navigation|nanoid|color|color-string|color-convert|color-name)',
  ],
};

/** Where the app is mostly used: every test runs here. */
const kHomeZone = 'America/Sao_Paulo';

/**
 * Device zones around the venue's: west of it in Brazil and abroad, east of it by up to a day,
 * with and without daylight saving. The files that turn instants into days run in each.
 */
const kOtherZones = [
  'America/Manaus',
  'America/Rio_Branco',
  'America/Los_Angeles',
  'Europe/Lisbon',
  'Asia/Tokyo',
  'Pacific/Kiritimati',
  'Pacific/Pago_Pago',
];
// The cases of a file that depend on the zone, split from those that do not.
const kDayFiles = ['<rootDir>/src/**/*.zones.test.[jt]s?(x)'];

const inZone = (timeZone, extra = {}) => ({
  ...base,
  displayName: timeZone,
  testEnvironmentOptions: { timeZone },
  ...extra,
});

module.exports = {
  // A cold cache makes the first transforms slow.
  testTimeout: 30000,
  projects: [
    inZone(kHomeZone),
    ...kOtherZones.map((zone) => inZone(zone, { testMatch: kDayFiles })),
  ],
};
