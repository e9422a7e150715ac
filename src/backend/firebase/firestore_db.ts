import type { FirebaseApp } from 'firebase/app';
import { getFirestore, terminate } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

/** Phones: the SDK's memory cache (React Native has no IndexedDB). */
export function firestoreOf(app: FirebaseApp): Firestore {
  return getFirestore(app);
}

/** The memory cache of the last session goes with its instance; a new one takes over. */
export async function renewFirestore(app: FirebaseApp): Promise<Firestore> {
  await terminate(getFirestore(app));
  return getFirestore(app);
}

/** A phone runs one app at a time: nothing else empties its cache. */
export function onFirestoreRenewed(
  _app: FirebaseApp,
  _listener: (db: Firestore) => void,
): () => void {
  return () => undefined;
}
