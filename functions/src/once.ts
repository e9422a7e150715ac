import { getFirestore } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';

import { adminApp } from './app';

/** Events older than this are dropped: a notice that late tells nothing useful any more. */
export const kMaxEventAge = 60 * 60 * 1000;

/** How long an event's record is kept (a TTL policy on `expira` removes it; docs/deploy.md). */
const kRecordKept = 7 * 24 * 60 * 60 * 1000;

/** The collection of the events already handled; no client reads or writes it. */
export const kHandledEvents = 'avisosEnviados';

/** gRPC's ALREADY_EXISTS, which Firestore's create() fails with for an existing document. */
const kAlreadyExists = 6;

interface TriggerEvent {
  id: string;
  time: string;
}

/**
 * Runs `deliver` once per event. The triggers are retried on failure and Cloud Functions may
 * deliver one event more than once: the event's id is recorded first, with a create that fails
 * when the record exists, so a redelivered event does nothing. A failed delivery removes its
 * record before failing, so that the retry delivers.
 */
export async function once(
  name: string,
  event: TriggerEvent,
  deliver: () => Promise<unknown>,
): Promise<void> {
  const now = Date.now();
  const age = now - Date.parse(event.time);
  if (!(age <= kMaxEventAge)) {
    logger.warn(`${name}: event ${event.id} of ${event.time} is too old; dropped`);
    return;
  }
  const record = getFirestore(adminApp()).collection(kHandledEvents).doc(event.id);
  try {
    await record.create({ funcao: name, em: new Date(now), expira: new Date(now + kRecordKept) });
  } catch (error) {
    if ((error as { code?: unknown }).code !== kAlreadyExists) throw error;
    logger.info(`${name}: event ${event.id} was already handled`);
    return;
  }
  try {
    await deliver();
  } catch (error) {
    await record.delete().catch((cleanup: unknown) => {
      logger.error(`${name}: event ${event.id}'s record stays: ${String(cleanup)}`);
    });
    throw error;
  }
}
