/** Ordinary text forms used by the records' diagnostic `toString`. */

/** A floating-point amount always shows a fraction, as 650.0. */
export function doubleText(value: number | undefined | null): string {
  if (value === undefined || value === null) return 'null';
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

export function valueText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  return String(value);
}
