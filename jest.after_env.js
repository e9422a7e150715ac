/* global afterEach */
const { consoleSink, setLogLevel, setLogSink } = require('./src/core/util/logger');

// A test that captured the log gives the console back when it ends.
afterEach(() => {
  setLogSink(consoleSink);
  setLogLevel('debug');
});
