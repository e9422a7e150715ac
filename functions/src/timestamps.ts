// Pure, with no imports: the app's local backend and the functions read stored times with it.

interface TimestampLike {
  toDate(): Date;
}

/** A Firestore timestamp, or the `Date` the app's local backend stores. */
export function dateOf(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (typeof value === 'object' && value !== null && 'toDate' in value) {
    return (value as TimestampLike).toDate();
  }
  return undefined;
}
