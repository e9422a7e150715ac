import { ServerTime } from '../port';
import type { DocData, DocValue, WriteData, WriteValue } from '../port';

/** A write's values with the backend's time put in: the commit's instant, `now`. */
export function withServerTime(data: WriteData, now: Date): DocData {
  return resolve(data, now) as DocData;
}

function resolve(value: WriteValue, now: Date): DocValue {
  if (value instanceof ServerTime) return new Date(now.getTime());
  if (Array.isArray(value)) return value.map((v) => resolve(v, now));
  if (value !== null && typeof value === 'object' && !(value instanceof Date)) {
    const out: DocData = {};
    for (const [key, v] of Object.entries(value)) out[key] = resolve(v, now);
    return out;
  }
  return value;
}
