import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { adminApp } from './app';
import {
  FeedError,
  conflictNotice,
  dayHoldersOf,
  feedData,
  importBatches,
  importFeed,
  kBlocks,
  kFeeds,
  readStoredFeed,
} from './external_calendar';
import type { DayHolders, FeedImport, StoredFeed } from './external_calendar';
import { fetchFeed } from './feed_fetch';
import { administrator } from './recipients';
import { notify } from './send';

/** Firestore takes at most this many writes in one batch. */
const kBatchWrites = 500;

/** Where the imports read and write: Firestore in production, memory in the tests. */
export interface ImportStore {
  /** Every stored feed, removed ones included. */
  feeds(): Promise<StoredFeed[]>;
  holders(): Promise<DayHolders>;
  /** The import's blocks and the feed's outcome, in batches; a removed feed's document goes. */
  save(result: FeedImport): Promise<void>;
}

export interface ImportDeps {
  store: ImportStore;
  fetchText(url: string): Promise<string>;
  /** Tells the owner of days booked here that a feed takes. */
  tellOwner(title: string, body: string): Promise<void>;
  now: Date;
}

export interface ImportSummary {
  feeds: number;
  failed: number;
  blocked: number;
  released: number;
  conflicts: number;
}

/**
 * Imports every feed once: each fetched, read and applied to who holds the days now, the next
 * feed seeing the blocks of the ones before. A feed that fails keeps its blocks and says why;
 * running it again with the same feeds writes no block again.
 */
export async function runImports(deps: ImportDeps): Promise<ImportSummary> {
  const { store, now } = deps;
  const holders = await store.holders();
  const blocks = new Map(holders.blocks);
  const summary: ImportSummary = { feeds: 0, failed: 0, blocked: 0, released: 0, conflicts: 0 };
  for (const feed of await store.feeds()) {
    let source: { text: string } | { error: string } = { error: '' };
    if (!feed.removido) {
      summary.feeds++;
      try {
        source = { text: await deps.fetchText(feed.url) };
      } catch (error) {
        if (!(error instanceof FeedError)) throw error;
        source = { error: error.message };
      }
    }
    const result = importFeed(feed, source, { booked: holders.booked, blocks }, now);
    await store.save(result);
    for (const { day, data } of result.writes) {
      if (data.bloqueado) blocks.set(day, feed.uuid);
      else blocks.delete(day);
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
      await deps.tellOwner(title, body);
    }
  }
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
        db.collection('diasOcupados').where('ocupado', '==', true).get(),
        db.collection(kBlocks).where('bloqueado', '==', true).get(),
      ]);
      return dayHoldersOf(
        claims.docs.map((d) => d.id),
        blocks.docs.map((d) => ({ id: d.id, data: d.data() })),
      );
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
  return runImports({ store: firestoreStore(), fetchText: fetchFeed, tellOwner, now: new Date() });
}

/** Every 30 minutes, the owner's other calendars are brought up to date. */
export const importarCalendariosAgendado = onSchedule(
  { schedule: 'every 30 minutes', timeZone: 'America/Sao_Paulo', timeoutSeconds: 300 },
  async () => {
    await productionImports();
  },
);

/** "Importar agora": the administrator's alone (the custom claim `admin`). */
export const importarCalendarios = onCall({ timeoutSeconds: 300 }, async (request) => {
  if (request.auth?.token.admin !== true) {
    throw new HttpsError('permission-denied', 'Only the administrator imports calendars');
  }
  return productionImports();
});
