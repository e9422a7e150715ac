import { dayId, formatDay } from './day';

describe('the venue day of an instant', () => {
  it.each([
    // instant, venue day: midnight is 03:00 UTC
    ['2026-12-24T03:00:00Z', '2026-12-24'],
    ['2026-12-24T02:59:59.999Z', '2026-12-23'],
    ['2026-12-25T02:59:59Z', '2026-12-24'],
    ['2027-01-01T02:00:00Z', '2026-12-31'],
    ['2024-03-01T02:59:00Z', '2024-02-29'],
    // Under the old daylight saving São Paulo was already on the 5th; the rules' fixed offset
    // is not, and the texts must name the claim's day.
    ['2018-11-05T02:30:00Z', '2018-11-04'],
  ])('%s is %s', (instant, day) => {
    const date = new Date(instant);
    expect(dayId(date)).toBe(day);
    const [y, m, d] = day.split('-');
    expect(formatDay(date)).toBe(`${d}/${m}/${y}`);
  });
});
