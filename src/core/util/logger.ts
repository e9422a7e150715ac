/** How much a message matters, least first. */
export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** One message of the log, with what came with it (the error, the value). */
export interface LogEntry {
  readonly level: LogLevel;
  readonly message: string;
  readonly details: readonly unknown[];
}

/** Where the log goes. */
export type LogSink = (entry: LogEntry) => void;

const kRank: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/** The device's console, each level to its own method. */
export const consoleSink: LogSink = ({ level, message, details }) => {
  // eslint-disable-next-line no-console -- the one place that writes to the console
  console[level](message, ...details);
};

let sink: LogSink = consoleSink;
let lowest: LogLevel = 'debug';

function write(level: LogLevel, message: string, details: unknown[]): void {
  if (kRank[level] < kRank[lowest]) return;
  try {
    sink({ level, message, details });
  } catch {
    // A log that cannot be written never stops what was being told.
  }
}

/** The app's one log. */
export const logger = {
  debug: (message: string, ...details: unknown[]) => write('debug', message, details),
  info: (message: string, ...details: unknown[]) => write('info', message, details),
  warn: (message: string, ...details: unknown[]) => write('warn', message, details),
  error: (message: string, ...details: unknown[]) => write('error', message, details),
};

/** Sends the log to `next` from now on; gives back the sink it replaces. */
export function setLogSink(next: LogSink): LogSink {
  const before = sink;
  sink = next;
  return before;
}

/** Drops the messages below `level`. */
export function setLogLevel(level: LogLevel): void {
  lowest = level;
}

/** What a test sink has kept. */
export interface CapturedLog {
  readonly entries: LogEntry[];
  /** The messages kept at `level` (every level when absent), each with its details' text. */
  texts(level?: LogLevel): string[];
}

/**
 * Keeps the log from now on instead of writing it, for a test to assert on; the test set-up
 * gives the console back after each test.
 */
export function captureLog(): CapturedLog {
  const entries: LogEntry[] = [];
  setLogSink((entry) => entries.push(entry));
  return {
    entries,
    texts: (level) =>
      entries
        .filter((entry) => level === undefined || entry.level === level)
        .map((entry) => [entry.message, ...entry.details.map(String)].join(' ')),
  };
}
