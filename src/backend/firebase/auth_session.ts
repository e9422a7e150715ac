import {
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  getIdTokenResult,
  onIdTokenChanged,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import type { Auth, User } from 'firebase/auth';

import { BackendError } from '../port';
import type { Account, Authentication, Claims } from '../port';

/** Where tests point the adapter at the Authentication emulator. */
export interface AuthOptions {
  /** For example "http://127.0.0.1:9099". */
  emulatorUrl?: string;
}

function accountOf(user: User): Account {
  return { uid: user.uid, email: user.email };
}

/**
 * The claims of the ID token the user holds, read without asking for a new one: an expired
 * token cannot be renewed offline, yet still says what it was issued with.
 */
export function heldClaims(user: User): Claims | null {
  try {
    const token = (user.toJSON() as { stsTokenManager?: { accessToken?: unknown } }).stsTokenManager
      ?.accessToken;
    if (typeof token !== 'string') return null;
    const payload = token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/');
    const claims = JSON.parse(atob(payload)) as { admin?: unknown };
    return { admin: claims.admin === true };
  } catch {
    return null;
  }
}

/** The SDK's own wording is kept; only the network failures are marked. */
export function toBackendError(error: unknown): BackendError {
  if (error instanceof BackendError) return error;
  const code =
    typeof error === 'object' && error !== null && 'code' in error
      ? String((error as { code: unknown }).code)
      : undefined;
  const message = error instanceof Error ? error.message : String(error);
  return new BackendError(message, code, code === 'auth/network-request-failed');
}

async function translated<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toBackendError(error);
  }
}

/**
 * The port over a ready Firebase Auth instance: waits until the persisted
 * sign-in has been restored, so that `currentAccount` can answer at once.
 */
export async function authenticationOver(
  auth: Auth,
  options: AuthOptions = {},
): Promise<Authentication> {
  if (options.emulatorUrl)
    connectAuthEmulator(auth, options.emulatorUrl, { disableWarnings: true });
  await auth.authStateReady();
  return {
    signIn: (email, password) =>
      translated(async () =>
        accountOf((await signInWithEmailAndPassword(auth, email, password)).user),
      ),
    createAccount: (email, password) =>
      translated(async () =>
        accountOf((await createUserWithEmailAndPassword(auth, email, password)).user),
      ),
    sendPasswordReset: (email) => translated(() => sendPasswordResetEmail(auth, email)),
    signOut: () => translated(() => signOut(auth)),
    currentAccount: () => (auth.currentUser ? accountOf(auth.currentUser) : null),
    claims: (refresh = false) =>
      translated(async () => {
        const user = auth.currentUser;
        if (!user) return null;
        try {
          const { claims } = await getIdTokenResult(user, refresh);
          return { admin: claims.admin === true };
        } catch (error) {
          const held = toBackendError(error).network ? heldClaims(user) : null;
          if (!held) throw error;
          return held;
        }
      }),
    // Fires at sign-in and sign-out, at every new token, and, through the browser's storage
    // events, when another tab signs in or out or refreshes the token.
    onChange: (listener) => onIdTokenChanged(auth, () => listener()),
  };
}
