/**
 * The React Native test environment in the time zone its project names
 * (`testEnvironmentOptions.timeZone`): the worker's zone is set before each test file runs, so
 * files of projects in other zones can share a worker.
 */
const ReactNativeEnv = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class TimeZoneEnv extends ReactNativeEnv {
  constructor(config, context) {
    const timeZone = config.projectConfig.testEnvironmentOptions?.timeZone;
    // The real process: Node re-reads the zone when TZ is assigned.
    if (timeZone) process.env.TZ = timeZone;
    super(config, context);
  }
};
