import type { FirebaseApp } from 'firebase/app';

import type { Push } from '../port';

export function createFirebasePush(_app: FirebaseApp, _vapidKey: string | undefined): Push {
  throw new Error('not built yet');
}
