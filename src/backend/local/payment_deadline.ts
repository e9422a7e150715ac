import { cancelOverdue } from '../../../functions/src/payment_deadline';
import type { SweepStore } from '../../../functions/src/payment_deadline';
import type { DocData, DocumentStore } from '../port';
import { claimIdOf } from './claim_repair';
import { logger } from '../../core/logger';

/** How often the sweep runs while the app is open, as the scheduled function does. */
export const kSweepIntervalMs = 60 * 60 * 1000;

/** The sweep's reads and writes on the embedded store, as the backend's own. */
function sweepStore(documents: DocumentStore): SweepStore {
  return {
    settings: async () => (await documents.collection('about').doc('about').get()).data(),
    datedBefore: async (cutoff) =>
      (await documents.collection('reservas').get()).docs
        .filter((doc) => {
          const date = doc.data()?.statusDate;
          return date instanceof Date && date.getTime() <= cutoff.getTime();
        })
        .map((doc) => doc.id),
    transaction: (run) =>
      documents.runTransaction((tx) =>
        run({
          get: async (collection, id) => (await tx.get(collection, id)).data(),
          set: (collection, id, data) => {
            tx.set(collection, id, data as DocData);
          },
        }),
      ),
    claimIdOf,
  };
}

/**
 * The demo's stand-in for the scheduled cancellation of bookings past the owner's payment
 * deadline: once at start, then every hour while the app is open, on the backend's own view of
 * the documents (`server`), as the function runs with the Admin SDK. Gives back its stop.
 */
export function startPaymentDeadline(documents: DocumentStore): () => void {
  const store = sweepStore(documents);
  const sweep = () => {
    cancelOverdue(store, new Date()).catch((error: unknown) => {
      logger.warn('Local backend: the payment deadline could not be applied:', error);
    });
  };
  sweep();
  const timer = setInterval(sweep, kSweepIntervalMs);
  return () => clearInterval(timer);
}
