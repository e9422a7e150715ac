import { BackendError, ServerTime, kMaxBatchWrites, kTransactionAttempts } from '../port';
import type { DocData, DocSnapshot, Transaction, WriteBatch, WriteData } from '../port';
import { withServerTime } from './server_time';

/** One whole-document write of a write, a batch or a transaction. */
export interface PendingWrite {
  collection: string;
  id: string;
  data: DocData;
}

/** A write as the caller made it, the backend's time still to be put in at the commit. */
export interface GatheredWrite {
  collection: string;
  id: string;
  data: WriteData;
}

/** The writes with the commit's time, `now`, where they ask for the backend's time. */
export function atCommit(writes: readonly GatheredWrite[], now: Date): PendingWrite[] {
  return writes.map((w) => ({ ...w, data: withServerTime(w.data, now) }));
}

/** The part of the Web Locks API the store uses (`navigator.locks`). */
export interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** Runs callbacks one at a time per name, within this JavaScript runtime. */
const chains = new Map<string, Promise<unknown>>();

function inProcess<T>(name: string, run: () => Promise<T>): Promise<T> {
  const previous = chains.get(name) ?? Promise.resolve();
  const next = previous.then(run, run);
  chains.set(
    name,
    next.catch(() => undefined),
  );
  return next;
}

/**
 * Holds the named lock while `run` runs: across the tabs of a browser through the Web Locks API
 * where the platform has it, and always within this runtime (a phone has one).
 */
export function withLock<T>(
  name: string,
  run: () => Promise<T>,
  locks: LockManagerLike | undefined = defaultLocks(),
): Promise<T> {
  return inProcess(name, () => (locks ? locks.request(name, run) : run()));
}

function defaultLocks(): LockManagerLike | undefined {
  const nav = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator;
  return nav?.locks && typeof nav.locks.request === 'function' ? nav.locks : undefined;
}

/** What a transaction needs of the store it runs on. */
export interface TransactionHost {
  /** The document as the device keeps it now, with this runtime's earlier writes applied. */
  readStored(collection: string, id: string): Promise<{ text: string | null; data?: DocData }>;
  /** Throws the backend's refusal when the transaction may not read the document. */
  checkRead(collection: string, id: string, data: DocData | undefined): void;
  /** The commit's time: the backend's time in the writes, and the rules' request time. */
  now(): Date;
  /** Throws the backend's refusal when a write breaks a rule, checked as made at `now`. */
  check(writes: PendingWrite[], now: Date): void;
  /** Keeps every write, or none of them, then tells the listeners. */
  commit(writes: PendingWrite[]): Promise<void>;
}

export function abortedError(): BackendError {
  return new BackendError('Transaction failed: documents it read kept changing.', 'aborted', false);
}

/**
 * One attempt after another, under the store's lock: the reads are remembered as stored, and at
 * the commit any of them that another writer changed meanwhile sends the work round again.
 */
export async function runLocalTransaction<T>(
  host: TransactionHost,
  update: (transaction: Transaction) => Promise<T>,
  lock: <R>(run: () => Promise<R>) => Promise<R>,
): Promise<T> {
  return lock(async () => {
    for (let attempt = 1; attempt <= kTransactionAttempts; attempt++) {
      const reads = new Map<string, { collection: string; id: string; text: string | null }>();
      const writes = new Map<string, GatheredWrite>();
      const transaction: Transaction = {
        async get(collection, id): Promise<DocSnapshot> {
          if (writes.size) {
            throw new BackendError(
              'Firestore transactions require all reads to be executed before all writes.',
              'invalid-argument',
            );
          }
          const stored = await host.readStored(collection, id);
          host.checkRead(collection, id, stored.data);
          reads.set(`${collection}/${id}`, { collection, id, text: stored.text });
          const { data } = stored;
          return {
            id,
            exists: data !== undefined,
            data: () => (data === undefined ? undefined : structuredCopy(data)),
          };
        },
        set(collection, id, data) {
          writes.set(`${collection}/${id}`, { collection, id, data: structuredCopy(data) });
          return transaction;
        },
      };
      const result = await update(transaction);
      let changed = false;
      for (const read of reads.values()) {
        const now = await host.readStored(read.collection, read.id);
        if (now.text !== read.text) changed = true;
      }
      if (changed) continue;
      const now = host.now();
      const pending = atCommit([...writes.values()], now);
      if (pending.length) {
        host.check(pending, now);
        await host.commit(pending);
      }
      return result;
    }
    throw abortedError();
  });
}

/** A copy the caller can no longer change under the transaction. */
function structuredCopy<T extends WriteData>(data: T): T {
  return cloneValue(data) as T;
}

function cloneValue(value: unknown): unknown {
  if (value instanceof ServerTime) return value;
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map(cloneValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) out[key] = cloneValue(v);
    return out;
  }
  return value;
}

/**
 * Writes of any collections gathered, then handed to `commit` at once (checked as one request
 * and kept together or not at all).
 */
export function gatheredBatch(commit: (writes: GatheredWrite[]) => Promise<void>): WriteBatch {
  const writes: GatheredWrite[] = [];
  const batch: WriteBatch = {
    set: (collection, id, data) => {
      writes.push({ collection, id, data });
      return batch;
    },
    commit: () => {
      if (writes.length > kMaxBatchWrites) {
        return Promise.reject(new Error(`A batch takes at most ${kMaxBatchWrites} writes`));
      }
      return commit(writes.splice(0));
    },
  };
  return batch;
}
