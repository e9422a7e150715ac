/**
 * The taken days as iCalendar: the file the app exports and the feed other calendars subscribe
 * to are the same text. Pure code, with no import but its library and the venue's days, shared by
 * the Cloud Function and the app, which loads it as a bundle of its own.
 */
import { createEvents } from 'ics';
import type { EventAttributes } from 'ics';

import { addDays, parseDayId, venueFields } from './venue_day';

/** The domain part of every event's UID: `<yyyy-MM-dd>@chacara-tamburi`. */
export const kIcsUidDomain = 'chacara-tamburi';
export const kIcsSummary = 'Reservado';
export const kIcsFileName = 'chacara-tamburi.ics';

/** A day given to the writer that is not a calendar date written "yyyy-MM-dd". */
export class NotADayError extends Error {
  constructor(readonly day: string) {
    super(`"${day}" is not a yyyy-MM-dd day`);
    this.name = 'NotADayError';
  }
}

/**
 * Whether the writer takes this text as a day: "yyyy-MM-dd" of a date that exists ("2026-02-30"
 * would roll over into March), from the year 1000 on (the library writes the year unpadded).
 */
export function isIcsDay(day: string): boolean {
  return parseDayId(day) !== undefined;
}

/** The UID of a taken day's event: the id of the day's claim, which names the day. */
export function icsUid(day: string): string {
  return `${day}@${kIcsUidDomain}`;
}

function dayEvent(day: string, stamp: number): EventAttributes {
  const midnight = parseDayId(day);
  if (!midnight) throw new NotADayError(day);
  const start = venueFields(midnight);
  // All-day events end, exclusively, on the next day.
  const end = venueFields(addDays(midnight, 1));
  return {
    uid: icsUid(day),
    title: kIcsSummary,
    start: [start.year, start.month, start.day],
    end: [end.year, end.month, end.day],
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
