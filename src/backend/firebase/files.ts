import type { FirebaseApp } from 'firebase/app';

import type { FileStore } from '../port';

export function createFirebaseFileStore(_app: FirebaseApp): FileStore {
  throw new Error('not built yet');
}
