import { backend } from '../backend';
import { serverTime } from '../backend/port';
import type { CollectionRef } from '../backend/port';
import { withDeadline } from '../core/util/deadline';
import { Result } from '../core/util/result';
import type { Stream } from '../core/util/stream';
import { recordsOf } from './records';
import { logger } from '../core/util/logger';

/** Accounts the owner keeps from booking: one document per account, `{bloqueado, desde}`. */
export const kBloqueados = 'bloqueados';

export const kBlockError = 'Não foi possível bloquear o cliente, tente novamente mais tarde';
export const kUnblockError = 'Não foi possível desbloquear o cliente, tente novamente mais tarde';
export const kBlockedStreamError = 'Não foi possível recuperar os clientes bloqueados';

/** How long a block waits for the backend's answer, in milliseconds. */
const kBlockDeadline = 15000;

/** The owner's blocks of accounts; only the administrator writes or lists them. */
export class BloqueadosService {
  constructor(readonly collection: CollectionRef = backend().documents.collection(kBloqueados)) {}

  /** The accounts blocked now, at every change. */
  streamOfBlocked(): Result<Stream<string[]>> {
    try {
      return Result.ok(
        recordsOf(this.collection, (doc) => (doc.data()?.bloqueado === true ? doc.id : undefined)),
      );
    } catch {
      return Result.fail('failed', kBlockedStreamError);
    }
  }

  /** Blocks the account from booking, or lets it book again; settles when the backend answers. */
  async setBlocked(uid: string, bloqueado: boolean): Promise<Result> {
    try {
      await withDeadline(
        this.collection.doc(uid).set({ bloqueado, desde: serverTime() }),
        kBlockDeadline,
      );
      return Result.ok();
    } catch (error) {
      logger.warn(`Writing ${kBloqueados}/${uid} failed: ${String(error)}`);
      return Result.fail('failed', bloqueado ? kBlockError : kUnblockError);
    }
  }
}
