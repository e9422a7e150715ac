import type { DocData, DocValue } from './doc_data';

/** A stored document that cannot become a record; the message names the key. */
export class FormatError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`"${key}" must be ${expected}, got ${describe(actual)}`);
    this.name = 'FormatError';
  }

  /** The same failure seen from the document that holds the nested map. */
  within(parent: string): FormatError {
    return new FormatError(`${parent}.${this.key}`, this.expected, this.actual);
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (value instanceof Date) return 'a timestamp';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'string') return `the string ${JSON.stringify(value.slice(0, 40))}`;
  return `${typeof value} ${String(value).slice(0, 40)}`;
}

export function isMap(value: unknown): value is DocData {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date)
  );
}

/** Text, absent for null or a missing key. */
export function optionalString(map: DocData, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new FormatError(key, 'a string or null', value);
  return value;
}

/** Boolean, absent for null or a missing key. */
export function optionalBool(map: DocData, key: string): boolean | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new FormatError(key, 'a boolean or null', value);
  return value;
}

export function requiredDate(map: DocData, key: string): Date {
  const value = map[key];
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
    throw new FormatError(key, 'a timestamp', value);
  }
  return new Date(value.getTime());
}

export function optionalDate(map: DocData, key: string): Date | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!(value instanceof Date) || Number.isNaN(value.getTime())) {
    throw new FormatError(key, 'a timestamp or null', value);
  }
  return new Date(value.getTime());
}

/** A stored number as floating point; anything else (a numeric string included) fails. */
export function requiredNumber(map: DocData, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new FormatError(key, 'a number', value);
  }
  return value;
}

/** A price in reais as stored for a date: a finite number, zero or more. */
export function requiredPrice(map: DocData, key: string): number {
  const value = requiredNumber(map, key);
  if (value < 0) throw new FormatError(key, 'a price of zero or more', value);
  return value;
}

const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * The value's text form read as a decimal number: integers, floats and numeric
 * strings all read; anything else (null, letters, a missing key) gives absent.
 */
export function looseNumber(map: DocData, key: string): number | undefined {
  const value = map[key];
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && decimal.test(value)) {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/**
 * A price read as `looseNumber` reads it; a negative one gives absent, so that a
 * record that holds it still shows, without a price that cannot be right.
 */
export function loosePrice(map: DocData, key: string): number | undefined {
  const value = looseNumber(map, key);
  return value !== undefined && value >= 0 ? value : undefined;
}

/** Colour as a 32-bit ARGB value: must be an integer, of which the low 32 bits count. */
export function requiredColor(map: DocData, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new FormatError(key, 'an integer colour', value);
  }
  return value >>> 0;
}

/** An array whose every element is a map, read element by element. */
export function requiredMapList<T>(map: DocData, key: string, read: (element: DocData) => T): T[] {
  const value = map[key];
  if (!Array.isArray(value)) throw new FormatError(key, 'an array', value);
  return value.map((element: DocValue, index) => {
    if (!isMap(element)) throw new FormatError(`${key}[${index}]`, 'a map', element);
    try {
      return read(element);
    } catch (error) {
      throw error instanceof FormatError ? error.within(`${key}[${index}]`) : error;
    }
  });
}

/** The map form with absent values written as null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}
