import {
  dayKey,
  formatCurrency,
  formatDate,
  isSameDay,
  isWeekend,
  isoDay,
  startOfDay,
} from './extras';

describe('isSameDay', () => {
  it.each([
    [
      'the same day at other times',
      new Date(2025, 2, 10, 0, 0),
      new Date(2025, 2, 10, 23, 30),
      true,
    ],
    ['the same day and month in other years', new Date(2024, 2, 10), new Date(2025, 2, 10), false],
    ['the same day of another month', new Date(2025, 2, 10), new Date(2025, 3, 10), false],
    ['neighbouring days', new Date(2025, 2, 10, 23, 59), new Date(2025, 2, 11, 0, 0), false],
  ])('%s', (_, a, b, expected) => {
    expect(isSameDay(a, b)).toBe(expected);
    expect(dayKey(a) === dayKey(b)).toBe(expected);
  });
});

describe('formatting', () => {
  it('writes dates as dd/MM/yyyy and money in reais', () => {
    expect(formatDate(new Date(2025, 0, 5))).toBe('05/01/2025');
    // The day, padded, whatever the clock time (the tests run on the venue's clock here).
    expect(isoDay(new Date(2025, 0, 5, 23, 59))).toBe('2025-01-05');
    expect(startOfDay(new Date(2025, 11, 31, 23, 59, 59))).toEqual(new Date(2025, 11, 31));
    expect(formatCurrency(1234.56)).toBe('R$\u00a01.234,56');
    expect(formatCurrency(0)).toBe('R$\u00a00,00');
  });

  it.each([
    [new Date(2025, 2, 8), true],
    [new Date(2025, 2, 9), true],
    [new Date(2025, 2, 10), false],
  ])('tells a weekend day: %s', (date, expected) => {
    expect(isWeekend(date)).toBe(expected);
  });
});
