import { backend } from '../backend';
import type { CollectionRef, DocSnapshot } from '../backend/port';
import { feedData, kBlocks, kFeeds, readStoredFeed } from '../../functions/src/feeds';
import type { StoredFeed } from '../../functions/src/feeds';
import { Result } from '../core/util/result';
import type { Stream } from '../core/util/stream';
import { recordsOf } from './records';
import { logger } from '../core/util/logger';

export type { StoredFeed } from '../../functions/src/feeds';

export const kBlocksStreamError = 'Não foi possível recuperar os dias bloqueados';
export const kFeedsStreamError = 'Não foi possível recuperar os calendários externos';
export const kFeedSaveError = 'Não foi possível salvar o calendário externo';
export const kFeedImportError = 'Não foi possível importar o calendário';

/** A day one of the owner's other calendars takes: public, like the claims, without names. */
export interface BlockedDay {
  /** "yyyy-MM-dd" of the venue day. */
  id: string;
  /** The venue day's midnight. */
  dia: Date;
  /** The id of the feed that blocks it. */
  calendario: string;
}

function readBlock(doc: DocSnapshot): BlockedDay | undefined {
  const data = doc.data();
  if (!(data?.dia instanceof Date) || typeof data.calendario !== 'string') {
    logger.warn(`${kBlocks}/${doc.id} left out: not a blocked day`);
    return undefined;
  }
  return { id: doc.id, dia: data.dia, calendario: data.calendario };
}

function readFeedDoc(doc: DocSnapshot): StoredFeed | undefined {
  const feed = readStoredFeed(doc.id, doc.data());
  if (!feed) logger.warn(`${kFeeds}/${doc.id} left out: not a calendar feed`);
  return feed;
}

/** The days blocked now, at every change; anyone may follow them. */
export function streamOfBlocks(
  collection: CollectionRef = backend().documents.collection(kBlocks),
): Result<Stream<BlockedDay[]>> {
  try {
    return Result.ok(recordsOf(collection.where('bloqueado', '==', true), readBlock));
  } catch {
    return Result.fail('failed', kBlocksStreamError);
  }
}

/** The owner's feeds that are not removed, at every change (the administrator's only). */
export function streamOfFeeds(
  collection: CollectionRef = backend().documents.collection(kFeeds),
): Result<Stream<StoredFeed[]>> {
  try {
    return Result.ok(recordsOf(collection.where('removido', '==', false), readFeedDoc));
  } catch {
    return Result.fail('failed', kFeedsStreamError);
  }
}

/** Writes a feed whole, waiting for the backend. */
export async function saveFeed(
  feed: StoredFeed,
  collection: CollectionRef = backend().documents.collection(kFeeds),
): Promise<Result> {
  try {
    await collection.doc(feed.uuid).set(feedData(feed));
    return Result.ok();
  } catch (error) {
    logger.warn('The calendar feed could not be saved:', error);
    return Result.failed(error, kFeedSaveError);
  }
}

/** Runs an import through the backend; its outcome reaches the feed's document. */
export async function runImport(work: () => Promise<void>): Promise<Result> {
  try {
    await work();
    return Result.ok();
  } catch (error) {
    logger.warn('The calendar could not be imported:', error);
    return Result.failed(error, kFeedImportError);
  }
}

/** Whether the backend fetches the feeds' addresses itself; otherwise files are imported. */
export function fetchesFeedAddresses(): boolean {
  return backend().externalCalendars?.fetchesAddresses ?? false;
}

/** Imports every feed now, where the backend imports at all. */
export function importAllFeeds(): Promise<Result> {
  const calendars = backend().externalCalendars;
  if (!calendars) return Promise.resolve(Result.ok());
  return runImport(() => calendars.importAll());
}

/** Imports one feed from the text of a file, where the backend imports at all. */
export function importFeedText(uuid: string, text: string): Promise<Result> {
  const calendars = backend().externalCalendars;
  if (!calendars) return Promise.resolve(Result.ok());
  return runImport(() => calendars.importText(uuid, text));
}
