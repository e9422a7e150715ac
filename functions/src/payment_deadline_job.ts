import { getFirestore } from 'firebase-admin/firestore';
import type { Firestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { adminApp } from './app';
import { dayId } from './day';
import { cancelOverdue } from './payment_deadline';
import type { SweepStore } from './payment_deadline';

/** The sweep's reads and writes through the Admin SDK, which the rules do not bind. */
export function adminSweepStore(db: Firestore): SweepStore {
  return {
    settings: async () => (await db.collection('about').doc('about').get()).data(),
    datedBefore: async (cutoff) =>
      (await db.collection('reservas').where('statusDate', '<=', cutoff).get()).docs.map(
        (doc) => doc.id,
      ),
    transaction: (run) =>
      db.runTransaction((tx) =>
        run({
          get: async (collection, id) => (await tx.get(db.collection(collection).doc(id))).data(),
          set: (collection, id, data) => {
            tx.set(db.collection(collection).doc(id), data);
          },
        }),
      ),
    claimIdOf: dayId,
  };
}

/**
 * Every hour, the bookings past the owner's payment deadline are cancelled; the status change
 * tells their clients (avisarStatus).
 */
export const cancelarPrazoVencido = onSchedule(
  { schedule: 'every 60 minutes', timeZone: 'America/Sao_Paulo' },
  async () => {
    const cancelled = await cancelOverdue(
      adminSweepStore(getFirestore(adminApp())),
      new Date(),
      (message) => logger.warn(message),
    );
    if (cancelled.length)
      logger.info(`Cancelled past the payment deadline: ${cancelled.join(', ')}`);
  },
);
