import { backend } from '../backend';
import { isStorageFull, kStorageFull } from '../core/platform/storage_full';
import { BackendError } from '../backend/port';
import type { Account, Backend, Claims, Unsubscribe } from '../backend/port';
import { Result } from '../core/util/result';
import type { Failure, FailureKind } from '../core/util/result';
import type { UsuarioModel } from '../model/usuario_model';
import { UserFirebaseService } from './user_firebase_service';
import { logger } from '../core/util/logger';

export type { Account, Claims, Unsubscribe } from '../backend/port';

export const kNoInternet =
  'Sem conexão: não foi possível se conectar a internet, tente novamente mais tarde';
export const kUndefinedError = 'Erro não definido';
export const kUserNotCreated = 'Não foi possível criar o usuário';

/** The failure's own description text, which carries the backend's code. */
function textOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** A failure of the device to reach the backend at all, told by its kind. */
function isNetworkFailure(error: unknown): boolean {
  return error instanceof BackendError && error.network;
}

/**
 * Sign-in: case-sensitive checks in this order, a later match overriding an
 * earlier one; with no match the user sees the failure's own text.
 */
export function signInMessage(error: unknown): string {
  const text = textOf(error);
  let message = text;
  if (text.includes('invalid-email')) message = 'Email inválido';
  if (text.includes('wrong-password')) message = 'Senha inválida';
  if (text.includes('user-not-found')) message = 'Email não cadastrado';
  if (text.includes('user-disabled')) message = 'Email bloqueado';
  // Projects with e-mail enumeration protection answer with these instead.
  if (text.includes('invalid-credential')) message = 'Email ou senha inválidos';
  if (text.includes('too-many-requests')) message = 'Muitas tentativas, tente novamente mais tarde';
  if (isNetworkFailure(error)) message = kNoInternet;
  if (text.includes('ERROR_NETWORK_REQUEST_FAILED')) message = kNoInternet;
  if (isStorageFull(error)) message = kStorageFull;
  return message;
}

/** Registration: the codes count in any letter case; no match gives "Erro não definido". */
export function registrationMessage(error: unknown): string {
  const text = textOf(error);
  const lower = text.toLowerCase();
  let message = kUndefinedError;
  if (lower.includes('invalid-email')) message = 'Email inválido';
  if (lower.includes('weak-password')) message = 'A senha precisa ter 6 digitos';
  if (lower.includes('email-already-in-use')) {
    message = 'Email já possui cadastro, por favor realize o login';
  }
  if (isNetworkFailure(error)) message = kNoInternet;
  if (text.includes('ERROR_NETWORK_REQUEST_FAILED')) message = kNoInternet;
  if (isStorageFull(error)) message = kStorageFull;
  return message;
}

/** Password reset: case-sensitive checks; no match gives "Erro não definido". */
export function resetMessage(error: unknown): string {
  const text = textOf(error);
  let message = kUndefinedError;
  if (text.includes('invalid-email')) message = 'Email inválido';
  if (text.includes('user-not-found')) message = 'Email não cadastrado';
  if (text.includes('ERROR_NETWORK_REQUEST_FAILED')) message = kNoInternet;
  if (isNetworkFailure(error)) message = kNoInternet;
  return message;
}

/** The kinds of the authentication's words that tell more than a failure. */
const kAuthKinds = new Map<string, FailureKind>([
  [kNoInternet, 'offline'],
  [kStorageFull, 'storage'],
]);

/** An authentication's failure in the words chosen for it, of the kind those words tell. */
function authFailure(message: string): Failure {
  return Result.fail(kAuthKinds.get(message) ?? 'failed', message);
}

/** Kept sign-ins whose profile has been checked in this start, by backend. */
const keptChecked = new WeakMap<Backend, Set<string>>();

/** Started, not waited for: a missing profile is created in the background. */
function repairProfile(account: Account): void {
  try {
    void new UserFirebaseService().repairMissing(account.uid, account.email);
  } catch (error) {
    logger.warn(`The profile of ${account.uid} could not be checked: ${String(error)}`);
  }
}

/** The app's only contact with authentication; every outcome is a `Result`. */
export class LoginFirebaseService {
  private constructor() {}

  /** Signs in with the record's e-mail exactly as typed; yields the account's identifier. */
  static async logarUsuario(password: string, user: UsuarioModel): Promise<Result<string>> {
    try {
      const account = await backend().auth.signIn(user.email ?? '', password);
      repairProfile(account);
      return Result.ok(account.uid);
    } catch (error) {
      return authFailure(signInMessage(error));
    }
  }

  /**
   * Creates the account (which signs it in) and its profile document. When the
   * document cannot be written the account stays and the save's failure is reported.
   */
  static async cadastrarUsuario(
    password: string,
    user: UsuarioModel,
  ): Promise<Result<UsuarioModel>> {
    try {
      const account = await backend().auth.createAccount(user.email ?? '', password);
      if (!account) return Result.fail('failed', kUserNotCreated);
      user.uuid = account.uid;
      const saved = await new UserFirebaseService().saveDate(user);
      return saved.ok ? Result.ok(user) : Result.fail(saved.kind, saved.message, user);
    } catch (error) {
      return authFailure(registrationMessage(error));
    }
  }

  static async resetPassword(email: string): Promise<Result> {
    try {
      await backend().auth.sendPasswordReset(email);
      return Result.ok();
    } catch (error) {
      return authFailure(resetMessage(error));
    }
  }

  /**
   * Signs out, leaving the device as the next person should find it: the profile of `uid` loses
   * this device's push token first (while the account may still write it; offline the sign-out
   * goes on without), and the device's copy of the documents is forgotten after. Nothing is
   * reported: a failed sign-out is not shown.
   */
  static async logOff(uid?: string): Promise<void> {
    try {
      const be = backend();
      if (uid) await new UserFirebaseService().forgetThisDevice(uid);
      await be.auth.signOut().catch(() => undefined);
      await be.documents.forgetDeviceCopy().catch((error: unknown) => {
        logger.warn(`The documents kept on this device could not be forgotten: ${String(error)}`);
      });
    } catch {
      // Nothing to report: a failed sign-out is not shown.
    }
  }

  /** The account still signed in from an earlier run, or undefined. */
  static async getIDCurrUser(): Promise<string | undefined> {
    try {
      const be = backend();
      const account = be.auth.currentAccount();
      if (!account) return undefined;
      // A sign-in kept from an earlier run: its profile is checked once in this start.
      const checked = keptChecked.get(be) ?? new Set<string>();
      keptChecked.set(be, checked);
      if (!checked.has(account.uid)) {
        checked.add(account.uid);
        repairProfile(account);
      }
      return account.uid;
    } catch {
      return undefined;
    }
  }

  /** The signed-in account; null when nobody is. */
  static currentAccount(): Account | null {
    return backend().auth.currentAccount();
  }

  /** The claims of the signed-in account's ID token, asked for afresh with `refresh`. */
  static claims(refresh: boolean): Promise<Claims | null> {
    return backend().auth.claims(refresh);
  }

  /** Told after every change of the signed-in account or of its ID token. */
  static onAccountChange(listener: () => void): Unsubscribe {
    return backend().auth.onChange(listener);
  }
}
