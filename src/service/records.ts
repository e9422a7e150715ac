import type { DocData, DocSnapshot, Query } from '../backend/port';
import { createStream } from '../core/util/stream';
import type { Stream } from '../core/util/stream';
import type { Failure } from '../core/util/result';
import { logger } from '../core/util/logger';

/** Told when a save that already reported success is refused by the backend afterwards. */
export type LateFailure = (failure: Failure) => void;

/** Reads one stored document; one that does not convert is logged and left out. */
export function readRecord<T>(
  collection: string,
  doc: DocSnapshot,
  read: (data: DocData) => T,
): T | undefined {
  try {
    return read(doc.data() ?? {});
  } catch (error) {
    logger.warn(`${collection}/${doc.id} left out: ${String(error)}`);
    return undefined;
  }
}

/**
 * The records of a query at every change, in the order the backend gives them,
 * without those that do not convert. An error of the backend (a refusal of the rules, say)
 * ends the stream: its listener's `onDone` is told, and the error goes to the developer log.
 */
export function recordsOf<T>(query: Query, read: (doc: DocSnapshot) => T | undefined): Stream<T[]> {
  return createStream<T[]>((emit, end) =>
    query.onSnapshot(
      (snapshot) => emit(snapshot.docs.map(read).filter((r): r is T => r !== undefined)),
      (error) => {
        logger.warn(`A live list ended: ${String(error)}`);
        end();
      },
    ),
  );
}
