import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expectVenueDay, kVenueDays } from './testing/venue_days';
import {
  addDays,
  dayId,
  dayKey,
  dayNumber,
  formatMoment,
  formatTime,
  impossibleTypedDay,
  isDayId,
  isSameDay,
  kVenueUtcOffsetMinutes,
  monthNumberOf,
  monthWeeks,
  parseDayId,
  startOfDay,
  venueFields,
  venueInstant,
  venueMidnight,
  weekday,
  weekdayOfDayNumber,
} from './venue_day';

// The cases that turn instants into days run again under each device zone of the app
// (src/core/venue_day.zones.test.ts); these answer the same in any zone.
describe('venue days', () => {
  it.each(kVenueDays)('%s falls on %s', expectVenueDay);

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
      expect(dayId(new Date(t))).toBe(brasilia.format(new Date(t)));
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
        weekdayOfDayNumber(dayNumber(instant)) !== wall.getUTCDay() ||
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

  it.each([
    ['the same day at other times', [2025, 3, 10, 0, 0], [2025, 3, 10, 23, 30], true],
    ['the same day and month in other years', [2024, 3, 10, 0, 0], [2025, 3, 10, 0, 0], false],
    ['the same day of another month', [2025, 3, 10, 0, 0], [2025, 4, 10, 0, 0], false],
    ['neighbouring days', [2025, 3, 10, 23, 59], [2025, 3, 11, 0, 0], false],
  ])('tells whether two instants share a day: %s', (_name, a, b, same) => {
    const [x, y] = [a, b].map(([year, month, day, hours, minutes]) =>
      venueInstant(year, month, day, hours, minutes),
    );
    expect(isSameDay(x, y)).toBe(same);
    expect(dayKey(x) === dayKey(y)).toBe(same);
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
    ['to the horizon of a feed', '2027-03-01T03:00:00.000Z', 731, '2029-03-01'],
  ])('adds days: %s', (_name, from, days, day) => {
    expect(addDays(new Date(from), days)).toEqual(new Date(`${day}T03:00:00.000Z`));
  });

  it('rolls over the month and day given to venueMidnight', () => {
    expect(dayId(venueMidnight(2026, 12, 32))).toBe('2027-01-01');
    expect(dayId(venueMidnight(2026, 3, 0))).toBe('2026-02-28');
    expect(dayId(venueMidnight(2026, 13, 1))).toBe('2027-01-01');
    expect(dayId(venueMidnight(1970, 1, 1 + 20_876))).toBe('2027-02-27');
  });

  it.each([
    ['2026-13-01', true],
    ['2026-02-30', true],
    ['26-02-01', false],
    ['2026-2-1', false],
    ['hoje', false],
  ])('reads no day from %s', (text, shaped) => {
    expect(parseDayId(text)).toBeUndefined();
    expect(isDayId(text)).toBe(shaped);
  });

  type Clock = [
    year: number,
    month: number,
    day: number,
    hours: number,
    minutes: number,
    s: number,
  ];
  it.each<[Clock, string, string]>([
    // the venue's wall clock, the instant, "HH:mm"
    [[2027, 3, 10, 0, 0, 0], '2027-03-10T03:00:00.000Z', '00:00'],
    [[2027, 3, 10, 22, 5, 30], '2027-03-11T01:05:30.000Z', '22:05'],
    [[2027, 3, 10, 23, 59, 59], '2027-03-11T02:59:59.000Z', '23:59'],
    // A time past the day's end rolls over.
    [[2027, 3, 10, 24, 30, 0], '2027-03-11T03:30:00.000Z', '00:30'],
  ])('reads the venue clock %j as %s', (clock, instant, time) => {
    const at = venueInstant(...clock);
    expect(at.toISOString()).toBe(instant);
    expect(formatTime(at)).toBe(time);
    expect(formatMoment(at)).toBe(`${dayId(at).split('-').reverse().join('/')} às ${time}`);
  });
});

describe('the month grid', () => {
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
    const last = grid[weeks - 1];
    expect(last.filter((d) => d === null)).toHaveLength(trail);
    expect(last.slice(0, 7 - trail).every((d) => d !== null)).toBe(true);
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
