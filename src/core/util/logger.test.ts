/*
 * Checks which messages get through the logger and in what form, reading them from a capture or
 * from spies on the console. Sink and level are set through module functions rather than passed to
 * the logger, so each test sets what it depends on before logging.
 */
import { captureLog, consoleSink, logger, setLogLevel, setLogSink } from './logger';
import type { LogLevel } from './logger';

/**
 * Lowest first; the expected lists below follow this order.
 */
const levels: LogLevel[] = ['debug', 'info', 'warn', 'error'];

describe('logger', () => {
  it('keeps each level with its details for a test to read', () => {
    const log = captureLog();
    const error = new Error('offline');
    for (const level of levels) logger[level](`${level} message`, error, 3);
    expect(log.entries).toEqual(
      levels.map((level) => ({ level, message: `${level} message`, details: [error, 3] })),
    );
    // Entries keep the details as the values passed, while texts joins them to the message with
    // spaces.
    expect(log.texts('warn')).toEqual(['warn message Error: offline 3']);
    expect(log.texts()).toHaveLength(4);
  });

  it.each([
    ['debug', ['debug', 'info', 'warn', 'error']],
    ['info', ['info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
  ] as const)('from "%s" up writes %j', (lowest, written) => {
    const log = captureLog();
    setLogLevel(lowest);
    for (const level of levels) logger[level](level);
    expect(log.texts()).toEqual(written);
  });

  it('goes on when its sink fails', () => {
    setLogSink(() => {
      throw new Error('console gone');
    });
    expect(() => logger.error('still told')).not.toThrow();
  });

  it('writes each level to the console method of its name', () => {
    // The empty implementation keeps the test's own lines out of the real console.
    const spies = levels.map((level) => jest.spyOn(console, level).mockImplementation(() => {}));
    setLogSink(consoleSink);
    levels.forEach((level) => logger[level](`to ${level}`, 1));
    spies.forEach((spy, i) => expect(spy).toHaveBeenCalledWith(`to ${levels[i]}`, 1));
    jest.restoreAllMocks();
  });
});
