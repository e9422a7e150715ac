import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { defineBoolean } from 'firebase-functions/params';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { adminApp } from './app';
import {
  FeedError,
  blockOutcome,
  conflictNotice,
  dayHoldersOf,
  feedAfterImport,
  feedData,
  importBatches,
  importFeed,
  kBlocks,
  kClaims,
  kFeedErrors,
  kFeeds,
  readStoredFeed,
  writeBlocks,
} from './external_calendar';
import type {
  BlockOutcome,
  DayHolders,
  FeedImport,
  StoredFeed,
  blockData,
} from './external_calendar';
import { fetchFeed } from './feed_fetch';
import { administrator } from './recipients';
import { notify } from './send';

/** Firestore takes at most this many writes in one batch. */
const kBatchWrites = 500;
/** Each feed's own time: its fetch (15 s, the look-up included), its reading and its writes. */
export const kFeedBudgetMs = 60_000;
/** The part of a feed's time its reading may take, after the fetch. */
const kReadBudgetMs = 20_000;
/** The function's time limit; the run starts no feed that could not end within it. */
const kTimeoutSeconds = 540;

/** Where the imports read and write: Firestore in production, memory in the tests. */
export interface ImportStore {
  /** Every stored feed, removed ones included. */
  feeds(): Promise<StoredFeed[]>;
  holders(): Promise<DayHolders>;
  /**
   * Blocks one day for the feed in a transaction that reads the day's claim and block again, so
   * that a booking made since the holders were read is never blocked over.
   */
  block(day: string, data: ReturnType<typeof blockData>): Promise<BlockOutcome>;
  /** The releases and the feed's outcome, in batches; a removed feed's document goes. */
  save(result: FeedImport): Promise<void>;
}

export interface ImportDeps {
  store: ImportStore;
  fetchText(url: string): Promise<string>;
  /** Tells the owner of days booked here that a feed takes. */
  tellOwner(title: string, body: string): Promise<void>;
  now: Date;
  /** When the run must be over (ms); feeds that could not end by then wait for the next run. */
  until?: number;
  /** The clock (ms), for the time budgets. */
  clock?: () => number;
}

export interface ImportSummary {
  feeds: number;
  failed: number;
  blocked: number;
  released: number;
  conflicts: number;
  /** Feeds left for the next run, for want of time. */
  skipped: number;
}

/** The feeds imported longest ago first: one left out for want of time goes first next. */
function byLastImport(feeds: StoredFeed[]): StoredFeed[] {
  const at = (feed: StoredFeed) => feed.importadoEm?.getTime() ?? -Infinity;
  return [...feeds].sort((a, b) => at(a) - at(b));
}

/**
 * One feed: fetched, read and applied to who holds the days now, each block written against
 * the day as it stands then, and its outcome (its error too) saved before the next feed.
 */
async function importOne(
  deps: ImportDeps,
  feed: StoredFeed,
  blocks: Map<string, string>,
  booked: ReadonlySet<string>,
): Promise<FeedImport> {
  const clock = deps.clock ?? Date.now;
  let source: { text: string } | { error: string } = { error: '' };
  if (!feed.removido) {
    try {
      source = { text: await deps.fetchText(feed.url) };
    } catch (error) {
      if (!(error instanceof FeedError)) throw error;
      source = { error: error.message };
    }
  }
  const read = importFeed(feed, source, { booked, blocks }, deps.now, clock() + kReadBudgetMs);
  const result = await writeBlocks(read, (day, data) => deps.store.block(day, data));
  await deps.store.save({ ...result, writes: result.writes.filter((w) => !w.data.bloqueado) });
  for (const { day, data } of result.writes) {
    if (data.bloqueado) blocks.set(day, feed.uuid);
    else blocks.delete(day);
  }
  return result;
}

/**
 * Imports every feed once: each fetched, read and applied to who holds the days now, the next
 * feed seeing the blocks of the ones before. A feed that fails keeps its blocks and says why;
 * one feed's failure, however it fails, never keeps the others from being imported. Running it
 * again with the same feeds writes no block again.
 */
export async function runImports(deps: ImportDeps): Promise<ImportSummary> {
  const { store, now } = deps;
  const clock = deps.clock ?? Date.now;
  const holders = await store.holders();
  const blocks = new Map(holders.blocks);
  const summary: ImportSummary = {
    feeds: 0,
    failed: 0,
    blocked: 0,
    released: 0,
    conflicts: 0,
    skipped: 0,
  };
  for (const feed of byLastImport(await store.feeds())) {
    if (deps.until !== undefined && clock() + kFeedBudgetMs > deps.until) {
      summary.skipped++;
      continue;
    }
    if (!feed.removido) summary.feeds++;
    let result: FeedImport;
    try {
      result = await importOne(deps, feed, blocks, holders.booked);
    } catch (error) {
      // Firestore failed under this feed: it says so, and the next feeds go on.
      summary.failed++;
      logger.error(`Calendar "${feed.nome}" (${feed.uuid}) was not imported: ${String(error)}`);
      // A removed feed is simply removed again by the next run.
      if (!feed.removido) {
        const stopped = feedAfterImport(feed, now, { error: kFeedErrors.interrupted });
        await store.save({ feed: stopped, writes: [], toNotify: [] }).catch(() => undefined);
      }
      continue;
    }
    // The address stays out of the logs: it can carry the other platform's secret.
    if (result.error) {
      summary.failed++;
      logger.warn(`Calendar "${feed.nome}" (${feed.uuid}) kept its blocks: ${result.error}`);
    }
    summary.blocked += result.writes.filter((w) => w.data.bloqueado).length;
    summary.released += result.writes.filter((w) => !w.data.bloqueado).length;
    summary.conflicts += result.feed.conflitos.length;
    if (result.toNotify.length) {
      const { title, body } = conflictNotice(feed.nome, result.toNotify);
      await deps.tellOwner(title, body).catch((error: unknown) => {
        logger.error(`The owner could not be told of "${feed.nome}"'s conflicts: ${String(error)}`);
      });
    }
  }
  if (summary.skipped) logger.warn(`${summary.skipped} calendar(s) left for the next run`);
  logger.info('Calendars imported', summary);
  return summary;
}

function firestoreStore(): ImportStore {
  const db = getFirestore(adminApp());
  return {
    async feeds() {
      const snap = await db.collection(kFeeds).get();
      return snap.docs.flatMap((d) => readStoredFeed(d.id, d.data()) ?? []);
    },
    async holders() {
      const [claims, blocks] = await Promise.all([
        db.collection(kClaims).where('ocupado', '==', true).get(),
        db.collection(kBlocks).where('bloqueado', '==', true).get(),
      ]);
      return dayHoldersOf(
        claims.docs.map((d) => d.id),
        blocks.docs.map((d) => ({ id: d.id, data: d.data() })),
      );
    },
    block(day, data) {
      const claimRef = db.collection(kClaims).doc(day);
      const blockRef = db.collection(kBlocks).doc(day);
      return db.runTransaction(async (tx) => {
        const [claim, block] = await tx.getAll(claimRef, blockRef);
        const outcome = blockOutcome(claim.data(), block.data(), data.calendario);
        if (outcome === 'blocked') tx.set(blockRef, data);
        return outcome;
      });
    },
    async save(result) {
      const feedRef = db.collection(kFeeds).doc(result.feed.uuid);
      const groups = importBatches(result, kBatchWrites);
      for (const [i, group] of groups.entries()) {
        const batch = db.batch();
        for (const { day, data } of group) batch.set(db.collection(kBlocks).doc(day), data);
        if (i === groups.length - 1) {
          // A removed feed leaves no document, and so no address, behind.
          if (result.feed.removido) batch.delete(feedRef);
          else batch.set(feedRef, feedData(result.feed));
        }
        await batch.commit();
      }
    },
  };
}

async function tellOwner(title: string, body: string): Promise<void> {
  await notify(await administrator(), { title, body, reservaId: '', screen: 'admin-reservas' });
}

/** The production imports: feeds from Firestore, fetched from their addresses. */
export function productionImports(): Promise<ImportSummary> {
  const now = new Date();
  return runImports({
    store: firestoreStore(),
    fetchText: fetchFeed,
    tellOwner,
    now,
    until: now.getTime() + kTimeoutSeconds * 1000,
  });
}

/** Every 30 minutes, the owner's other calendars are brought up to date. */
export const importarCalendariosAgendado = onSchedule(
  { schedule: 'every 30 minutes', timeZone: 'America/Sao_Paulo', timeoutSeconds: kTimeoutSeconds },
  async () => {
    await productionImports();
  },
);

/**
 * Whether "Importar agora" refuses calls without a valid App Check token. Off until the apps are
 * built with App Check's site key, or every call of an older build would be refused.
 */
const enforceAppCheck = defineBoolean('ENFORCE_APP_CHECK', { default: false });

/** "Importar agora": the administrator's alone (the custom claim `admin`). */
export const importarCalendarios = onCall(
  { timeoutSeconds: kTimeoutSeconds, enforceAppCheck },
  async (request) => {
    if (request.auth?.token.admin !== true) {
      throw new HttpsError('permission-denied', 'Only the administrator imports calendars');
    }
    return productionImports();
  },
);
