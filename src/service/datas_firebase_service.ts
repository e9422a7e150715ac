import { backend } from '../backend';
import { kMaxBatchWrites } from '../backend/port';
import type { CollectionRef, DocSnapshot, DocumentStore } from '../backend/port';
import { startOfDay } from '../../functions/src/venue_day';
import { Result } from '../core/util/result';
import { readRecord, recordsOf } from './records';
import type { LateFailure } from './records';
import type { Stream } from '../core/util/stream';
import { PrecosModel } from '../model/precos_model';

export const kDatasStreamError =
  'Não foi possível recuperar o calendário tente novamente mais tarde';
export const kDataSaveError = 'Não foi possível salvar a alteração na data';
export const kDatasReadError =
  'Não foi possível ler as datas já salvas; nenhuma data foi alterada. Tente de novo.';

/** Writes per batch when many dates are saved: small enough to show progress, within Firestore's 500. */
export const kDatesPerBatch = 100;

/** How a many-dates save ended: `saved` records were kept whole, the others not at all. */
export interface SavedDates {
  saved: number;
  total: number;
  result: Result;
}

/** Reads a stored date; its `uuid` is the document's name, whatever the data says. */
function readData(doc: DocSnapshot): PrecosModel | undefined {
  const record = readRecord('datas', doc, PrecosModel.fromMap);
  if (record) record.uuid = doc.id;
  return record;
}

/** The collection `datas`: one document per day the owner opened, named by its `uuid`. */
export class DatasFirebaseService {
  constructor(
    readonly collection: CollectionRef = backend().documents.collection('datas'),
    private readonly documents: () => DocumentStore = () => backend().documents,
  ) {}

  /**
   * Every date from the venue's today on, open or closed, at every change; today is taken once,
   * here. The query starts just before today's midnight, so today's record is listed.
   */
  streamOfDatas(): Result<Stream<PrecosModel[]>> {
    try {
      const query = this.collection.where(
        'dia',
        '>',
        new Date(startOfDay(new Date()).getTime() - 1),
      );
      return Result.ok(recordsOf(query, readData));
    } catch {
      return Result.fail('failed', kDatasStreamError);
    }
  }

  /**
   * Every stored date from the start of `day` on, read once from the backend itself rather
   * than from the stream's latest delivery.
   */
  async datasFrom(day: Date): Promise<Result<PrecosModel[]>> {
    try {
      const from = new Date(startOfDay(day).getTime() - 1);
      const snapshot = await this.collection.where('dia', '>', from).get();
      return Result.ok(
        snapshot.docs.map(readData).filter((r): r is PrecosModel => r !== undefined),
      );
    } catch {
      return Result.fail('failed', kDatasReadError);
    }
  }

  /**
   * Starts the whole-document write and reports success at once; a refusal
   * that arrives later goes to `onLateFailure` with the same message.
   */
  async saveDate(date: PrecosModel, onLateFailure?: LateFailure): Promise<Result> {
    try {
      if (!date.uuid) return Result.fail('failed', kDataSaveError);
      const written = this.collection.doc(date.uuid).set(date.toMap());
      written.catch((error: unknown) => onLateFailure?.(Result.failed(error, kDataSaveError)));
      return Result.ok();
    } catch (error) {
      return Result.failed(error, kDataSaveError);
    }
  }

  /**
   * Writes many dates in batches that are each stored whole or not at all, one after
   * the other, and waits for each; stops at the first refusal. `onProgress` hears how
   * many are stored after each batch.
   */
  async saveDates(
    dates: readonly PrecosModel[],
    onProgress?: (saved: number, total: number) => void,
    perBatch = kDatesPerBatch,
  ): Promise<SavedDates> {
    const total = dates.length;
    const size = Math.min(Math.max(1, perBatch), kMaxBatchWrites);
    let saved = 0;
    try {
      for (let start = 0; start < total; start += size) {
        // A store that confirms at once (the local one) would run every batch in the task of
        // the tap: a pause before each lets the screen draw the progress and take taps.
        await new Promise((resolve) => setTimeout(resolve, 0));
        const batch = this.documents().batch();
        for (const date of dates.slice(start, start + size)) {
          if (!date.uuid) throw new Error('A date needs its uuid to be written');
          batch.set(this.collection.name, date.uuid, date.toMap());
        }
        await batch.commit();
        saved = Math.min(start + size, total);
        onProgress?.(saved, total);
      }
      return { saved, total, result: Result.ok() };
    } catch (error) {
      return { saved, total, result: Result.failed(error, kDataSaveError) };
    }
  }
}
