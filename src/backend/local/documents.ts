import type {
  CollectionRef,
  DocData,
  DocumentRef,
  DocumentStore,
  Query,
  QuerySnapshot,
  Transaction,
  Unsubscribe,
  WriteBatch,
} from '../port';
import { BackendError } from '../port';
import type { KeyValueStore } from './persistence';
import { docSnapshot, select } from './queries';
import type { Docs, Filter } from './queries';
import type { RulesGate } from './rules_gate';
import { docKey, loadDocuments, readStoredDocument } from './stored_documents';
import { followOtherTabs } from './tab_sync';
import { atCommit, gatheredBatch, runLocalTransaction, withLock } from './transaction';
import type { GatheredWrite, LockManagerLike, PendingWrite } from './transaction';
import { copyData, copyValue, encodeDoc, encodeValue } from './value_codec';
import { logger } from '../../core/util/logger';

interface Watcher {
  collection: string;
  /** The current result and a fingerprint to tell whether it changed; throws a refusal. */
  evaluate(): { fingerprint: string; deliver: () => void };
  onError(error: unknown): void;
  last?: string;
  active: boolean;
}

/** The lock every tab's transactions take in turn. */
const kLockName = 'tamburi.documents';

export interface LocalDocumentOptions {
  /**
   * When given, the app's reads and writes are checked by the security rules through it, as
   * Firestore checks a client's. The backend's own view (`server`) is never checked.
   */
  rules?: RulesGate;
  /** The lock manager for transactions; `navigator.locks` where the platform has it. */
  locks?: LockManagerLike;
}

/** Runs `start` once the rules are loaded; a failure to load them is the listener's error. */
function afterRules(
  gate: RulesGate | undefined,
  onError: (error: unknown) => void,
  start: () => Unsubscribe,
): Unsubscribe {
  if (!gate || gate.isReady()) return start();
  let stop: Unsubscribe | undefined;
  let stopped = false;
  gate.ready().then(
    () => {
      if (!stopped) stop = start();
    },
    (error: unknown) => {
      if (!stopped) onError(error);
    },
  );
  return () => {
    stopped = true;
    stop?.();
  };
}

class LocalDocumentStore {
  private readonly collections = new Map<string, Docs>();
  private readonly watchers = new Set<Watcher>();
  /** Writes are persisted one after the other, in the order they were made. */
  private queue: Promise<void> = Promise.resolve();
  /** Keys this tab has changed in memory and not yet written: this tab's value wins them. */
  private readonly unwritten = new Map<string, number>();

  constructor(
    private readonly store: KeyValueStore,
    private readonly locks: LockManagerLike | undefined,
  ) {}

  async load(): Promise<void> {
    await loadDocuments(this.store, (collection, id, data) => this.docs(collection).set(id, data));
    followOtherTabs(this.store, {
      isUnwritten: (key) => this.unwritten.has(key),
      apply: (collection, id, data) => {
        if (data === undefined) this.docs(collection).delete(id);
        else this.docs(collection).set(id, data);
        this.changed(collection);
      },
    });
  }

  private docs(name: string): Docs {
    let docs = this.collections.get(name);
    if (!docs) {
      docs = new Map();
      this.collections.set(name, docs);
    }
    return docs;
  }

  private readonly held = (collection: string, id: string) => this.docs(collection).get(id);

  /** Tells every watcher of the collection whose result changed, once per change. */
  private changed(name: string): void {
    for (const watcher of this.watchers) {
      if (watcher.collection === name) this.check(watcher);
    }
  }

  private check(watcher: Watcher): void {
    let result: ReturnType<Watcher['evaluate']>;
    try {
      result = watcher.evaluate();
    } catch (error) {
      // A listener the rules refuse hears the error and nothing more, as Firestore's does.
      watcher.active = false;
      this.watchers.delete(watcher);
      void Promise.resolve().then(() => watcher.onError(error));
      return;
    }
    if (result.fingerprint === watcher.last) return;
    watcher.last = result.fingerprint;
    // Delivered after the current task, as a backend's listener would be.
    void Promise.resolve().then(() => {
      if (watcher.active) result.deliver();
    });
  }

  private watch(
    collection: string,
    evaluate: Watcher['evaluate'],
    onError: (error: unknown) => void,
  ): Unsubscribe {
    const watcher: Watcher = { collection, evaluate, onError, active: true };
    this.watchers.add(watcher);
    this.check(watcher);
    return () => {
      watcher.active = false;
      this.watchers.delete(watcher);
    };
  }

  /**
   * Whole-document replaces; settles once the device has kept them. Listeners
   * hear of a write only after it was kept: a write the device refuses (a full
   * storage) is rejected and leaves memory, storage and the screens as they were.
   */
  private async write(
    gathered: GatheredWrite[],
    kind: 'single' | 'batch',
    gate: RulesGate | undefined,
  ): Promise<void> {
    if (gate) await gate.ready();
    // The backend's time in the writes is the commit's, the instant the rules see as the request's.
    const now = gate?.now() ?? new Date();
    const writes = atCommit(gathered, now);
    gate?.checkWrites(writes, kind, this.held, now);
    return this.commit(writes);
  }

  /** The backend's own deletion of documents (the Admin SDK's): past the rules. */
  async remove(collection: string, ids: readonly string[]): Promise<void> {
    await this.queue;
    for (const id of ids) {
      await this.store.removeItem(docKey(collection, id));
      this.docs(collection).delete(id);
    }
    if (ids.length) this.changed(collection);
  }

  /** The stored text and data of one document, after this runtime's earlier writes. */
  private async readStored(collection: string, id: string) {
    await this.queue;
    return readStoredDocument(this.store, collection, id);
  }

  /**
   * Keeps every write on the device or none, then updates memory and notifies. A refusal
   * part-way puts back the stored texts the writes replaced, so storage, memory and the
   * screens stay as they were.
   */
  private commit(writes: PendingWrite[]): Promise<void> {
    let texts: (readonly [string, string])[];
    let copies: PendingWrite[];
    try {
      copies = writes.map((w) => ({ ...w, data: copyData(w.data) }));
      texts = copies.map((w) => [docKey(w.collection, w.id), encodeDoc(w.data)] as const);
    } catch (error) {
      return Promise.reject(error);
    }
    // Another tab's announcement of these keys must not overwrite memory while they are on
    // their way to the storage.
    for (const [key] of texts) this.unwritten.set(key, (this.unwritten.get(key) ?? 0) + 1);
    const work = this.queue.then(async () => {
      const previous = await Promise.all(texts.map(([key]) => this.store.getItem(key)));
      let kept = 0;
      try {
        for (const [key, text] of texts) {
          await this.store.setItem(key, text);
          kept++;
        }
      } catch (error) {
        await this.putBack(texts.slice(0, kept), previous);
        throw error;
      } finally {
        for (const [key] of texts) {
          const left = (this.unwritten.get(key) ?? 1) - 1;
          if (left) this.unwritten.set(key, left);
          else this.unwritten.delete(key);
        }
      }
      for (const w of copies) this.docs(w.collection).set(w.id, w.data);
      for (const name of new Set(copies.map((w) => w.collection))) this.changed(name);
    });
    this.queue = work.catch(() => undefined);
    return work;
  }

  /** Restores the stored texts that a refused write had already replaced. */
  private async putBack(
    written: (readonly [string, string])[],
    previous: (string | null)[],
  ): Promise<void> {
    for (const [i, [key]] of written.entries()) {
      const old = previous[i];
      try {
        await (old === null ? this.store.removeItem(key) : this.store.setItem(key, old));
      } catch (error) {
        logger.warn(`Local documents: "${key}" could not be put back:`, error);
      }
    }
  }

  private async transaction<T>(
    update: (transaction: Transaction) => Promise<T>,
    gate: RulesGate | undefined,
  ): Promise<T> {
    if (gate) await gate.ready();
    const stored = new Map<string, DocData | undefined>();
    // What the rules read as stored: the transaction's own reads, otherwise this device's copy.
    const before = (c: string, id: string) => {
      const key = `${c}/${id}`;
      return stored.has(key) ? stored.get(key) : this.held(c, id);
    };
    return runLocalTransaction(
      {
        readStored: async (collection, id) => {
          const read = await this.readStored(collection, id);
          stored.set(`${collection}/${id}`, read.data);
          return read;
        },
        checkRead: (collection, id) => gate?.checkRead('get', collection, id, before),
        now: () => gate?.now() ?? new Date(),
        check: (writes, now) => gate?.checkWrites(writes, 'batch', before, now),
        commit: (writes) => this.commit(writes),
      },
      update,
      (run) => withLock(kLockName, run, this.locks),
    );
  }

  private query(collection: string, filter: Filter | undefined, gate: RulesGate | undefined) {
    const rows = () => {
      const found = select(this.docs(collection), filter);
      // A query is refused when any document it returns may not be listed.
      for (const [id] of found) gate?.checkRead('list', collection, id, this.held);
      return found;
    };
    const snapshotOf = (found: [string, DocData][]): QuerySnapshot => ({
      docs: found.map(([id, d]) => docSnapshot(id, d)),
    });
    const query: Query = {
      get: async () => {
        await gate?.ready();
        return snapshotOf(rows());
      },
      onSnapshot: (onNext, onError) =>
        afterRules(gate, onError, () =>
          this.watch(
            collection,
            () => {
              const found = rows();
              const snapshot = snapshotOf(found);
              const fingerprint = JSON.stringify(found.map(([id, d]) => [id, encodeValue(d)]));
              return { fingerprint, deliver: () => onNext(snapshot) };
            },
            onError,
          ),
        ),
    };
    return query;
  }

  private doc(name: string, id: string, gate: RulesGate | undefined): DocumentRef {
    const read = () => {
      gate?.checkRead('get', name, id, this.held);
      return this.held(name, id);
    };
    return {
      id,
      set: (data) => this.write([{ collection: name, id, data }], 'single', gate),
      update: (data) => {
        const current = this.held(name, id);
        if (current === undefined) {
          // Worded as Firestore's updateDoc fails for a missing document.
          const path = `${name}/${id}`;
          return Promise.reject(
            new BackendError(`No document to update: ${path}`, 'not-found', false),
          );
        }
        return this.write(
          [{ collection: name, id, data: { ...current, ...data } }],
          'single',
          gate,
        );
      },
      get: async () => {
        await gate?.ready();
        return docSnapshot(id, read());
      },
      onSnapshot: (onNext, onError) =>
        afterRules(gate, onError, () =>
          this.watch(
            name,
            () => {
              const data = read();
              const snapshot = docSnapshot(id, data);
              const fingerprint = data === undefined ? '' : JSON.stringify(encodeValue(data));
              return { fingerprint, deliver: () => onNext(snapshot) };
            },
            onError,
          ),
        ),
    };
  }

  /** The store as a client sees it through `gate`, or, without one, as the backend itself. */
  view(gate: RulesGate | undefined): DocumentStore {
    return {
      collection: (name): CollectionRef => {
        const all = this.query(name, undefined, gate);
        return {
          name,
          onSnapshot: all.onSnapshot,
          get: all.get,
          where: (field, op, value) => {
            if (op !== '>' && op !== '==') {
              throw new Error(`Unsupported query operator ${String(op)}`);
            }
            return this.query(name, { field, op, value: copyValue(value) }, gate);
          },
          doc: (id) => this.doc(name, id, gate),
        };
      },
      runTransaction: (update) => this.transaction(update, gate),
      batch: (): WriteBatch => gatheredBatch((writes) => this.write(writes, 'batch', gate)),
      // Nothing to forget: this device holds the embedded backend itself, every account's
      // documents, rather than a copy for the last session. What the next person reads of it is
      // what the rules let their own account read.
      forgetDeviceCopy: async () => undefined,
    };
  }
}

/**
 * The embedded store as the app uses it, and `server`, the same documents as the backend's own
 * code writes them (what the Admin SDK does in production): the rules never bind it.
 */
export type LocalDocuments = DocumentStore & {
  readonly server: DocumentStore;
  /** The backend's own deletion of documents, past the rules (its maintenance only). */
  readonly removeAsServer: (collection: string, ids: readonly string[]) => Promise<void>;
};

/**
 * The embedded document store: in memory, persisted through the key-value store, kept live
 * with other tabs of the same browser.
 */
export async function createLocalDocumentStore(
  store: KeyValueStore,
  options: LocalDocumentOptions = {},
): Promise<LocalDocuments> {
  const documents = new LocalDocumentStore(store, options.locks);
  await documents.load();
  return {
    ...documents.view(options.rules),
    server: documents.view(undefined),
    removeAsServer: (collection, ids) => documents.remove(collection, ids),
  };
}
