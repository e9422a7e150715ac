import type { DocData, Unsubscribe } from '../port';
import type { KeyValueStore } from './persistence';
import { parseDocKey } from './stored_documents';
import { decodeDoc } from './value_codec';
import { logger } from '../../core/util/logger';

/** What following the other tabs needs of this tab's documents in memory. */
export interface TabMemory {
  /** Whether this tab has a write of the key on its way to the storage: its own value wins. */
  isUnwritten(key: string): boolean;
  /** Another tab's value of a document, or its removal. */
  apply(collection: string, id: string, data: DocData | undefined): void;
}

/**
 * Keeps memory live with the other tabs of the browser. Another tab's announcement may arrive
 * after this tab wrote the same key again, so the value is read back from the storage, which
 * holds the last write, rather than taken from the announcement.
 */
export function followOtherTabs(store: KeyValueStore, memory: TabMemory): Unsubscribe {
  return store.onExternalChange((key) => {
    const where = parseDocKey(key);
    if (!where) return;
    void store.getItem(key).then((value) => {
      if (memory.isUnwritten(key)) return;
      if (value === null) {
        memory.apply(where.collection, where.id, undefined);
        return;
      }
      let data: DocData;
      try {
        data = decodeDoc(value);
      } catch (error) {
        logger.warn(`Local documents: another tab wrote an unreadable "${key}":`, error);
        return;
      }
      memory.apply(where.collection, where.id, data);
    });
  });
}
