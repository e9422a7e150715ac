import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import * as logger from 'firebase-functions/logger';

import { adminApp } from './app';
import type { Recipient } from './recipients';

/** Where a tapped notification opens the app; the app maps each to its screen. */
export type Screen = 'admin-reservas' | 'minhas-reservas';

export interface Notice {
  title: string;
  body: string;
  reservaId: string;
  screen: Screen;
}

/** What FCM answers for a token no device holds any more. */
const kDeadTokenCodes = new Set([
  'messaging/registration-token-not-registered',
  'messaging/invalid-registration-token',
]);

export type Outcome = 'sent' | 'no-recipient' | 'no-token' | 'token-cleared';

/**
 * Sends one notification to the recipient's device. A token that FCM no longer
 * knows is removed from the profile, unless the profile has meanwhile got another.
 */
export async function notify(recipient: Recipient | undefined, notice: Notice): Promise<Outcome> {
  if (!recipient) {
    logger.info(`"${notice.title}" for reservation ${notice.reservaId}: no recipient profile`);
    return 'no-recipient';
  }
  const token = recipient.ncmToken;
  if (!token) {
    logger.info(
      `"${notice.title}" for reservation ${notice.reservaId}: ${recipient.uid} has no token`,
    );
    return 'no-token';
  }
  try {
    await getMessaging(adminApp()).send({
      token,
      notification: { title: notice.title, body: notice.body },
      data: { reservaId: notice.reservaId, screen: notice.screen },
      // Delivered at once, not batched for later, and heard on iPhones.
      android: { priority: 'high' },
      apns: { payload: { aps: { sound: 'default' } } },
    });
    return 'sent';
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    if (!kDeadTokenCodes.has(code)) throw error;
    await clearToken(recipient.uid, token);
    logger.info(`The token of ${recipient.uid} is no longer valid (${code}); it was cleared`);
    return 'token-cleared';
  }
}

async function clearToken(uid: string, token: string): Promise<void> {
  const db = getFirestore(adminApp());
  const ref = db.collection('usuarios').doc(uid);
  await db.runTransaction(async (transaction) => {
    const snapshot = await transaction.get(ref);
    if (snapshot.exists && snapshot.get('ncmToken') === token) {
      transaction.update(ref, { ncmToken: null });
    }
  });
}
