import type { FirebaseApp } from 'firebase/app';
import { browserLocalPersistence, initializeAuth } from 'firebase/auth';

import type { Authentication } from '../port';
import { authenticationOver } from './auth_session';
import type { AuthOptions } from './auth_session';

/** Browsers: the sign-in is kept in the browser's local storage, shared by its tabs. */
export async function createFirebaseAuthentication(
  app: FirebaseApp,
  options: AuthOptions = {},
): Promise<Authentication> {
  const auth = initializeAuth(app, { persistence: browserLocalPersistence });
  return authenticationOver(auth, options);
}
