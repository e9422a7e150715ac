import AsyncStorage from '@react-native-async-storage/async-storage';
import type { FirebaseApp } from 'firebase/app';
import * as FirebaseAuth from 'firebase/auth';
import type { Persistence } from 'firebase/auth';

import type { Authentication } from '../port';
import { authenticationOver } from './auth_session';
import type { AuthOptions } from './auth_session';

// The React Native build of firebase/auth has this; its public typings leave it out.
const { getReactNativePersistence } = FirebaseAuth as unknown as {
  getReactNativePersistence?: (storage: typeof AsyncStorage) => Persistence;
};

/** Phones: the sign-in is kept in AsyncStorage across restarts. */
export async function createFirebaseAuthentication(
  app: FirebaseApp,
  options: AuthOptions = {},
): Promise<Authentication> {
  const persistence = getReactNativePersistence
    ? getReactNativePersistence(AsyncStorage)
    : FirebaseAuth.inMemoryPersistence;
  const auth = FirebaseAuth.initializeAuth(app, { persistence });
  return authenticationOver(auth, options);
}
