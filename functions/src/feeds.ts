/**
 * The house's other calendars as they are stored and named: the collections, the venue days as
 * "yyyy-MM-dd" ids, and an owner's feed. Light on purpose, with no iCalendar reader
 * (`external_calendar.ts`, which re-exports all of this): the app's screens and its start-up
 * path use these alone, and the reader's library is fetched only where a feed is read.
 *
 * Venue days are calendar days at the fixed offset UTC-03:00 (Brasília, no daylight saving since
 * 2019), the same as the rules' `dayId`; never the server's or the device's zone.
 */

/** The largest feed read: platforms' feeds of a few years of bookings stay far below it. */
export const kMaxFeedBytes = 2 * 1024 * 1024;
/** The collection of the owner's feeds (the addresses are the administrator's only). */
export const kFeeds = 'calendariosExternos';
/** The public view of taken days, one document per day named "yyyy-MM-dd". */
export const kClaims = 'diasOcupados';
/** The public view of the days the feeds block, one document per day named "yyyy-MM-dd". */
export const kBlocks = 'diasBloqueados';

/** The venue's clock against UTC, in milliseconds. */
export const kVenueOffsetMs = -3 * 60 * 60 * 1000;
/** A day id, "yyyy-MM-dd", with its year, month and day. */
export const kDayId = /^(\d{4})-(\d{2})-(\d{2})$/;

function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "yyyy-MM-dd" of a calendar date (month from 1); out-of-range days roll over. */
export function dayIdOf(year: number, month: number, day: number): string {
  const d = new Date(Date.UTC(year, month - 1, day));
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** The venue day of an instant. */
export function venueDayOf(ms: number): string {
  const d = new Date(ms + kVenueOffsetMs);
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** The venue day's midnight, as the app stores a day. */
export function venueMidnight(dayId: string): Date {
  const [, y, m, d] = kDayId.exec(dayId)!.map(Number);
  return new Date(Date.UTC(y, m - 1, d) - kVenueOffsetMs);
}

/** The day `n` days after the given one. */
export function addDays(dayId: string, n: number): string {
  const [, y, m, d] = kDayId.exec(dayId)!.map(Number);
  return dayIdOf(y, m, d + n);
}

export function isDayId(value: string): boolean {
  return kDayId.test(value);
}

/** An owner's feed as stored; the import's outcome is kept beside the address. */
export interface StoredFeed {
  uuid: string;
  nome: string;
  url: string;
  removido: boolean;
  /** When it was last imported (successfully or not). */
  importadoEm: Date | null;
  /** The days it blocked at its last good import. */
  dias: number | null;
  /** Why the last import did nothing; null after a good one. */
  erro: string | null;
  /** Days the feed takes that are booked here. */
  conflitos: string[];
}

/** A stored feed, or undefined when the document is not one. */
export function readStoredFeed(
  id: string,
  data: Record<string, unknown> | undefined,
): StoredFeed | undefined {
  if (!data || typeof data.nome !== 'string' || typeof data.url !== 'string') return undefined;
  const at = data.importadoEm;
  const importadoEm =
    at instanceof Date
      ? at
      : at && typeof (at as { toDate?: unknown }).toDate === 'function'
        ? (at as { toDate(): Date }).toDate()
        : null;
  return {
    uuid: id,
    nome: data.nome,
    url: data.url,
    removido: data.removido === true,
    importadoEm,
    dias: typeof data.dias === 'number' ? data.dias : null,
    erro: typeof data.erro === 'string' ? data.erro : null,
    conflitos: Array.isArray(data.conflitos)
      ? data.conflitos.filter((d): d is string => typeof d === 'string' && isDayId(d))
      : [],
  };
}

/** The stored form of a feed, every key present. */
export function feedData(feed: StoredFeed) {
  return {
    uuid: feed.uuid,
    nome: feed.nome,
    url: feed.url,
    removido: feed.removido,
    importadoEm: feed.importadoEm,
    dias: feed.dias,
    erro: feed.erro,
    conflitos: feed.conflitos,
  };
}
