import { backend } from '../backend';
import type { CollectionRef, DocSnapshot } from '../backend/port';
import { kReachabilityHost } from '../constants';
import { withDeadline } from '../core/deadline';
import { Result } from '../core/result';
import { readRecord, recordsOf } from './records';
import type { Stream } from '../core/stream';
import { ReservaModel } from '../model/reserva_model';

export const kReservasStreamError =
  'Não foi possível recuperar as reservas tente novamente mais tarde';
export const kReservaSaveError = 'Não foi possível salvar a reserva, tente novamente mais tarde';

/** How long a reservation's save waits for the backend's confirmation, in milliseconds. */
export const kReservaSaveDeadline = 15000;

/** How far back reservations still reach the app: 90 days of 24 hours. */
export const kReservasWindowSeconds = 7776000;

/** Reads a stored reservation; one that does not convert is logged and left out. */
function readReserva(doc: DocSnapshot): ReservaModel | undefined {
  return readRecord('reservas', doc, ReservaModel.fromMap);
}

/** The collection `reservas`: one document per reservation, named by its `uuid`. */
export class ReservasFirebaseService {
  constructor(readonly collection: CollectionRef = backend().documents.collection('reservas')) {}

  /**
   * Every reservation whose day is later than 90 days before now, at every
   * change. The boundary is taken once, here, and does not move while the
   * stream lives. The record's `uuid` is the one stored in its data.
   */
  streamOfDatas(): Result<Stream<ReservaModel[]>> {
    try {
      const since = new Date(Date.now() - kReservasWindowSeconds * 1000);
      const query = this.collection.where('eventDate', '>', since);
      return Result.ok(recordsOf(query, readReserva));
    } catch {
      return Result.fail(kReservasStreamError);
    }
  }

  /**
   * Writes the whole reservation once the network answers, and waits for the
   * backend to confirm; without network nothing is written. A confirmation that
   * has not come within the deadline (the network dropped after the probe) is a
   * failure.
   */
  async saveReserve(reserva: ReservaModel): Promise<Result> {
    try {
      if (!reserva.uuid) return Result.fail(kReservaSaveError);
      const data = reserva.toMap();
      if (!(await backend().reachability.isReachable(kReachabilityHost))) {
        return Result.fail(kReservaSaveError);
      }
      await withDeadline(this.collection.doc(reserva.uuid).set(data), kReservaSaveDeadline);
      return Result.ok();
    } catch {
      return Result.fail(kReservaSaveError);
    }
  }
}
