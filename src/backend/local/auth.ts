import * as ExpoCrypto from 'expo-crypto';

import { kAdminEmail, kLocalAdminPassword } from '../../constants';
import { BackendError } from '../port';
import type { Account, Authentication, Claims, Unsubscribe } from '../port';
import type { KeyValueStore } from './persistence';
import { withLock } from './transaction';
import type { LockManagerLike } from './transaction';
import { logger } from '../../core/util/logger';

const kAccountsKey = 'tamburi.auth.accounts';
const kCurrentKey = 'tamburi.auth.current';
/**
 * "each" makes every tab keep a sign-in of its own (as Firebase's session persistence does), for
 * whoever plays several people in one browser (the journeys: a client and the owner side by side).
 * Otherwise the tabs share one sign-in and follow it live, as Firebase's local persistence does.
 */
export const kTabSessionsKey = 'tamburi.auth.tabs';
const kIterations = 100_000;
/**
 * The lock every tab takes to change the account list: the list is one key, so two tabs that
 * read it and write it back at the same moment would otherwise keep only the last one's change.
 */
const kAccountsLock = 'tamburi.auth.accounts';

/** A stored account: the password only as a salted hash. */
interface StoredAccount {
  uid: string;
  email: string;
  /** "pbkdf2-sha256" where the platform has WebCrypto, otherwise "sha256". */
  scheme: 'pbkdf2-sha256' | 'sha256';
  iterations?: number;
  salt: string;
  hash: string;
  disabled?: boolean;
  /**
   * The custom claims, as the Admin SDK sets them. Absent on accounts stored before claims were
   * kept: the configured administrator's address then has the claim, as the first start gives it.
   */
  claims?: { admin?: boolean };
}

/** The kept sign-in: the account and the claims of its ID token when it was last refreshed. */
interface Session extends Account {
  readonly admin: boolean;
}

type Accounts = Record<string, StoredAccount>;

/** The local accounts, plus what the contract tests need to set an account up. */
export interface LocalAuthentication extends Authentication {
  /** Blocks or unblocks an account, as an administrator would in the console. */
  setDisabled(email: string, disabled: boolean): Promise<void>;
  /** The account registered under an address, if any. */
  findAccount(email: string): Promise<Account | null>;
  /**
   * Replaces an account's custom claims, as the Admin SDK's setCustomUserClaims does: a signed-in
   * account sees them once its token is refreshed.
   */
  setClaims(email: string, claims: { admin?: boolean }): Promise<void>;
  /** The signed-in account with its token's claims, as the security rules see it. */
  currentSession(): (Account & Claims) | null;
}

/** Worded exactly as the Firebase SDK words its errors. */
function authError(code: string, text?: string): BackendError {
  const message = text ? `Firebase: ${text} (auth/${code}).` : `Firebase: Error (auth/${code}).`;
  return new BackendError(message, `auth/${code}`);
}

// The Authentication emulator's own address check.
const emailShape = /^[^@]+@[^@]+$/;

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function randomBytes(count: number): Uint8Array {
  const webCrypto = globalThis.crypto;
  if (webCrypto?.getRandomValues) return webCrypto.getRandomValues(new Uint8Array(count));
  return ExpoCrypto.getRandomBytes(count);
}

const uidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 characters, as Firebase's own identifiers. */
function newUid(): string {
  return Array.from(randomBytes(28), (b) => uidAlphabet[b % uidAlphabet.length]).join('');
}

async function hashPassword(
  password: string,
  salt: string,
  scheme: StoredAccount['scheme'],
  iterations = kIterations,
): Promise<string> {
  if (scheme === 'pbkdf2-sha256') {
    const subtle = globalThis.crypto.subtle;
    const encoder = new TextEncoder();
    const key = await subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, [
      'deriveBits',
    ]);
    const bits = await subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: encoder.encode(salt), iterations },
      key,
      256,
    );
    return hex(new Uint8Array(bits));
  }
  return ExpoCrypto.digestStringAsync(ExpoCrypto.CryptoDigestAlgorithm.SHA256, salt + password);
}

function preferredScheme(): StoredAccount['scheme'] {
  return globalThis.crypto?.subtle ? 'pbkdf2-sha256' : 'sha256';
}

async function newAccount(email: string, password: string): Promise<StoredAccount> {
  const scheme = preferredScheme();
  const salt = hex(randomBytes(16));
  const iterations = scheme === 'pbkdf2-sha256' ? kIterations : undefined;
  return {
    uid: newUid(),
    email,
    scheme,
    iterations,
    salt,
    hash: await hashPassword(password, salt, scheme, iterations),
  };
}

/** Compares without stopping at the first difference. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

function isStoredAccount(value: unknown): value is StoredAccount {
  const v = value as Partial<StoredAccount> | null;
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof v.uid === 'string' &&
    typeof v.email === 'string' &&
    (v.scheme === 'pbkdf2-sha256' || v.scheme === 'sha256') &&
    typeof v.salt === 'string' &&
    typeof v.hash === 'string'
  );
}

function accountOf(stored: { uid: string; email: string | null }): Account {
  return { uid: stored.uid, email: stored.email };
}

/** The claims an ID token of this account carries. */
function claimsOf(stored: StoredAccount): Claims {
  const admin = stored.claims ? stored.claims.admin : stored.email === kAdminEmail.toLowerCase();
  return { admin: admin === true };
}

function sessionOf(stored: StoredAccount): Session {
  return { ...accountOf(stored), ...claimsOf(stored) };
}

function sameSession(a: Session | null, b: Session | null): boolean {
  return a?.uid === b?.uid && a?.email === b?.email && a?.admin === b?.admin;
}

/**
 * E-mail and password accounts kept on the device. The checks and their order
 * follow the Firebase Authentication emulator, so the app meets the same codes
 * on both backends. The first start creates the administrator's account.
 */
export async function createLocalAuthentication(
  store: KeyValueStore,
  /** The lock manager for the account list; `navigator.locks` where the platform has it. */
  locks?: LockManagerLike,
): Promise<LocalAuthentication> {
  /** Unreadable text is kept under another key, as the document store does, and counts as none. */
  async function setAside(key: string, text: string, why: string): Promise<void> {
    const aside = `corrupt/${key}/${Date.now()}`;
    logger.warn(`Local accounts: "${key}" could not be read (${why}) and was kept as "${aside}"`);
    await store.setItem(aside, text);
    await store.removeItem(key);
  }

  async function readAccounts(): Promise<Accounts | null> {
    const text = await store.getItem(kAccountsKey);
    if (!text) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      await setAside(kAccountsKey, text, String(error));
      return null;
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      await setAside(kAccountsKey, text, 'not a map of accounts');
      return null;
    }
    // An entry that is not a whole account is left out, so it can never be signed into.
    const accounts: Accounts = {};
    for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
      if (isStoredAccount(value)) accounts[key] = value;
      else logger.warn(`Local accounts: the entry "${key.slice(0, 60)}" is malformed; left out`);
    }
    return accounts;
  }
  /**
   * Reads the account list, changes it and writes it back under the lock, so that no other
   * tab's change made meanwhile is lost. `change` gives the list to keep, or undefined for none.
   */
  function changeAccounts<T>(change: (accounts: Accounts) => { keep?: Accounts; result: T }) {
    return withLock(
      kAccountsLock,
      async () => {
        const { keep, result } = change((await readAccounts()) ?? {});
        if (keep) await store.setItem(kAccountsKey, JSON.stringify(keep));
        return result;
      },
      locks,
    );
  }

  /** Replaces one stored account under the lock; fails when there is none. */
  async function changeAccount(
    email: string,
    change: (stored: StoredAccount) => StoredAccount,
  ): Promise<void> {
    const found = await changeAccounts((accounts) => {
      const stored = accounts[email.toLowerCase()];
      return stored
        ? { keep: { ...accounts, [stored.email]: change(stored) }, result: true }
        : { result: false };
    });
    if (!found) throw authError('user-not-found');
  }

  // Hashing the administrator's password takes a moment: start-up does not wait for it,
  // every use of the accounts does.
  const adminReady = (async () => {
    const known = await readAccounts();
    if (!known?.[kAdminEmail.toLowerCase()]) {
      const admin = await newAccount(kAdminEmail.toLowerCase(), kLocalAdminPassword);
      admin.claims = { admin: true };
      // Another tab starting at the same moment may have created it meanwhile: its stays.
      await changeAccounts((now) => ({
        keep: now[admin.email] ? undefined : { ...now, [admin.email]: admin },
        result: undefined,
      }));
    }
  })();
  const accountsReady = adminReady.catch((error: unknown) => {
    logger.warn('Local accounts: the administrator could not be created:', error);
  });

  const parseCurrent = (text: string | null): Session | null => {
    if (!text) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      const { uid, email, admin } = (parsed ?? {}) as Record<string, unknown>;
      if (typeof uid === 'string' && uid && (typeof email === 'string' || email === null)) {
        // A sign-in kept before claims were: none until its token is refreshed.
        return { uid, email, admin: admin === true };
      }
    } catch {
      // reported below
    }
    logger.warn('Local accounts: the kept sign-in could not be read; signed out');
    return null;
  };
  const currentText = await store.getItem(kCurrentKey);
  let current = parseCurrent(currentText);
  if (currentText && !current) await setAside(kCurrentKey, currentText, 'not an account');
  const tabSessions = (await store.getItem(kTabSessionsKey)) === 'each';

  const listeners = new Set<() => void>();
  const changed = () => {
    for (const listener of [...listeners]) listener();
  };
  // Another tab's sign-in, sign-out or refreshed token counts here too, as it does with
  // Firebase's local persistence; unless each tab keeps its own.
  store.onExternalChange((key, value) => {
    if (key !== kCurrentKey || tabSessions) return;
    const next = value ? parseCurrent(value) : null;
    if (sameSession(next, current)) return;
    current = next;
    changed();
  });

  async function setCurrent(session: Session | null): Promise<void> {
    const before = current;
    current = session;
    if (session) await store.setItem(kCurrentKey, JSON.stringify(session));
    else await store.removeItem(kCurrentKey);
    if (!sameSession(before, session)) changed();
  }

  return {
    async findAccount(email) {
      await accountsReady;
      const stored = ((await readAccounts()) ?? {})[email.toLowerCase()];
      return stored ? accountOf(stored) : null;
    },
    async signIn(email, password) {
      await accountsReady;
      if (!emailShape.test(email)) throw authError('invalid-email');
      if (!password) throw authError('missing-password');
      const accounts = (await readAccounts()) ?? {};
      const stored = accounts[email.toLowerCase()];
      if (!stored) throw authError('user-not-found');
      if (stored.disabled) throw authError('user-disabled');
      const hash = await hashPassword(password, stored.salt, stored.scheme, stored.iterations);
      if (!sameText(hash, stored.hash)) throw authError('wrong-password');
      await setCurrent(sessionOf(stored));
      return accountOf(stored);
    },

    async createAccount(email, password) {
      await accountsReady;
      if (!password) throw authError('missing-password');
      if (!emailShape.test(email)) throw authError('invalid-email');
      const accounts = (await readAccounts()) ?? {};
      const key = email.toLowerCase();
      if (accounts[key]) throw authError('email-already-in-use');
      if (password.length < 6) {
        throw authError('weak-password', 'Password should be at least 6 characters');
      }
      const stored = await newAccount(key, password);
      // Nobody gains the administrator's claim by registering its address.
      stored.claims = {};
      // Another tab may have registered the address while the password was being hashed.
      const taken = await changeAccounts((now) =>
        now[key] ? { result: true } : { keep: { ...now, [key]: stored }, result: false },
      );
      if (taken) throw authError('email-already-in-use');
      await setCurrent(sessionOf(stored));
      return accountOf(stored);
    },

    async sendPasswordReset(email) {
      await accountsReady;
      if (!email) throw authError('missing-email');
      const accounts = (await readAccounts()) ?? {};
      if (!accounts[email.toLowerCase()]) throw authError('user-not-found');
      logger.info('Local backend: no e-mail leaves this device; the password stays as it was.');
    },

    async signOut() {
      await setCurrent(null);
    },

    currentAccount() {
      return current && accountOf(current);
    },

    currentSession() {
      return current;
    },

    async claims(refresh = false) {
      if (!current) return null;
      if (!refresh) return { admin: current.admin };
      await accountsReady;
      const signedIn = current;
      const stored = ((await readAccounts()) ?? {})[signedIn.email?.toLowerCase() ?? ''];
      // A deleted or blocked account's token cannot be refreshed: Firebase signs it out.
      if (!stored || stored.disabled || stored.uid !== signedIn.uid) {
        if (current === signedIn) await setCurrent(null);
        throw authError('user-token-expired');
      }
      const refreshed = sessionOf(stored);
      // Kept, and so told to the other tabs, only when the token says something new.
      if (current === signedIn && !sameSession(signedIn, refreshed)) await setCurrent(refreshed);
      return claimsOf(stored);
    },

    onChange(listener): Unsubscribe {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },

    async setClaims(email, claims) {
      await accountsReady;
      await changeAccount(email, (stored) => ({ ...stored, claims: { ...claims } }));
    },

    async setDisabled(email, disabled) {
      await accountsReady;
      await changeAccount(email, (stored) => ({ ...stored, disabled }));
    },
  };
}
