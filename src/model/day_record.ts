import { dayId, dayNumber } from '../../functions/src/venue_day';
import { PrecosModel } from './precos_model';

/** A date record that has a day. */
export type DatedRecord = PrecosModel & { dia: Date };

/** The record that decides a day, and the price a booking of that day pays. */
export interface DayTerms {
  record: DatedRecord;
  /** Reais; undefined while the record closes the day or holds no price. */
  price: number | undefined;
}

/**
 * Whether `candidate` decides its day instead of `current`, a record of the same day met
 * before it: the record named by the day wins, and of the others the first one met counts
 * (the rules accept an older record only while the day has none named by it).
 */
export function prevails(
  candidate: Pick<PrecosModel, 'isDayRecord'>,
  current: Pick<PrecosModel, 'isDayRecord'> | undefined,
): boolean {
  return current === undefined || (candidate.isDayRecord && !current.isDayRecord);
}

/** A deciding record's terms: its price only while it opens the day. */
export function termsOf(record: DatedRecord): DayTerms {
  const open = record.dataDisponivel === true && typeof record.preco === 'number';
  return { record, price: open ? record.preco : undefined };
}

/**
 * Which record decides `day`, of `records` in their order, and its price: the one place where the
 * calendar, the day's panel and card, the booking and the opening of many dates learn it.
 */
export function dayTerms(day: Date, records: Iterable<PrecosModel>): DayTerms | undefined {
  const found = recordsByDay(records).get(dayNumber(day));
  return found && termsOf(found);
}

/**
 * The record that decides each day of `records`, by `dayNumber`. A day whose name another
 * record holds (one dated elsewhere) has none: the rules then take no older record for it.
 */
export function recordsByDay(records: Iterable<PrecosModel>): Map<number, DatedRecord> {
  const byDay = new Map<number, DatedRecord>();
  const names = new Set<string>();
  for (const record of records) {
    if (record.uuid !== undefined) names.add(record.uuid);
    if (record.dia === undefined) continue;
    const key = dayNumber(record.dia);
    if (prevails(record, byDay.get(key))) byDay.set(key, record as DatedRecord);
  }
  for (const [key, record] of byDay) {
    if (!record.isDayRecord && names.has(dayId(record.dia))) byDay.delete(key);
  }
  return byDay;
}

/**
 * The records in their order, each day's deciding one only: the rules take only that one for
 * booking, so the calendar, the cards and the bookings show and use only that one.
 */
export function withoutShadowedRecords(records: readonly PrecosModel[]): PrecosModel[] {
  const byDay = recordsByDay(records);
  return records.filter((r) => r.dia === undefined || byDay.get(dayNumber(r.dia)) === r);
}
