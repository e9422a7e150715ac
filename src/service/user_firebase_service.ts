import { backend } from '../backend';
import type { CollectionRef, DocSnapshot } from '../backend/port';
import { Result } from '../core/result';
import { createStream } from '../core/stream';
import type { Stream } from '../core/stream';
import { readRecord, recordsOf } from './records';
import { UsuarioModel } from '../model/usuario_model';

import type { LateFailure } from './records';

export const kUsersStreamError = 'Não foi possível recuperar os usuários';
export const kUserStreamError = 'Não foi possível recuperar os dado do usuário';
export const kUserSaveError = 'Não foi possível salvar a alteração no usuário';

/** Reads a stored profile; one that does not convert is logged and left out. */
function readUser(doc: DocSnapshot): UsuarioModel | undefined {
  return readRecord('usuarios', doc, UsuarioModel.fromMap);
}

/** The collection `usuarios`: one profile per account, named by the account's identifier. */
export class UserFirebaseService {
  constructor(readonly collection: CollectionRef = backend().documents.collection('usuarios')) {}

  /** Every profile, in the order the backend gives them, at every change. */
  streamOfUsers(): Result<Stream<UsuarioModel[]>> {
    try {
      return Result.ok(recordsOf(this.collection, readUser));
    } catch {
      return Result.fail(kUsersStreamError);
    }
  }

  /**
   * One account's profile, delivered only after this device's push token has
   * been put into it. The record is written back only when the token changed,
   * so the write does not cause an endless write-and-snapshot loop.
   */
  streamOfOne(uid: string): Result<Stream<UsuarioModel>> {
    try {
      const ref = this.collection.doc(uid);
      const stream = createStream<UsuarioModel>((emit, end) =>
        ref.onSnapshot(
          (snapshot) => {
            if (!snapshot.exists) return;
            const user = readUser(snapshot);
            if (!user) return;
            void this.withToken(user).then((current) => current && emit(current));
          },
          () => end(),
        ),
      );
      return Result.ok(stream);
    } catch (error) {
      console.error(`Opening the profile stream failed: ${String(error)}`);
      return Result.fail(kUserStreamError);
    }
  }

  private async withToken(user: UsuarioModel): Promise<UsuarioModel | undefined> {
    let token: string;
    try {
      token = await backend().push.getToken();
    } catch (error) {
      // Without a token this snapshot is neither written back nor delivered.
      console.warn(`Push token unavailable: ${String(error)}`);
      return undefined;
    }
    if (token !== user.ncmToken) {
      user.ncmToken = token;
      void this.saveDate(user);
    }
    return user;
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
          console.warn(`Saving usuarios/${user.uuid} was refused: ${String(error)}`);
          onLateFailure?.(Result.fail(kUserSaveError));
        });
      return Result.ok();
    } catch {
      return Result.fail(kUserSaveError);
    }
  }
}
