import { backend } from '../backend';
import type { CollectionRef } from '../backend/port';
import { Result } from '../core/util/result';
import type { Stream } from '../core/util/stream';
import { PrecosModel } from '../model/precos_model';
import { ReservaModel } from '../model/reserva_model';
import { readRecord, recordsOf } from './records';

export const kYearStreamError = 'Não foi possível recuperar as reservas e as datas do ano';

// Queries take one filter: everything from the instant on, which the reader cuts at the year's end.
const justBefore = (from: Date) => new Date(from.getTime() - 1);

/** Every reservation from the instant on (the administrator's read), at every change. */
export function streamOfReservasFrom(
  from: Date,
  collection: CollectionRef = backend().documents.collection('reservas'),
): Result<Stream<ReservaModel[]>> {
  try {
    const query = collection.where('eventDate', '>', justBefore(from));
    return Result.ok(recordsOf(query, (doc) => readRecord('reservas', doc, ReservaModel.fromMap)));
  } catch {
    return Result.fail('failed', kYearStreamError);
  }
}

/** Every stored date from the instant on, open or closed, at every change. */
export function streamOfDatasFrom(
  from: Date,
  collection: CollectionRef = backend().documents.collection('datas'),
): Result<Stream<PrecosModel[]>> {
  try {
    const query = collection.where('dia', '>', justBefore(from));
    return Result.ok(recordsOf(query, (doc) => readRecord('datas', doc, PrecosModel.fromMap)));
  } catch {
    return Result.fail('failed', kYearStreamError);
  }
}
