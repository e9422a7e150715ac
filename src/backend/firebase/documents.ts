import type { FirebaseApp } from 'firebase/app';

import type { DocumentStore } from '../port';

export function createFirebaseDocumentStore(_app: FirebaseApp): DocumentStore {
  throw new Error('not built yet');
}
