import {
  cancelOverdue,
  kAwaiting,
  kStatusField,
  lastStatusName,
} from '../../../functions/src/payment_deadline';
import type { SweepCursor, SweepStore } from '../../../functions/src/payment_deadline';
import type { DocData, DocumentStore } from '../port';
import { logger } from '../../core/util/logger';

/** How often the sweep runs while the app is open, as the scheduled function does. */
export const kSweepIntervalMs = 60 * 60 * 1000;

/** Oldest first, by status date then id, as the function's query orders them. */
function byStatusDate(a: { id: string; statusDate: Date }, b: { id: string; statusDate: Date }) {
  return (
    a.statusDate.getTime() - b.statusDate.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)
  );
}

/**
 * A page of the bookings awaiting an answer or a payment since `cutoff` or before: read through
 * their `statusAtual`, so that finished bookings, however many, are never read.
 */
async function awaitingPage(
  documents: DocumentStore,
  cutoff: Date,
  limit: number,
  after?: SweepCursor,
): Promise<{ id: string; statusDate: Date }[]> {
  const found = await Promise.all(
    kAwaiting.map((name) => documents.collection('reservas').where(kStatusField, '==', name).get()),
  );
  const from =
    after && after.statusDate instanceof Date
      ? { id: after.id, statusDate: after.statusDate }
      : undefined;
  return found
    .flatMap((snapshot) => snapshot.docs)
    .flatMap((doc) => {
      const statusDate = doc.data()?.statusDate;
      return statusDate instanceof Date && statusDate.getTime() <= cutoff.getTime()
        ? [{ id: doc.id, statusDate }]
        : [];
    })
    .filter((entry) => !from || byStatusDate(entry, from) > 0)
    .sort(byStatusDate)
    .slice(0, limit);
}

/** The sweep's reads and writes on the embedded store, as the backend's own. */
function sweepStore(documents: DocumentStore): SweepStore {
  return {
    settings: async () => (await documents.collection('about').doc('about').get()).data(),
    awaitingPage: (cutoff, limit, after) => awaitingPage(documents, cutoff, limit, after),
    transaction: (run) =>
      documents.runTransaction((tx) =>
        run({
          get: async (collection, id) => (await tx.get(collection, id)).data(),
          set: (collection, id, data) => {
            tx.set(collection, id, data as DocData);
          },
        }),
      ),
  };
}

/**
 * Bookings kept on the device before `statusAtual` was stored get it, so that the sweep, which
 * selects on it, finds the ones still awaiting; each checked again in its own transaction, as a
 * tab may have changed it meanwhile. Does nothing once every booking has it.
 */
export async function nameStoredStatuses(documents: DocumentStore): Promise<void> {
  const bookings = await documents.collection('reservas').get();
  const unnamed = bookings.docs.filter((doc) => {
    const data = doc.data();
    return (
      data && lastStatusName(data) !== undefined && data[kStatusField] !== lastStatusName(data)
    );
  });
  for (const { id } of unnamed) {
    await documents.runTransaction(async (tx) => {
      const data = (await tx.get('reservas', id)).data();
      const name = data && lastStatusName(data);
      if (data && name !== undefined && data[kStatusField] !== name) {
        tx.set('reservas', id, { ...data, [kStatusField]: name });
      }
    });
  }
}

/**
 * The demo's stand-in for the scheduled cancellation of bookings past the owner's payment
 * deadline: once at start, then every hour while the app is open, on the backend's own view of
 * the documents (`server`), as the function runs with the Admin SDK. Gives back its stop.
 */
export function startPaymentDeadline(documents: DocumentStore): () => void {
  const store = sweepStore(documents);
  const named = nameStoredStatuses(documents).catch((error: unknown) => {
    logger.warn('Local backend: the bookings could not be given their status name:', error);
  });
  const sweep = () => {
    named
      .then(() => cancelOverdue(store, new Date()))
      .catch((error: unknown) => {
        logger.warn('Local backend: the payment deadline could not be applied:', error);
      });
  };
  sweep();
  const timer = setInterval(sweep, kSweepIntervalMs);
  return () => clearInterval(timer);
}
