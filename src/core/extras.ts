/**
 * Date and money helpers of the pt-BR interface. JavaScript dates carry no
 * local-or-UTC kind, so every date is read by its local fields.
 */

/** True when both dates fall on the same day of month, month and year. */
export function isSameDay(a: Date, b: Date): boolean {
  return (
    a.getDate() === b.getDate() &&
    a.getMonth() === b.getMonth() &&
    a.getFullYear() === b.getFullYear()
  );
}

/** One number per calendar day (yyyymmdd of the local fields), for indexing by day. */
export function dayKey(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** Saturday or Sunday. */
export function isWeekend(date: Date): boolean {
  const weekday = date.getDay();
  return weekday === 0 || weekday === 6;
}

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Midnight of the date's day, in local time. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** "yyyy-MM-dd" of the local fields: the calendars' day cells are named by it. */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** "dd/MM/yyyy". */
export function formatDate(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${date.getFullYear()}`;
}

// Made at the first price shown: building it loads the locale's data, which costs the first
// screen tens of milliseconds if done at import.
let currency: Intl.NumberFormat | undefined;

/** "R$ 1.234,56", with the no-break space that Intl puts after the symbol. */
export function formatCurrency(value: number): string {
  currency ??= new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
  return currency.format(value);
}
