import type { FirebaseApp } from 'firebase/app';
import {
  initializeFirestore,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

const instances = new WeakMap<FirebaseApp, Firestore>();

/**
 * Browsers: the cache is kept in IndexedDB and shared by the site's tabs, so a
 * reload shows the last data at once and writes queued offline survive a closed
 * tab. Where IndexedDB cannot be used the SDK falls back to its memory cache.
 */
export function firestoreOf(app: FirebaseApp): Firestore {
  let db = instances.get(app);
  if (!db) {
    db = initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
    });
    instances.set(app, db);
  }
  return db;
}
