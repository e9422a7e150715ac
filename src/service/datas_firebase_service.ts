import { backend } from '../backend';
import type { CollectionRef, DocSnapshot } from '../backend/port';
import { Result } from '../core/result';
import { readRecord, recordsOf } from './records';
import type { LateFailure } from './records';
import type { Stream } from '../core/stream';
import { PrecosModel } from '../model/precos_model';

export const kDatasStreamError =
  'Não foi possível recuperar o calendário tente novamente mais tarde';
export const kDataSaveError = 'Não foi possível salvar a alteração na data';

/** Reads a stored date; its `uuid` is the document's name, whatever the data says. */
function readData(doc: DocSnapshot): PrecosModel | undefined {
  const record = readRecord('datas', doc, PrecosModel.fromMap);
  if (record) record.uuid = doc.id;
  return record;
}

/** The collection `datas`: one document per day the owner opened, named by its `uuid`. */
export class DatasFirebaseService {
  constructor(readonly collection: CollectionRef = backend().documents.collection('datas')) {}

  /** Every date later than now, open or closed, at every change; now is taken once, here. */
  streamOfDatas(): Result<Stream<PrecosModel[]>> {
    try {
      const query = this.collection.where('dia', '>', new Date(Date.now()));
      return Result.ok(recordsOf(query, readData));
    } catch {
      return Result.fail(kDatasStreamError);
    }
  }

  /**
   * Starts the whole-document write and reports success at once; a refusal
   * that arrives later goes to `onLateFailure` with the same message.
   */
  async saveDate(date: PrecosModel, onLateFailure?: LateFailure): Promise<Result> {
    try {
      if (!date.uuid) return Result.fail(kDataSaveError);
      const written = this.collection.doc(date.uuid).set(date.toMap());
      written.catch(() => onLateFailure?.(Result.fail(kDataSaveError)));
      return Result.ok();
    } catch {
      return Result.fail(kDataSaveError);
    }
  }
}
