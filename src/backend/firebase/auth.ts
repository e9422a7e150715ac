import type { FirebaseApp } from 'firebase/app';

import type { Authentication } from '../port';

export async function createFirebaseAuthentication(_app: FirebaseApp): Promise<Authentication> {
  throw new Error('not built yet');
}
