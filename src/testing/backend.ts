/**
 * Test support: a small live in-memory document store and a local backend
 * built around it. Snapshots arrive on a later microtask, as the real
 * backends deliver them.
 */
import { createLocalAuthentication } from '../backend/local/auth';
import type { LocalAuthentication } from '../backend/local/auth';
import { createLocalFileStore } from '../backend/local/files';
import { memoryStore } from '../backend/local/persistence';
import { createLocalPush } from '../backend/local/push';
import { withServerTime } from '../backend/local/server_time';
import type { LocalPush } from '../backend/local/push';
import type {
  Backend,
  CollectionRef,
  DocData,
  DocSnapshot,
  DocumentStore,
  QuerySnapshot,
  Transaction,
  WriteData,
} from '../backend/port';

export interface MemoryDocuments extends DocumentStore {
  /** Stored data by "collection/id". */
  readonly data: Map<string, DocData>;
  /** Writes taken, as "collection/id". */
  readonly writes: string[];
  /** Open snapshot listeners. */
  readonly listening: () => number;
  /** Makes every later write fail with this error. */
  refuseWrites(error: Error | undefined): void;
  /** Makes every later server read fail with this error, as Firestore's do offline. */
  goOffline(error: Error | undefined): void;
  /** Ends every open stream with an error. */
  failStreams(error: Error): void;
  /** How many times the device's copy was forgotten (a sign-out). */
  readonly forgotten: () => number;
}

/**
 * One map holds all collections under "collection/id" keys, and one set holds all listeners.
 * Writes through a document, a batch or a transaction change the map first and then notify, so a
 * delivery reads data already in place.
 */
export function memoryDocuments(): MemoryDocuments {
  const data = new Map<string, DocData>();
  const writes: string[] = [];
  const listeners = new Set<{ notify: () => void; fail: (e: Error) => void }>();
  let refusal: Error | undefined;
  // Checked only by the get of a document, a collection or a filtered query. Listeners and a
  // transaction's get go on reading the map while it is set.
  let offline: Error | undefined;

  let forgotten = 0;
  const clone = (value: DocData): DocData => structuredClone(value);
  // The backend's time is this test's clock at the write.
  const written = (value: WriteData): DocData => withServerTime(value, new Date());
  // The map entry is looked up now and copied at each data() call. Later writes put a new object
  // in the map instead of changing the old one, so a snapshot keeps the state of its moment, and a
  // test that alters the returned data leaves the store as it was.
  const snap = (path: string, id: string): DocSnapshot => {
    const stored = data.get(path);
    return { id, exists: stored !== undefined, data: () => (stored ? clone(stored) : undefined) };
  };
  const listen = (deliver: () => void, onError: (e: unknown) => void) => {
    const entry = {
      // Membership is checked when the microtask runs, not when it is queued, so a listener
      // removed in between hears nothing. Two writes in a row queue two deliveries, and both may
      // show the newest state.
      notify: () => queueMicrotask(() => listeners.has(entry) && deliver()),
      fail: (error: Error) => {
        // Removed first, so deliveries already queued are dropped and the error is the last thing
        // the stream reports.
        listeners.delete(entry);
        queueMicrotask(() => onError(error));
      },
    };
    listeners.add(entry);
    // A new listener gets the current state without waiting for a write.
    entry.notify();
    return () => void listeners.delete(entry);
  };

  function collection(name: string): CollectionRef {
    // The slash in the prefix keeps collections with a common beginning apart. For "reservas/r1"
    // the slice starts at 8 + 1 and gives "r1". Documents come in the order they were first
    // written.
    const query = (): QuerySnapshot => ({
      docs: [...data.keys()]
        .filter((path) => path.startsWith(`${name}/`))
        .map((path) => snap(path, path.slice(name.length + 1))),
    });
    return {
      name,
      doc(id) {
        const path = `${name}/${id}`;
        return {
          id,
          async set(value) {
            await Promise.resolve();
            // Thrown before the path is recorded, so a refused write leaves the data, the list of
            // writes and the listeners untouched.
            if (refusal) throw refusal;
            writes.push(path);
            data.set(path, written(value));
            // Every listener is notified, whatever its collection, so one on another collection
            // receives its unchanged state again.
            for (const entry of [...listeners]) entry.notify();
          },
          async update(value) {
            await Promise.resolve();
            if (refusal) throw refusal;
            const current = data.get(path);
            if (!current) throw new Error(`No document to update: ${path}`);
            writes.push(path);
            // The merge is shallow: updating { a: 1, b: { x: 1 } } with { b: { y: 2 } } leaves {
            // a: 1, b: { y: 2 } }.
            data.set(path, { ...current, ...written(value) });
            for (const entry of [...listeners]) entry.notify();
          },
          get: async () => {
            await Promise.resolve();
            if (offline) throw offline;
            return snap(path, id);
          },
          onSnapshot: (onNext, onError) => listen(() => onNext(snap(path, id)), onError),
        };
      },
      where(field, op, value) {
        // Two Date objects of the same instant are not === to each other, so dates are compared by
        // their milliseconds.
        const key = (v: unknown) => (v instanceof Date ? v.getTime() : v);
        const matches = (doc: DocSnapshot) => {
          const held = key(doc.data()?.[field]);
          const wanted = key(value);
          if (op === '==') return held === wanted;
          // Any operator but '==' is taken as "greater than". The types must agree first, so a
          // document without the field never matches a number or a date.
          return typeof held === typeof wanted && (held as number) > (wanted as number);
        };
        const filtered = (): QuerySnapshot => ({ docs: query().docs.filter(matches) });
        return {
          onSnapshot: (onNext, onError) => listen(() => onNext(filtered()), onError),
          get: async () => {
            await Promise.resolve();
            if (offline) throw offline;
            return filtered();
          },
        };
      },
      onSnapshot: (onNext, onError) => listen(() => onNext(query()), onError),
      get: async () => {
        await Promise.resolve();
        if (offline) throw offline;
        return query();
      },
    };
  }

  /** All writes at once at the end, or none when the work throws or writes are refused. */
  async function runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T> {
    // Keyed by path, so setting a document twice leaves one write with the last value. The
    // transaction's get reads the stored data, not these pending values.
    const pending = new Map<string, DocData>();
    const transaction: Transaction = {
      get: async (name, id) => snap(`${name}/${id}`, id),
      set(name, id, value) {
        pending.set(`${name}/${id}`, written(value));
        return transaction;
      },
    };
    // When the work throws, it leaves here, before any pending value reaches the store.
    const result = await update(transaction);
    await Promise.resolve();
    if (refusal) throw refusal;
    // Nothing is awaited between the first write and the notices, so no listener sees half a
    // transaction.
    for (const [path, value] of pending) {
      writes.push(path);
      data.set(path, value);
    }
    for (const entry of [...listeners]) entry.notify();
    return result;
  }

  return {
    data,
    writes,
    listening: () => listeners.size,
    collection,
    runTransaction,
    batch() {
      // A list, unlike the transaction's map: a document set twice is recorded twice in the
      // writes, and the later value stays. Server times are filled in at set, not at commit.
      const entries: [string, DocData][] = [];
      const batch = {
        set(name: string, id: string, value: WriteData) {
          entries.push([`${name}/${id}`, written(value)]);
          return batch;
        },
        async commit() {
          await Promise.resolve();
          if (refusal) throw refusal;
          for (const [path, value] of entries) {
            writes.push(path);
            data.set(path, value);
          }
          for (const entry of [...listeners]) entry.notify();
        },
      };
      return batch;
    },
    // Passing undefined lifts the refusal.
    refuseWrites: (error) => void (refusal = error),
    goOffline: (error) => void (offline = error),
    failStreams: (error) => [...listeners].forEach((entry) => entry.fail(error)),
    forgetDeviceCopy: async () => void forgotten++,
    forgotten: () => forgotten,
  };
}

export interface TestBackend extends Backend {
  readonly documents: MemoryDocuments;
  readonly auth: LocalAuthentication;
  readonly push: LocalPush;
}

/**
 * Accounts, files and push share one memory store, while the documents live in their own map, so
 * refusing writes or going offline there does not touch the other three.
 */
export async function testBackend(): Promise<TestBackend> {
  const store = memoryStore();
  return {
    kind: 'local',
    documents: memoryDocuments(),
    auth: await createLocalAuthentication(store),
    files: await createLocalFileStore(store),
    push: await createLocalPush(store),
    reachability: { isReachable: async () => true },
  };
}

/** Lets pending snapshots and writes run. */
export async function settle(rounds = 10): Promise<void> {
  // Each round waits for a timer, and the microtasks queued by then run before the next. With
  // setTimeout faked, this waits until the test advances the clock.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
