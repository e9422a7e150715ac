/** The deadline passed with no outcome: the operation may still succeed or fail afterwards. */
export class DeadlineError extends Error {
  override name = 'DeadlineError';
}

/**
 * The promise's outcome, or a rejection once `ms` have passed without one. A
 * write queued by a backend that lost its network would otherwise never settle.
 */
export function withDeadline<T>(
  promise: Promise<T>,
  ms: number,
  what = 'The operation',
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new DeadlineError(`${what} took longer than ${ms} ms`)),
      ms,
    );
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
