/**
 * The house's other calendars as they are stored and named: the collections, named by venue days
 * (`dayId`, `venue_day.ts`), and an owner's feed. Light on purpose, with no iCalendar reader
 * (`external_calendar.ts`, which re-exports all of this): the app's screens and its start-up
 * path use these alone, and the reader's library is fetched only where a feed is read.
 */
import { isDayId } from './venue_day';

/** The largest feed read: platforms' feeds of a few years of bookings stay far below it. */
export const kMaxFeedBytes = 2 * 1024 * 1024;
/** The collection of the owner's feeds (the addresses are the administrator's only). */
export const kFeeds = 'calendariosExternos';
/** The public view of taken days, one document per day named "yyyy-MM-dd". */
export const kClaims = 'diasOcupados';
/** The public view of the days the feeds block, one document per day named "yyyy-MM-dd". */
export const kBlocks = 'diasBloqueados';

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
