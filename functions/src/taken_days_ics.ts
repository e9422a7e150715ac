/**
 * The taken days as iCalendar: the file the app exports and the feed other calendars subscribe
 * to are the same text. Pure code, with no import but its library, shared by the Cloud Function
 * and the app, which loads it as a bundle of its own.
 */
import { createEvents } from 'ics';
import type { EventAttributes } from 'ics';

/** The domain part of every event's UID: `<yyyy-MM-dd>@chacara-tamburi`. */
export const kIcsUidDomain = 'chacara-tamburi';
export const kIcsSummary = 'Reservado';
export const kIcsFileName = 'chacara-tamburi.ics';

const kDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/** A day given to the writer that is not a calendar date written "yyyy-MM-dd". */
export class NotADayError extends Error {
  constructor(readonly day: string) {
    super(`"${day}" is not a yyyy-MM-dd day`);
    this.name = 'NotADayError';
  }
}

/** The year, month (from 1) and day of a "yyyy-MM-dd" that names a date that exists. */
function dateOf(day: string): [year: number, month: number, date: number] | undefined {
  const match = kDay.exec(day);
  if (!match) return undefined;
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // "2026-02-30" would roll over into March; the library writes the year as a number, unpadded.
  const back = new Date(Date.UTC(year, month - 1, date));
  const exists = year >= 1000 && back.getUTCMonth() === month - 1 && back.getUTCDate() === date;
  return exists ? [year, month, date] : undefined;
}

/** Whether the writer takes this text as a day: "yyyy-MM-dd" of a date that exists. */
export function isIcsDay(day: string): boolean {
  return dateOf(day) !== undefined;
}

/** The UID of a taken day's event: the id of the day's claim, which names the day. */
export function icsUid(day: string): string {
  return `${day}@${kIcsUidDomain}`;
}

function dayEvent(day: string, stamp: number): EventAttributes {
  const fields = dateOf(day);
  if (!fields) throw new NotADayError(day);
  const [year, month, date] = fields;
  // All-day events end, exclusively, on the next day.
  const next = new Date(Date.UTC(year, month - 1, date + 1));
  return {
    uid: icsUid(day),
    title: kIcsSummary,
    start: [year, month, date],
    end: [next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate()],
    busyStatus: 'BUSY',
    transp: 'OPAQUE',
    // DTSTAMP: when this copy of the calendar was made.
    ...({ timestamp: stamp } as object),
  };
}

/**
 * The iCalendar text of the taken days ("yyyy-MM-dd"), one all-day event per day,
 * with no guest's name or note: calendars elsewhere learn only that the day is taken.
 * Lines end in CRLF and long ones are folded, as iCalendar readers expect.
 * Throws `NotADayError` for a day that is not one.
 */
export function takenDaysCalendar(days: Iterable<string>, now: Date): string {
  const unique = [...new Set(days)].sort();
  const events = unique.map((day) => dayEvent(day, now.getTime()));
  const header = { productId: '-//Chacara Tamburi//Reservas//PT', calName: 'Chácara Tamburi' };
  const { error, value } = createEvents(events, header);
  if (error || !value) throw error ?? new Error('The calendar could not be written');
  return value;
}
