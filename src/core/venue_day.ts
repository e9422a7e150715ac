/**
 * The venue's days: calendar days in Brasília time, whatever the device's zone.
 *
 * The offset is fixed, UTC-03:00, because the security rules can only name a day's claim with a
 * fixed offset (`dayId` in `firestore.rules`), and the app must never give a day other than
 * theirs. Brasília has kept no daylight saving since 2019.
 *
 * A day is carried as the instant of its midnight (a `Date`); any other instant is read as the
 * venue day it falls in, so dates already stored keep their meaning. The device's local fields
 * are used only where a platform widget speaks them (`fromLocalFields`, `toLocalFields`).
 */

/** Minutes to add to UTC for the venue's wall clock. */
export const kVenueUtcOffsetMinutes = -180;

const kOffsetMs = kVenueUtcOffsetMinutes * 60_000;
const kDayMs = 86_400_000;

/**
 * Floor division of whole numbers, by the remainder: exact, and in Jest's sandbox (where the
 * calendar's benchmark runs) far cheaper than a call to Math.floor.
 */
function div(a: number, b: number): number {
  const rest = a % b;
  return (a - rest) / b - (rest < 0 ? 1 : 0);
}

/**
 * The venue day of an instant as a count of days since 1970-01-01. Pure arithmetic: the calendar
 * asks this of thousands of dates per rendering, where a `Date` per question cost ten times more.
 */
export function dayNumber(instant: Date): number {
  return div(instant.getTime() + kOffsetMs, kDayMs);
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** The venue day of an instant: its year, month (1 to 12) and day of month. */
export interface VenueDayFields {
  year: number;
  month: number;
  day: number;
}

export function venueFields(instant: Date): VenueDayFields {
  return fieldsOfDayNumber(dayNumber(instant));
}

/**
 * The proleptic Gregorian date of a day count, as `Date`'s UTC fields give it, without a `Date`
 * (the days-to-civil conversion over 400-year eras, valid over the whole range of `Date`).
 */
function fieldsOfDayNumber(days: number): VenueDayFields {
  const z = days + 719_468;
  const era = div(z, 146_097);
  const dayOfEra = z - era * 146_097;
  const yearOfEra = div(
    dayOfEra - div(dayOfEra, 1460) + div(dayOfEra, 36_524) - div(dayOfEra, 146_096),
    365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + div(yearOfEra, 4) - div(yearOfEra, 100));
  // Months counted from March, so that the leap day ends the year.
  const shifted = div(5 * dayOfYear + 2, 153);
  const day = dayOfYear - div(153 * shifted + 2, 5) + 1;
  const month = shifted < 10 ? shifted + 3 : shifted - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

/**
 * The midnight instant of a venue day. Days and months past their ends roll over, as in
 * `Date.UTC` (day 0 is the last day of the month before).
 */
export function venueMidnight(year: number, month: number, day: number): Date {
  return new Date(Date.UTC(year, month - 1, day) - kOffsetMs);
}

/** The instant at which the venue's clock shows that day and time. */
export function venueInstant(
  year: number,
  month: number,
  day: number,
  hours = 0,
  minutes = 0,
): Date {
  return new Date(venueMidnight(year, month, day).getTime() + (hours * 60 + minutes) * 60_000);
}

/** The midnight of the venue day that the instant falls in. */
export function startOfDay(instant: Date): Date {
  return new Date(dayNumber(instant) * kDayMs - kOffsetMs);
}

/** The midnight of the venue day `days` after (or before) the instant's day. */
export function addDays(instant: Date, days: number): Date {
  const { year, month, day } = venueFields(instant);
  return venueMidnight(year, month, day + days);
}

/** The venue's today, as its midnight. */
export function venueToday(now: Date = new Date()): Date {
  return startOfDay(now);
}

/** The weekday of the instant's venue day, as `Date.getDay()` numbers (0 = Sunday). */
export function weekday(instant: Date): number {
  return weekdayOfDayNumber(dayNumber(instant));
}

/** The weekday of a `dayNumber`, from 0 for Sunday to 6 for Saturday, of the venue's own calendar. */
export function weekdayOfDayNumber(day: number): number {
  // 1970-01-01 was a Thursday.
  return (((day + 4) % 7) + 7) % 7;
}

/** Saturday or Sunday. */
export function isWeekend(instant: Date): boolean {
  const d = weekday(instant);
  return d === 0 || d === 6;
}

/** True when both instants fall on the same venue day. */
export function isSameDay(a: Date, b: Date): boolean {
  return dayNumber(a) === dayNumber(b);
}

/** One number per venue day (yyyymmdd), for indexing and comparing days. */
export function dayKey(instant: Date): number {
  const { year, month, day } = venueFields(instant);
  return year * 10000 + month * 100 + day;
}

/** "yyyy-MM-dd" of the venue day: the claims and the calendars' cells are named by it. */
export function isoDay(instant: Date): string {
  const { year, month, day } = venueFields(instant);
  return `${year}-${twoDigits(month)}-${twoDigits(day)}`;
}

/** "dd/MM/yyyy" of the venue day. */
export function formatDate(instant: Date): string {
  const { year, month, day } = venueFields(instant);
  return `${twoDigits(day)}/${twoDigits(month)}/${year}`;
}

/** "dd/MM/yyyy às HH:mm" of an instant, on the venue's clock. */
export function formatMoment(instant: Date): string {
  const minutes = div(instant.getTime() + kOffsetMs, 60_000) - dayNumber(instant) * 1440;
  return `${formatDate(instant)} às ${twoDigits(div(minutes, 60))}:${twoDigits(minutes % 60)}`;
}

/**
 * What is wrong with a day typed as "dd/mm/aaaa" (slashes or not): a date that does not exist,
 * such as 31/02/2027, which a date object would roll over into March. Undefined for a real date
 * and for text not yet complete.
 */
export function impossibleTypedDay(text: string): string | undefined {
  const digits = text.replace(/\D/g, '');
  if (digits.length !== 8) return undefined;
  const day = Number(digits.slice(0, 2));
  const month = Number(digits.slice(2, 4));
  const year = Number(digits.slice(4));
  const probe = new Date(Date.UTC(year, month - 1, day));
  const real =
    month >= 1 &&
    month <= 12 &&
    probe.getUTCFullYear() === year &&
    probe.getUTCMonth() === month - 1 &&
    probe.getUTCDate() === day;
  return real
    ? undefined
    : `Data inexistente: ${digits.slice(0, 2)}/${digits.slice(2, 4)}/${digits.slice(4)}`;
}

const kIsoDay = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The midnight of a "yyyy-MM-dd" venue day; undefined for any other text or an impossible date. */
export function parseIsoDay(text: string): Date | undefined {
  const match = kIsoDay.exec(text);
  if (!match) return undefined;
  const midnight = venueMidnight(Number(match[1]), Number(match[2]), Number(match[3]));
  return isoDay(midnight) === text ? midnight : undefined;
}

/** A month as one number: year × 12 + month index (0 = January). */
export type MonthNumber = number;

/** The month of the instant's venue day. */
export function monthNumberOf(instant: Date): MonthNumber {
  const { year, month } = venueFields(instant);
  return year * 12 + month - 1;
}

/**
 * The days of one month (as their midnights) laid out in weeks from Monday: `null` where a week
 * cell lies outside the month. As many weeks as the month spans (four to six).
 */
export function monthWeeks(monthNumber: MonthNumber): (Date | null)[][] {
  const year = Math.floor(monthNumber / 12);
  const month = monthNumber - year * 12 + 1;
  const first = venueMidnight(year, month, 1);
  const lead = (weekday(first) + 6) % 7;
  const length = venueFields(venueMidnight(year, month + 1, 0)).day;
  const weeks: (Date | null)[][] = [];
  for (let start = 1 - lead; start <= length; start += 7) {
    const week: (Date | null)[] = [];
    for (let day = start; day < start + 7; day++) {
      week.push(day >= 1 && day <= length ? venueMidnight(year, month, day) : null);
    }
    weeks.push(week);
  }
  return weeks;
}

/**
 * The venue day that a platform date picker means: pickers hand back the device's local midnight
 * of the calendar day the person tapped.
 */
export function fromLocalFields(local: Date): Date {
  return venueMidnight(local.getFullYear(), local.getMonth() + 1, local.getDate());
}

/** The device's local midnight showing the instant's venue day, for a platform date picker. */
export function toLocalFields(instant: Date): Date {
  const { year, month, day } = venueFields(instant);
  return new Date(year, month - 1, day);
}
