import { backend } from '../backend';
import type { CollectionRef, DocSnapshot, Push } from '../backend/port';
import { Result } from '../core/util/result';
import { createStream } from '../core/util/stream';
import type { Stream } from '../core/util/stream';
import { readRecord, recordsOf } from './records';
import { readDevices, withDevice } from '../../functions/src/devices';
import { withDeadline } from '../core/util/deadline';
import { UsuarioModel } from '../model/usuario_model';

import type { LateFailure } from './records';
import { logger } from '../core/util/logger';

export const kUsersStreamError = 'Não foi possível recuperar os usuários';
export const kUserStreamError = 'Não foi possível recuperar os dado do usuário';
export const kUserSaveError = 'Não foi possível salvar a alteração no usuário';

/** How long a profile waits for this device's push token before it is delivered without it. */
export const kTokenWait = 3000;

/**
 * How long a sign-out waits for the profile to lose this device's token: offline it goes on
 * without, and the functions then leave a token that another profile holds too to that one.
 */
export const kForgetDeadline = 5000;

/** How old a device's "last seen" may grow before a start writes it again. */
export const kSeenRefresh = 24 * 60 * 60 * 1000;

interface ThisDevice {
  /** This device's token, asked once per start, replaced when it rotates; undefined without. */
  token: Promise<string | undefined>;
  /** Accounts whose profile this device has seen in this start. */
  readonly seen: Set<string>;
}

const devices = new WeakMap<Push, ThisDevice>();

function deviceOf(push: Push): ThisDevice {
  let device = devices.get(push);
  if (!device) {
    const token = push.getToken().catch((error: unknown) => {
      logger.warn(`Push token unavailable: ${String(error)}`);
      return undefined;
    });
    device = { token, seen: new Set() };
    devices.set(push, device);
  }
  return device;
}

/** Whether the profile lacks this device's token as its last-opened one, or saw it long ago. */
function needsToken(user: UsuarioModel, token: string, now: Date): boolean {
  const first = user.ncmTokens[0];
  return (
    user.ncmToken !== token ||
    first?.token !== token ||
    now.getTime() - first.visto.getTime() > kSeenRefresh
  );
}

/** The promise's value, or undefined when it takes longer than `ms`. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    void promise.then((value) => {
      clearTimeout(timer);
      resolve(value);
    });
  });
}

/** Reads a stored profile; one that does not convert is logged and left out. */
function readUser(doc: DocSnapshot): UsuarioModel | undefined {
  return readRecord('usuarios', doc, UsuarioModel.fromMap);
}

/** What reads of the signed-in account's own profile that does not convert. */
function readOwnProfile(doc: DocSnapshot, uid: string): UsuarioModel | undefined {
  const data = doc.data();
  if (!data) return undefined;
  const account = backend().auth.currentAccount();
  const email = account?.uid === uid ? (account.email ?? undefined) : undefined;
  return UsuarioModel.fromMapReadable(data, uid, email);
}

/** The collection `usuarios`: one profile per account, named by the account's identifier. */
export class UserFirebaseService {
  constructor(readonly collection: CollectionRef = backend().documents.collection('usuarios')) {}

  /** Every profile, in the order the backend gives them, at every change. */
  streamOfUsers(): Result<Stream<UsuarioModel[]>> {
    try {
      return Result.ok(recordsOf(this.collection, readUser));
    } catch {
      return Result.fail('failed', kUsersStreamError);
    }
  }

  /**
   * One account's profile at every change, carrying this device's push token when
   * it can be had. The profile is delivered whatever the token does (no permission,
   * no push support, a slow answer); only the write-back needs a token. The token
   * is written back at most once per device and account in a start of the app (and
   * again when it rotates), only when the profile lacks it as its last-opened one: a
   * write by another device of the same account is never answered, so two open
   * devices cannot rewrite the profile forever.
   */
  streamOfOne(uid: string): Result<Stream<UsuarioModel>> {
    try {
      const ref = this.collection.doc(uid);
      const push = backend().push;
      const device = deviceOf(push);
      const stream = createStream<UsuarioModel>((emit, end) => {
        let active = true;
        let latest: UsuarioModel | undefined;
        const register = (token: string | undefined) => {
          const now = new Date();
          if (!active || !latest || token === undefined || !needsToken(latest, token, now)) return;
          void this.saveToken(uid, latest, token, now);
        };
        const unsubscribe = ref.onSnapshot(
          (snapshot) => {
            if (!snapshot.exists) return;
            // An own profile that does not read would lock its owner out: what reads of it
            // stands, and the profile screen completes it.
            const read = () => readUser(snapshot) ?? readOwnProfile(snapshot, uid);
            const user = read();
            if (!user) return;
            latest = read();
            if (!device.seen.has(uid)) {
              device.seen.add(uid);
              void device.token.then(register);
            }
            void within(device.token, kTokenWait).then((token) => {
              if (token !== undefined) user.ncmToken = token;
              emit(user);
            });
          },
          () => end(),
        );
        // A rotated token (phones tell; browsers check at each start) is stored again.
        const stopRefresh = push.onTokenRefresh((token) => {
          device.token = Promise.resolve(token);
          register(token);
        });
        return () => {
          active = false;
          stopRefresh();
          unsubscribe();
        };
      });
      return Result.ok(stream);
    } catch (error) {
      logger.error(`Opening the profile stream failed: ${String(error)}`);
      return Result.fail('failed', kUserStreamError);
    }
  }

  /**
   * Stores this device's token as the profile's last-opened one and in its device list. Only the
   * token keys are written: the rest of a profile read from this device's cache may be older
   * than what another device wrote, and is left as the backend holds it.
   */
  private async saveToken(uid: string, user: UsuarioModel, token: string, now: Date) {
    const ncmTokens = withDevice(user.ncmTokens, token, now);
    try {
      await this.collection.doc(uid).update({
        ncmToken: token,
        ncmTokens: ncmTokens.map(({ token: t, visto }) => ({ token: t, visto })),
      });
    } catch (error) {
      logger.warn(`Storing this device's push token in usuarios/${uid} failed: ${String(error)}`);
    }
  }

  /**
   * Takes this device's push token off the profile before its account signs out, so that the
   * next person on the device is never sent the former account's notices: only the token keys
   * are written, `ncmToken` passing to the device seen last among the others (or none). A later
   * sign-in of the account on this device writes the token back. Never fails; waits at most
   * `kForgetDeadline`.
   */
  async forgetThisDevice(uid: string): Promise<void> {
    const device = deviceOf(backend().push);
    device.seen.delete(uid);
    try {
      const token = await within(device.token, kTokenWait);
      if (token === undefined) return;
      const ref = this.collection.doc(uid);
      const stored = (await withDeadline(ref.get(), kForgetDeadline)).data();
      if (!stored) return;
      const held = readDevices(stored.ncmTokens);
      const others = held
        .filter((d) => d.token !== token)
        .sort((a, b) => b.visto.getTime() - a.visto.getTime());
      if (stored.ncmToken !== token && others.length === held.length) return;
      const ncmToken = stored.ncmToken === token ? (others[0]?.token ?? null) : stored.ncmToken;
      await withDeadline(
        ref.update({
          ncmToken: ncmToken ?? null,
          ncmTokens: others.map(({ token: t, visto }) => ({ token: t, visto })),
        }),
        kForgetDeadline,
      );
    } catch (error) {
      logger.warn(`Taking this device's token off usuarios/${uid} failed: ${String(error)}`);
    }
  }

  /**
   * Gives a signed-in account without a profile document (its registration's
   * write was refused) the profile of its uid and e-mail. Only the backend's own
   * answer counts as missing: a profile that is merely not cached, or written on
   * this device and not yet sent, is left alone.
   */
  async repairMissing(uid: string, email: string | null): Promise<void> {
    try {
      const ref = this.collection.doc(uid);
      if ((await ref.get()).exists) return;
      await ref.set(new UsuarioModel({ uuid: uid, email: email ?? undefined }).toMap());
      logger.info(`usuarios/${uid} was missing and has been created`);
    } catch (error) {
      logger.warn(`Checking usuarios/${uid} failed: ${String(error)}`);
    }
  }

  /**
   * Replaces the profile's document. Reports success once the write has started;
   * a refusal that arrives later goes to `onLateFailure`.
   */
  async saveDate(user: UsuarioModel, onLateFailure?: LateFailure): Promise<Result> {
    try {
      if (!user.uuid) throw new Error('A profile needs its uuid to be written');
      this.collection
        .doc(user.uuid)
        .set(user.toMap())
        .catch((error: unknown) => {
          logger.warn(`Saving usuarios/${user.uuid} was refused: ${String(error)}`);
          onLateFailure?.(Result.failed(error, kUserSaveError));
        });
      return Result.ok();
    } catch (error) {
      return Result.failed(error, kUserSaveError);
    }
  }
}
