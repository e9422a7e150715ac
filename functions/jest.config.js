/** Offline unit tests of the functions' handlers; nothing here reaches Google. */
module.exports = {
  preset: 'ts-jest',
  testEnvironment: 'node',
  roots: ['<rootDir>/src'],
  testTimeout: 30000,
};
