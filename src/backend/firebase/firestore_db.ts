import type { FirebaseApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

/** Phones: the SDK's memory cache (React Native has no IndexedDB). */
export function firestoreOf(app: FirebaseApp): Firestore {
  return getFirestore(app);
}
