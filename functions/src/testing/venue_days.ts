import {
  addDays,
  dayId,
  dayKey,
  dayNumber,
  formatDate,
  isSameDay,
  isWeekend,
  monthNumberOf,
  parseDayId,
  startOfDay,
  venueFields,
  venueMidnight,
  venueToday,
  weekday,
} from '../venue_day';

/**
 * Instants, the venue day each falls in and its weekday (0 = Sunday). The venue's midnight is
 * 03:00 UTC. Checked once with the functions and again under each of the app's device zones.
 */
export const kVenueDays: [instant: string, day: string, weekday: number][] = [
  ['2026-12-24T03:00:00.000Z', '2026-12-24', 4],
  ['2026-12-24T02:59:59.999Z', '2026-12-23', 3],
  ['2026-12-25T02:59:59.999Z', '2026-12-24', 4],
  ['2026-12-24T12:00:00.000Z', '2026-12-24', 4],
  // Month and year ends.
  ['2027-01-01T02:59:00.000Z', '2026-12-31', 4],
  ['2027-01-01T03:00:00.000Z', '2027-01-01', 5],
  ['2027-03-01T02:59:59.000Z', '2027-02-28', 0],
  ['2026-03-01T02:00:00.000Z', '2026-02-28', 6],
  ['2024-03-01T02:00:00.000Z', '2024-02-29', 4],
  ['2026-05-01T01:00:00.000Z', '2026-04-30', 4],
  // Evenings, when UTC is already on the next day.
  ['2026-12-22T01:30:00.000Z', '2026-12-21', 1],
  ['2027-12-31T23:00:00.000Z', '2027-12-31', 5],
  // When the device's own day has already turned (Tokyo, Kiritimati) or not yet (Pago Pago).
  ['2026-12-28T23:30:00.000Z', '2026-12-28', 1],
  ['2026-12-29T02:30:00.000Z', '2026-12-28', 1],
  ['2026-12-29T10:30:00.000Z', '2026-12-29', 2],
  // Under São Paulo's old daylight saving the zone was on the 5th; the rules' offset is not, and
  // the claim and the texts must name the rules' day.
  ['2018-11-05T02:30:00.000Z', '2018-11-04', 0],
];

/** Everything the venue-day module tells of an instant's day, against the day it falls in. */
export function expectVenueDay(text: string, day: string, expectedWeekday: number): void {
  const instant = new Date(text);
  const [y, m, d] = day.split('-').map(Number);
  expect(dayId(instant)).toBe(day);
  expect(formatDate(instant)).toBe(`${day.slice(8)}/${day.slice(5, 7)}/${day.slice(0, 4)}`);
  expect(venueFields(instant)).toEqual({ year: y, month: m, day: d });
  expect(dayKey(instant)).toBe(y * 10000 + m * 100 + d);
  expect(weekday(instant)).toBe(expectedWeekday);
  expect(isWeekend(instant)).toBe(expectedWeekday === 0 || expectedWeekday === 6);
  expect(monthNumberOf(instant)).toBe(y * 12 + m - 1);
  // The day's midnight, and the same day for every instant of it.
  const midnight = startOfDay(instant);
  expect(midnight).toEqual(new Date(`${day}T03:00:00.000Z`));
  expect(venueToday(instant)).toEqual(midnight);
  expect(venueMidnight(y, m, d)).toEqual(midnight);
  expect(parseDayId(day)).toEqual(midnight);
  expect(dayNumber(instant)).toBe(Date.UTC(y, m - 1, d) / 86_400_000);
  expect(isSameDay(midnight, instant)).toBe(true);
  expect(isSameDay(new Date(midnight.getTime() - 1), instant)).toBe(false);
  expect(isSameDay(new Date(midnight.getTime() + 86_400_000 - 1), instant)).toBe(true);
  expect(dayId(addDays(instant, 1))).toBe(dayId(venueMidnight(y, m, d + 1)));
}
