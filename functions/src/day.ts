/**
 * The venue's days, as the app and the security rules count them: calendar days at the fixed
 * offset UTC-03:00 (Brasília, without daylight saving since 2019), whatever zone the server
 * runs in. The rules' `dayId` can only use a fixed offset, so a zone's history must not be used.
 */
const kOffsetMs = -3 * 60 * 60 * 1000;

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

function venueFields(date: Date): [year: number, month: string, day: string] {
  const wall = new Date(date.getTime() + kOffsetMs);
  return [wall.getUTCFullYear(), twoDigits(wall.getUTCMonth() + 1), twoDigits(wall.getUTCDate())];
}

/** "dd/MM/yyyy" of the venue day. */
export function formatDay(date: Date): string {
  const [year, month, day] = venueFields(date);
  return `${day}/${month}/${year}`;
}

/** "yyyy-MM-dd" of the venue day: the id of that day's claim. */
export function dayId(date: Date): string {
  const [year, month, day] = venueFields(date);
  return `${year}-${month}-${day}`;
}
