import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { dayId as functionsDayId, formatDay as functionsFormatDay } from '../../functions/src/day';
import {
  addDays,
  dayKey,
  formatDate,
  fromLocalFields,
  impossibleTypedDay,
  isSameDay,
  isWeekend,
  isoDay,
  kVenueUtcOffsetMinutes,
  monthNumberOf,
  monthWeeks,
  parseIsoDay,
  startOfDay,
  toLocalFields,
  venueFields,
  venueMidnight,
  venueToday,
  weekday,
} from './venue_day';

// These cases run under several device zones (jest.config.js): every answer must be the same.
const zone = process.env.TZ;

describe(`venue days in ${zone}`, () => {
  // The venue's midnight is 03:00 UTC.
  it.each([
    // instant, venue day, weekday (0 = Sunday)
    ['2026-12-24T03:00:00.000Z', '2026-12-24', 4],
    ['2026-12-24T02:59:59.999Z', '2026-12-23', 3],
    ['2026-12-25T02:59:59.999Z', '2026-12-24', 4],
    ['2026-12-24T12:00:00.000Z', '2026-12-24', 4],
    // Month and year ends.
    ['2027-01-01T02:59:00.000Z', '2026-12-31', 4],
    ['2027-01-01T03:00:00.000Z', '2027-01-01', 5],
    ['2026-03-01T02:00:00.000Z', '2026-02-28', 6],
    ['2024-03-01T02:00:00.000Z', '2024-02-29', 4],
    ['2026-05-01T01:00:00.000Z', '2026-04-30', 4],
    // When the device's own day has already turned (Tokyo, Kiritimati) or not yet (Pago Pago).
    ['2026-12-28T23:30:00.000Z', '2026-12-28', 1],
    ['2026-12-29T10:30:00.000Z', '2026-12-29', 2],
    // Under São Paulo's old daylight saving the zone was on the 5th; the rules' offset is not.
    ['2018-11-05T02:30:00.000Z', '2018-11-04', 0],
  ])('%s falls on %s', (text, day, expectedWeekday) => {
    const instant = new Date(text);
    const [y, m, d] = day.split('-').map(Number);
    expect(isoDay(instant)).toBe(day);
    expect(formatDate(instant)).toBe(`${day.slice(8)}/${day.slice(5, 7)}/${day.slice(0, 4)}`);
    expect(venueFields(instant)).toEqual({ year: y, month: m, day: d });
    expect(dayKey(instant)).toBe(y * 10000 + m * 100 + d);
    expect(weekday(instant)).toBe(expectedWeekday);
    expect(isWeekend(instant)).toBe(expectedWeekday === 0 || expectedWeekday === 6);
    expect(monthNumberOf(instant)).toBe(y * 12 + m - 1);
    // The day's midnight, and the same day for every instant of it.
    const midnight = startOfDay(instant);
    expect(midnight).toEqual(new Date(`${day}T03:00:00.000Z`));
    expect(venueMidnight(y, m, d)).toEqual(midnight);
    expect(parseIsoDay(day)).toEqual(midnight);
    expect(isSameDay(midnight, instant)).toBe(true);
    expect(isSameDay(new Date(midnight.getTime() - 1), instant)).toBe(false);
    expect(isSameDay(new Date(midnight.getTime() + 86_400_000 - 1), instant)).toBe(true);
    // The functions name the same day as the app.
    expect(functionsDayId(instant)).toBe(day);
    expect(functionsFormatDay(instant)).toBe(formatDate(instant));
  });

  it("uses the offset of the rules' dayId", () => {
    const rules = readFileSync(join(__dirname, '../../firestore.rules'), 'utf8');
    const hours = -kVenueUtcOffsetMinutes / 60;
    expect(rules).toMatch(
      new RegExp(
        `function dayId\\(t\\) \\{\\s*let \\w+ = t - duration\\.value\\(${hours}, 'h'\\);`,
      ),
    );
  });

  it('agrees with Brasília time wherever it has kept no daylight saving (2019 on)', () => {
    const brasilia = new Intl.DateTimeFormat('en-CA', {
      timeZone: 'America/Sao_Paulo',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    // Every 7 hours and 13 minutes over three years: every hour of the day, every month end.
    const step = (7 * 60 + 13) * 60_000;
    for (let t = Date.UTC(2025, 0, 1); t < Date.UTC(2028, 0, 1); t += step) {
      expect(isoDay(new Date(t))).toBe(brasilia.format(new Date(t)));
    }
  });

  it("reads days by arithmetic exactly as Date's own calendar does, far into the past and future", () => {
    const offset = kVenueUtcOffsetMinutes * 60_000;
    // Date.UTC would read the years 0 to 99 as 1900 to 1999.
    const utc = (year: number, month: number, day: number) =>
      new Date(0).setUTCFullYear(year, month - 1, day);
    const wrong: string[] = [];
    const check = (t: number) => {
      const wall = new Date(t + offset);
      const instant = new Date(t);
      const fields = venueFields(instant);
      if (
        fields.year !== wall.getUTCFullYear() ||
        fields.month !== wall.getUTCMonth() + 1 ||
        fields.day !== wall.getUTCDate() ||
        weekday(instant) !== wall.getUTCDay() ||
        startOfDay(instant).getTime() !== new Date(t + offset).setUTCHours(0, 0, 0, 0) - offset
      ) {
        wrong.push(instant.toISOString());
      }
    };
    // Every 11 days and 5 hours from before year 0 to past 2400 (century and 400-year leap
    // rules, negative day counts), and each side of the venue's midnight at the era bounds.
    const step = (11 * 24 + 5) * 3_600_000;
    for (let t = utc(-400, 1, 1); t < utc(2401, 1, 1); t += step) check(t);
    for (const year of [-1, 0, 1, 1600, 1900, 1969, 1970, 2000, 2100, 2400, 275_000, -271_000]) {
      for (const [month, day] of [
        [1, 1],
        [2, 28],
        [2, 29],
        [3, 1],
        [12, 31],
      ]) {
        const midnight = utc(year, month, day) - offset;
        [midnight - 1, midnight, midnight + 1].forEach(check);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('tells no day of an invalid date', () => {
    const invalid = new Date(NaN);
    expect(dayKey(invalid)).toBeNaN();
    expect(weekday(invalid)).toBeNaN();
    expect(Number.isNaN(startOfDay(invalid).getTime())).toBe(true);
    expect(isSameDay(invalid, invalid)).toBe(false);
  });

  it.each([
    ['the next day', '2026-12-31T15:00:00.000Z', 1, '2027-01-01'],
    ['across February of a leap year', '2024-02-28T03:00:00.000Z', 2, '2024-03-01'],
    ['back a month', '2026-03-01T03:00:00.000Z', -28, '2026-02-01'],
    ['a whole year', '2026-01-01T03:00:00.000Z', 365, '2027-01-01'],
  ])('adds days: %s', (_name, from, days, day) => {
    expect(addDays(new Date(from), days)).toEqual(new Date(`${day}T03:00:00.000Z`));
  });

  it('rolls over the month and day given to venueMidnight', () => {
    expect(isoDay(venueMidnight(2026, 12, 32))).toBe('2027-01-01');
    expect(isoDay(venueMidnight(2026, 3, 0))).toBe('2026-02-28');
    expect(isoDay(venueMidnight(2026, 13, 1))).toBe('2027-01-01');
  });

  it.each([['2026-13-01'], ['2026-02-30'], ['26-02-01'], ['2026-2-1'], ['hoje']])(
    'reads no day from %s',
    (text) => {
      expect(parseIsoDay(text)).toBeUndefined();
    },
  );

  it("takes today as the venue's, at its midnight", () => {
    // 23:30 in Brasília on the 28th: Tokyo is already on the 29th, Pago Pago still on the 28th.
    expect(venueToday(new Date('2026-12-29T02:30:00.000Z'))).toEqual(
      new Date('2026-12-28T03:00:00.000Z'),
    );
    expect(venueToday(new Date('2026-12-29T03:00:00.000Z'))).toEqual(
      new Date('2026-12-29T03:00:00.000Z'),
    );
  });

  it("turns a picker's local day into the venue day of that date, and back", () => {
    for (const day of ['2026-01-01', '2026-02-28', '2026-12-31', '2027-03-01']) {
      const [y, m, d] = day.split('-').map(Number);
      // What a date picker hands back: the device's local midnight of the tapped date.
      const picked = new Date(y, m - 1, d);
      const venue = fromLocalFields(picked);
      expect(isoDay(venue)).toBe(day);
      expect(venue).toEqual(startOfDay(venue));
      const shown = toLocalFields(venue);
      expect([shown.getFullYear(), shown.getMonth() + 1, shown.getDate()]).toEqual([y, m, d]);
      expect(shown.getHours()).toBe(0);
    }
  });
});

describe(`the month grid in ${zone}`, () => {
  const month = (year: number, monthIndex: number) => year * 12 + monthIndex;

  it.each([
    // month, weeks, days before the 1st in the first week, days after the last in the last week
    ['February 2021, Monday to Sunday', month(2021, 1), 4, 0, 0],
    ['February 2024, leap year', month(2024, 1), 5, 3, 3],
    ['March 2025, from a Saturday', month(2025, 2), 6, 5, 6],
    ['September 2025, from a Monday', month(2025, 8), 5, 0, 5],
    ['June 2025, from a Sunday', month(2025, 5), 6, 6, 6],
    ['December 2026, from a Tuesday', month(2026, 11), 5, 1, 3],
  ])('%s', (_name, m, weeks, lead, trail) => {
    const grid = monthWeeks(m);
    expect(grid).toHaveLength(weeks);
    expect(grid.every((week) => week.length === 7)).toBe(true);
    expect(grid[0].findIndex((d) => d !== null)).toBe(lead);
    expect(grid[weeks - 1].length - 1 - grid[weeks - 1].findLastIndex((d) => d !== null)).toBe(
      trail,
    );
    const days = grid.flat().filter((d): d is Date => d !== null);
    // Every venue day of the month once, in order, each at its midnight, Monday first.
    expect(days.map((d) => venueFields(d))).toEqual(
      days.map((_d, i) => ({ year: Math.floor(m / 12), month: (m % 12) + 1, day: i + 1 })),
    );
    expect(days.every((d) => startOfDay(d).getTime() === d.getTime())).toBe(true);
    expect(days.every((d) => monthNumberOf(d) === m)).toBe(true);
    expect((weekday(days[0]) + 6) % 7).toBe(lead);
  });
});

describe('impossibleTypedDay', () => {
  it.each([
    ['31/02/2027', 'Data inexistente: 31/02/2027'],
    ['29/02/2027', 'Data inexistente: 29/02/2027'],
    ['29/02/2028', undefined],
    ['00/03/2027', 'Data inexistente: 00/03/2027'],
    ['15/13/2027', 'Data inexistente: 15/13/2027'],
    ['31022027', 'Data inexistente: 31/02/2027'],
    ['31/12/2027', undefined],
    ['31/02/20', undefined],
  ])('%j: %p', (text, problem) => {
    expect(impossibleTypedDay(text)).toBe(problem);
  });
});
