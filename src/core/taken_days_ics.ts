import { createEvents } from 'ics';
import type { EventAttributes } from 'ics';

/** The domain part of every event's UID: `<yyyy-MM-dd>@chacara-tamburi`. */
export const kIcsUidDomain = 'chacara-tamburi';
export const kIcsSummary = 'Reservado';
export const kIcsFileName = 'chacara-tamburi.ics';

const kDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The UID of a taken day's event: the id of the day's claim, which names the day. */
export function icsUid(day: string): string {
  return `${day}@${kIcsUidDomain}`;
}

function dayEvent(day: string, stamp: number): EventAttributes {
  const match = kDay.exec(day);
  if (!match) throw new Error(`"${day}" is not a yyyy-MM-dd day`);
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])];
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
 */
export function takenDaysCalendar(days: Iterable<string>, now: Date): string {
  const unique = [...new Set(days)].sort();
  const events = unique.map((day) => dayEvent(day, now.getTime()));
  const header = { productId: '-//Chacara Tamburi//Reservas//PT', calName: 'Chácara Tamburi' };
  const { error, value } = createEvents(events, header);
  if (error || !value) throw error ?? new Error('The calendar could not be written');
  return value;
}
