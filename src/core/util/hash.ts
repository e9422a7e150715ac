/** Hash codes for record equality: equal values give equal codes. */

function hashString(text: string): number {
  // 32-bit FNV-1a
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash | 0;
}

export function hashOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'string') return hashString(value);
  if (typeof value === 'number') return hashString(Object.is(value, -0) ? '0' : String(value));
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (value instanceof Date) return hashString(`d${value.getTime()}`);
  if (typeof value === 'object' && 'hashCode' in value) {
    return (value as { hashCode: number }).hashCode;
  }
  return hashString(String(value));
}

/** Hash of an ordered list: order matters, so two lists in another order usually differ. */
export function hashList(values: readonly unknown[]): number {
  let hash = 17;
  for (const value of values) hash = (Math.imul(hash, 31) + hashOf(value)) | 0;
  return hash;
}

/** Combines field hashes by exclusive or. */
export function hashFields(...values: unknown[]): number {
  let hash = 0;
  for (const value of values) hash ^= hashOf(value);
  return hash;
}
