import { backend } from '../backend';
import type { CollectionRef, DocSnapshot } from '../backend/port';
import { kReachabilityHost } from '../constants';
import { Result } from '../core/result';
import { createStream } from '../core/stream';
import type { Stream } from '../core/stream';
import { ReservaModel } from '../model/reserva_model';

export const kReservasStreamError =
  'Não foi possível recuperar as reservas tente novamente mais tarde';
export const kReservaSaveError = 'Não foi possível salvar a reserva, tente novamente mais tarde';

/** How far back reservations still reach the app: 90 days of 24 hours. */
export const kReservasWindowSeconds = 7776000;

/** Reads a stored reservation; one that does not convert is logged and left out. */
function readReserva(doc: DocSnapshot): ReservaModel | undefined {
  try {
    return ReservaModel.fromMap(doc.data() ?? {});
  } catch (error) {
    console.warn(`reservas/${doc.id} left out: ${String(error)}`);
    return undefined;
  }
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
      const stream = createStream<ReservaModel[]>((emit, end) =>
        query.onSnapshot(
          (snapshot) =>
            emit(snapshot.docs.map(readReserva).filter((r): r is ReservaModel => r !== undefined)),
          () => end(),
        ),
      );
      return Result.ok(stream);
    } catch {
      return Result.fail(kReservasStreamError);
    }
  }

  /**
   * Writes the whole reservation once the network answers, and waits for the
   * backend to confirm; without network nothing is written.
   */
  async saveReserve(reserva: ReservaModel): Promise<Result> {
    try {
      if (!reserva.uuid) return Result.fail(kReservaSaveError);
      const data = reserva.toMap();
      if (!(await backend().reachability.isReachable(kReachabilityHost))) {
        return Result.fail(kReservaSaveError);
      }
      await this.collection.doc(reserva.uuid).set(data);
      return Result.ok();
    } catch {
      return Result.fail(kReservaSaveError);
    }
  }
}
