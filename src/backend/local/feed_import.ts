// The same reading and blocking code as the import function's, so the demo blocks what
// production blocks.
import {
  blockOutcome,
  conflictNotice,
  dayHoldersOf,
  feedData,
  importBatches,
  importFeed,
  kBlocks,
  kClaims,
  kFeeds,
  readStoredFeed,
  writeBlocks,
} from '../../../functions/src/external_calendar';
import type {
  BlockOutcome,
  DayHolders,
  FeedImport,
  blockData,
} from '../../../functions/src/external_calendar';
import { kMaxBatchWrites } from '../port';
import type { DocumentStore, ExternalCalendars, PushMessage } from '../port';
import { permissionDenied } from './rules_gate';
import type { RulesAccount } from './rules_gate';

/** Who holds the days now: the active claims of bookings and every feed's blocks. */
export async function dayHolders(documents: DocumentStore): Promise<DayHolders> {
  const [claims, blocks] = await Promise.all([
    documents.collection(kClaims).where('ocupado', '==', true).get(),
    documents.collection(kBlocks).where('bloqueado', '==', true).get(),
  ]);
  return dayHoldersOf(
    claims.docs.map((d) => d.id),
    blocks.docs.map((d) => ({ id: d.id, data: d.data() })),
  );
}

/**
 * Blocks one day for the feed in a transaction that reads the day's claim and block again, as
 * the function does: a booking made since the holders were read is never blocked over.
 */
function block(
  documents: DocumentStore,
  day: string,
  data: ReturnType<typeof blockData>,
): Promise<BlockOutcome> {
  return documents.runTransaction(async (tx) => {
    const claim = await tx.get(kClaims, day);
    const held = await tx.get(kBlocks, day);
    const outcome = blockOutcome(claim.data(), held.data(), data.calendario);
    if (outcome === 'blocked') tx.set(kBlocks, day, data);
    return outcome;
  });
}

/** The import's releases in batches the store takes; the feed's outcome goes with the last. */
async function save(documents: DocumentStore, result: FeedImport): Promise<void> {
  const groups = importBatches(result, kMaxBatchWrites);
  for (const [i, group] of groups.entries()) {
    const batch = documents.batch();
    for (const { day, data } of group) batch.set(kBlocks, day, data);
    if (i === groups.length - 1) batch.set(kFeeds, result.feed.uuid, feedData(result.feed));
    await batch.commit();
  }
}

/**
 * The embedded backend's imports, made in the administrator's own tab in place of the function;
 * new conflicts are told to this tab as the function tells the owner's devices. As the function
 * does, it answers only the administrator, and then reads and writes as the backend itself:
 * `documents` is the store's own view, which the rules do not bind.
 */
export function localFeedImports(
  documents: DocumentStore,
  caller: () => RulesAccount | null,
  notify: (message: PushMessage) => void,
  now: () => Date = () => new Date(),
): ExternalCalendars {
  const fromAdmin = () => {
    if (caller()?.admin !== true)
      throw permissionDenied('only the administrator imports calendars');
  };
  const importOne = async (feedId: string, source: { text: string } | { error: string }) => {
    const snapshot = await documents.collection(kFeeds).doc(feedId).get();
    const feed = readStoredFeed(feedId, snapshot.data());
    if (!feed) throw new Error(`No calendar ${feedId}`);
    const read = importFeed(feed, source, await dayHolders(documents), now());
    const result = await writeBlocks(read, (day, data) => block(documents, day, data));
    await save(documents, { ...result, writes: result.writes.filter((w) => !w.data.bloqueado) });
    if (result.toNotify.length) {
      const { title, body } = conflictNotice(feed.nome, result.toNotify);
      notify({ notification: { title, body }, data: { screen: 'admin-reservas' } });
    }
  };
  return {
    fetchesAddresses: false,
    async importAll() {
      fromAdmin();
      // Only removed feeds can be brought up to date here: they release their days.
      const feeds = await documents.collection(kFeeds).get();
      for (const doc of feeds.docs) {
        const feed = readStoredFeed(doc.id, doc.data());
        if (feed?.removido) await importOne(feed.uuid, { error: '' });
      }
    },
    async importText(feedId, text) {
      fromAdmin();
      await importOne(feedId, { text });
    },
  };
}
