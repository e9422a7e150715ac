import { backend } from '../backend';
import type { CollectionRef, DocData, DocValue } from '../backend/port';
import { DeadlineError, withDeadline } from '../core/util/deadline';
import { Result } from '../core/util/result';
import { createStream } from '../core/util/stream';
import type { Stream } from '../core/util/stream';
import { AboutModel } from '../model/about_model';
import { readRecord } from './records';
import type { LateFailure } from './records';
import { logger } from '../core/util/logger';

export const kAboutStreamError = 'Não foi possível recuperar as informações';
export const kAboutSaveError = 'Não foi possível salvar as informações';
export const kAboutUnconfirmed =
  'Não foi possível confirmar se as informações foram salvas: confira em instantes antes de salvar de novo';

/** How long the venue page's save waits for the backend, in milliseconds. */
export const kAboutSaveDeadline = 15000;

/** What the venue's record stream delivers: the record, or why there is none. */
export type AboutRead =
  | { about: AboutModel; problem?: undefined }
  | { about?: undefined; problem: 'missing' | 'unreadable' };

export interface SavedAbout {
  about: AboutModel;
  /** The stored record had changed since the form was opened (another tab or device). */
  changedElsewhere: boolean;
}

function sameData(a: DocValue | undefined, b: DocValue | undefined): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** A photo's identity across devices: its id, or its address for photos stored without one. */
function photoKey(photo: DocValue): string {
  const map = (photo ?? {}) as DocData;
  return typeof map.id === 'string' ? `id:${map.id}` : `url:${String(map.url)}`;
}

/**
 * The record to store: the stored one, with what changed between `base` (the form as opened)
 * and `edited` (the form now) applied over it. Photos are merged one by one: removed here,
 * changed here, added here, and every other stored photo kept in its stored order.
 */
export function mergeVenueEdits(
  base: DocData | undefined,
  edited: DocData,
  stored: DocData | undefined,
): DocData {
  if (!stored || !base) return edited;
  const merged: DocData = { ...stored };
  for (const [key, value] of Object.entries(edited)) {
    if (key === 'photos') continue;
    if (!sameData(value, base[key])) merged[key] = value;
  }
  const before = new Map(((base.photos ?? []) as DocValue[]).map((p) => [photoKey(p), p]));
  const now = new Map(((edited.photos ?? []) as DocValue[]).map((p) => [photoKey(p), p]));
  const kept = ((stored.photos ?? []) as DocValue[])
    .filter((p) => !(before.has(photoKey(p)) && !now.has(photoKey(p))))
    .map((p) => {
      const mine = now.get(photoKey(p));
      return mine !== undefined && !sameData(mine, before.get(photoKey(p))) ? mine : p;
    });
  const present = new Set(kept.map(photoKey));
  const added = [...now.entries()]
    .filter(([key]) => !before.has(key) && !present.has(key))
    .map(([, p]) => p);
  merged.photos = [...kept, ...added];
  return merged;
}

/** The venue's information always lives under this identifier. */
const kAboutId = 'about';

/** The single document about/about. */
export class AboutFirebaseService {
  constructor(readonly collection: CollectionRef = backend().documents.collection('about')) {}

  /**
   * The venue's information at every change: the record, or why there is none to show (not yet
   * saved, as in a new project before the owner first saves "Sobre", or stored unreadable).
   */
  streamOfOne(): Result<Stream<AboutRead>> {
    try {
      const ref = this.collection.doc(kAboutId);
      const stream = createStream<AboutRead>((emit, end) =>
        ref.onSnapshot(
          (snapshot) => {
            if (!snapshot.exists) return emit({ problem: 'missing' });
            const about = readRecord('about', snapshot, AboutModel.fromMap);
            emit(about ? { about } : { problem: 'unreadable' });
          },
          () => end(),
        ),
      );
      return Result.ok(stream);
    } catch {
      return Result.fail('failed', kAboutStreamError);
    }
  }

  /**
   * Saves what the owner changed since the form was opened (`base`, the record as it was then)
   * against the record as stored now, in one transaction: fields changed elsewhere meanwhile
   * and left alone here keep their stored value, and photos added elsewhere stay. Gives back the
   * record as saved, and whether the stored one had changed since the form was opened.
   */
  async saveChanges(base: DocData | undefined, edited: AboutModel): Promise<Result<SavedAbout>> {
    try {
      const written = backend().documents.runTransaction(async (transaction) => {
        const snapshot = await transaction.get(this.collection.name, kAboutId);
        // Read as the app reads it, so that keys it leaves unset compare as the form's do; an
        // unreadable record is replaced by the sound one from the form.
        const read = snapshot.exists
          ? readRecord('about', snapshot, AboutModel.fromMap)
          : undefined;
        const stored = read?.toMap();
        const merged = mergeVenueEdits(base, edited.toMap(), stored);
        transaction.set(this.collection.name, kAboutId, merged);
        return {
          about: AboutModel.fromMap(merged),
          changedElsewhere: stored !== undefined && !sameData(stored, base ?? {}),
        };
      });
      return Result.ok(await withDeadline(written, kAboutSaveDeadline));
    } catch (error) {
      logger.warn(`Saving about/${kAboutId} failed: ${String(error)}`);
      if (error instanceof DeadlineError) return Result.fail('unconfirmed', kAboutUnconfirmed);
      return Result.failed(error, kAboutSaveError);
    }
  }

  /**
   * Replaces the whole document. Reports success once the write has started;
   * a refusal that arrives later goes to `onLateFailure`.
   */
  async saveAbout(about: AboutModel, onLateFailure?: LateFailure): Promise<Result> {
    try {
      this.collection
        .doc(kAboutId)
        .set(about.toMap())
        .catch((error: unknown) => {
          logger.warn(`Saving about/${kAboutId} was refused: ${String(error)}`);
          onLateFailure?.(Result.failed(error, kAboutSaveError));
        });
      return Result.ok();
    } catch (error) {
      return Result.failed(error, kAboutSaveError);
    }
  }
}
