import { backend } from '../backend';
import type { CollectionRef, DocSnapshot } from '../backend/port';
import { withDeadline } from '../core/util/deadline';
import { Result } from '../core/util/result';
import type { Stream } from '../core/util/stream';
import { DiaOcupadoModel } from '../model/dia_ocupado_model';
import { readRecord, recordsOf } from './records';
import { logger } from '../core/util/logger';

/** The collection of claims: one document per day, named by its "yyyy-MM-dd". */
export const kDiasOcupados = 'diasOcupados';

export const kDiasOcupadosStreamError =
  'Não foi possível recuperar as reservas tente novamente mais tarde';

export const kReleaseError = 'Não foi possível liberar o dia, tente novamente mais tarde';
/** How long freeing a day waits for the backend's answer, in milliseconds. */
const kReleaseDeadline = 15000;

/** How far back claims still reach the app: the reservations' 90 days. */
const kWindowMs = 7776000 * 1000;

function readClaim(doc: DocSnapshot): DiaOcupadoModel | undefined {
  return readRecord(kDiasOcupados, doc, DiaOcupadoModel.fromMap);
}

/** The public view of taken days, which anyone may read: the calendar's source for them. */
export class DiasOcupadosService {
  constructor(readonly collection: CollectionRef = backend().documents.collection(kDiasOcupados)) {}

  /**
   * Frees a claimed day, keeping which booking held it: only for a booking that is gone or does
   * not read, which the rules check in the write.
   */
  async release(claim: DiaOcupadoModel): Promise<Result> {
    try {
      const released = new DiaOcupadoModel({
        dia: claim.dia,
        ocupado: false,
        reserva: claim.reserva,
      });
      await withDeadline(this.collection.doc(claim.id).set(released.toMap()), kReleaseDeadline);
      return Result.ok();
    } catch (error) {
      logger.warn(`Releasing the day of ${claim.reserva} failed: ${String(error)}`);
      return Result.failed(error, kReleaseError);
    }
  }

  /** Every claim whose day is later than 90 days before now, at every change. */
  streamOfClaims(): Result<Stream<DiaOcupadoModel[]>> {
    try {
      const query = this.collection.where('dia', '>', new Date(Date.now() - kWindowMs));
      return Result.ok(recordsOf(query, readClaim));
    } catch {
      return Result.fail('failed', kDiasOcupadosStreamError);
    }
  }
}
