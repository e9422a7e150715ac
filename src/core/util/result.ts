import type { ScreenContext } from '../react/screen_context';
import { isStorageFull, kStorageFull } from '../platform/storage_full';

/**
 * Why an operation failed, as its callers tell failures apart: they branch on the kind, never on
 * the words, which each operation chooses for its own failure.
 */
export type FailureKind =
  /** Another booking holds the day. */
  | 'taken'
  /** The owner has blocked the account from booking. */
  | 'account'
  /** The person's own booking holds the day. */
  | 'own'
  /** One of the owner's other calendars blocks the day. */
  | 'blocked'
  /** The day's date record is closed or gone. */
  | 'closed'
  /** The day is still open, at another price than the one shown. */
  | 'repriced'
  /** The venue's midnight passed: the day is over. */
  | 'past'
  /** The person already holds as many requests awaiting an answer as the owner allows. */
  | 'limit'
  /** The record changed since it was shown: nothing was written. */
  | 'stale'
  /** Part of the work was done before a failure stopped it. */
  | 'partial'
  /** What was typed or chosen cannot be used: told beside the fields where there are some. */
  | 'invalid'
  /** The device has no room left to keep the write. */
  | 'storage'
  /** The device is off the network: nothing was sent. */
  | 'offline'
  /** The write's confirmation did not come, and it may still land. */
  | 'unconfirmed'
  /** Anything else: a retry may mend it. */
  | 'failed';

export interface Success<T> {
  readonly ok: true;
  readonly data: T;
  /** Absent, so that a failure's fields read as undefined on any result. */
  readonly kind?: undefined;
  readonly message?: undefined;
}

export interface Failure<T = never> {
  readonly ok: false;
  readonly kind: FailureKind;
  /** For the user. */
  readonly message: string;
  /** What the failure found, where it found something (the record as stored, the work done). */
  readonly data?: T;
}

/** The outcome of a service operation: failures are values, with a sentence for the user. */
export type Result<T = void> = Success<T> | Failure<T>;

function ok(): Success<void>;
function ok<T>(data: T): Success<T>;
function ok<T>(data?: T): Success<T | undefined> {
  return { ok: true, data };
}

function fail<T = never>(kind: FailureKind, message: string, data?: T): Failure<T> {
  return data === undefined ? { ok: false, kind, message } : { ok: false, kind, message, data };
}

/** A save that failed: the storage's own words when the device had no room left, else `message`. */
function failed<T = never>(error: unknown, message: string): Failure<T> {
  return isStorageFull(error) ? fail('storage', kStorageFull) : fail('failed', message);
}

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's constructors
export const Result = { ok, fail, failed };

/** Opens the "Erro" dialog with the message when the result is a failure. */
export function showError(result: Result<unknown>, context: ScreenContext): void {
  if (!result.ok) context.showError(result.message);
}

/** Hands the payload of a success to `onSuccess`, or shows the failure. */
export function whenOk<T>(
  result: Result<T>,
  context: ScreenContext,
  onSuccess: (data: T) => void,
): void {
  if (result.ok) onSuccess(result.data);
  else showError(result, context);
}
