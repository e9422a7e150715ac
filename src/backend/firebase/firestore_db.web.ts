import type { FirebaseApp } from 'firebase/app';
import {
  clearIndexedDbPersistence,
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
  terminate,
} from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import { logger } from '../../core/util/logger';

const instances = new WeakMap<FirebaseApp, Firestore>();

/** Told to the other tabs once one of them has emptied the cache they share. */
const kRenewedChannel = 'tamburi.firestore.renewed';

function create(app: FirebaseApp): Firestore {
  const db = initializeFirestore(app, {
    localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
  });
  instances.set(app, db);
  return db;
}

/**
 * Browsers: the cache is kept in IndexedDB and shared by the site's tabs, so a
 * reload shows the last data at once and writes queued offline survive a closed
 * tab. Where IndexedDB cannot be used the SDK falls back to its memory cache.
 */
export function firestoreOf(app: FirebaseApp): Firestore {
  return instances.get(app) ?? create(app);
}

function channel(): BroadcastChannel | undefined {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(kRenewedChannel) : undefined;
}

/**
 * Empties the cache of the last session: the instance is stopped, its IndexedDB deleted (which
 * stops the other tabs' instances too, as the SDK lets a deletion through), and a new instance
 * takes over. The other tabs are told afterwards, so that theirs start on the emptied storage.
 */
export async function renewFirestore(app: FirebaseApp): Promise<Firestore> {
  const old = firestoreOf(app);
  await terminate(old);
  try {
    await clearIndexedDbPersistence(old);
  } catch (error) {
    logger.warn(`The Firestore cache could not be cleared: ${String(error)}`);
  }
  const db = create(app);
  const tabs = channel();
  tabs?.postMessage('renewed');
  tabs?.close();
  return db;
}

/**
 * Another tab emptied the shared cache: this tab's instance was stopped by the deletion, and a
 * new one is made for it. Gives back the stop of the following.
 */
export function onFirestoreRenewed(
  app: FirebaseApp,
  listener: (db: Firestore) => void,
): () => void {
  const tabs = channel();
  if (!tabs) return () => undefined;
  tabs.onmessage = () => {
    const old = firestoreOf(app);
    void terminate(old)
      .catch(() => undefined)
      .then(() => listener(create(app)));
  };
  return () => tabs.close();
}
