import { FieldPath, getFirestore } from 'firebase-admin/firestore';
import type { Firestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { onSchedule } from 'firebase-functions/v2/scheduler';

import { adminApp } from './app';
import { cancelOverdue, kAwaiting, kStatusField } from './payment_deadline';
import type { SweepStore } from './payment_deadline';

/** The function's time limit, and the part of it the sweep may use before it stops. */
const kTimeoutSeconds = 300;
const kSweepMs = 240_000;

/**
 * The sweep's reads and writes through the Admin SDK, which the rules do not bind. Its query
 * needs the composite index (statusAtual, statusDate) of firestore.indexes.json.
 */
export function adminSweepStore(db: Firestore): SweepStore {
  return {
    settings: async () => (await db.collection('about').doc('about').get()).data(),
    async awaitingPage(cutoff, limit, after) {
      let query = db
        .collection('reservas')
        .where(kStatusField, 'in', kAwaiting)
        .where('statusDate', '<=', cutoff)
        .orderBy('statusDate')
        .orderBy(FieldPath.documentId())
        .select('statusDate')
        .limit(limit);
      if (after) query = query.startAfter(after.statusDate, after.id);
      const { docs } = await query.get();
      return docs.map((doc) => ({ id: doc.id, statusDate: doc.get('statusDate') }));
    },
    transaction: (run) =>
      db.runTransaction((tx) =>
        run({
          get: async (collection, id) => (await tx.get(db.collection(collection).doc(id))).data(),
          set: (collection, id, data) => {
            tx.set(db.collection(collection).doc(id), data);
          },
        }),
      ),
  };
}

/**
 * Every hour, the bookings past the owner's payment deadline are cancelled; the status change
 * tells their clients (avisarStatus).
 */
export const cancelarPrazoVencido = onSchedule(
  { schedule: 'every 60 minutes', timeZone: 'America/Sao_Paulo', timeoutSeconds: kTimeoutSeconds },
  async () => {
    const cancelled = await cancelOverdue(
      adminSweepStore(getFirestore(adminApp())),
      new Date(),
      (message) => logger.warn(message),
      { until: Date.now() + kSweepMs },
    );
    if (cancelled.length)
      logger.info(`Cancelled past the payment deadline: ${cancelled.join(', ')}`);
  },
);
