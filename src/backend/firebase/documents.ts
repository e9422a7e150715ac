import type { FirebaseApp } from 'firebase/app';
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  Timestamp,
  collection as collectionRef,
  connectFirestoreEmulator,
  doc as docRef,
  getDocFromCache,
  getDocFromServer,
  getDocsFromServer,
  onSnapshot,
  query as buildQuery,
  runTransaction,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import type {
  DocumentData,
  Firestore,
  Query as FirestoreQuery,
  QuerySnapshot as FirestoreQuerySnapshot,
  Transaction as FirestoreTransaction,
} from 'firebase/firestore';

import type {
  CollectionRef,
  DocData,
  DocSnapshot,
  DocValue,
  DocumentRef,
  DocumentStore,
  Query,
  QuerySnapshot,
  Transaction,
  WriteBatch,
  WriteValue,
} from '../port';
import { ServerTime, kTransactionAttempts } from '../port';
import { firestoreOf, onFirestoreRenewed, renewFirestore } from './firestore_db';

/**
 * Dates become timestamps of the same instant, at any depth; the backend's time becomes the
 * SDK's sentinel, which the server fills with the commit's time.
 */
export function toFirestore(value: WriteValue): unknown {
  if (value instanceof ServerTime) return serverTimestamp();
  if (value instanceof Date) return Timestamp.fromDate(value);
  if (Array.isArray(value)) return value.map(toFirestore);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value)) out[key] = toFirestore(v);
    return out;
  }
  return value;
}

/** Firebase's own types become plain values, so nothing above this adapter sees one. */
export function fromFirestore(value: unknown): DocValue {
  if (value instanceof Timestamp) return value.toDate();
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof GeoPoint) return { latitude: value.latitude, longitude: value.longitude };
  if (value instanceof Bytes) return value.toBase64();
  if (value !== null && typeof value === 'object') {
    const out: DocData = {};
    for (const [key, v] of Object.entries(value)) out[key] = fromFirestore(v);
    return out;
  }
  return value as DocValue;
}

function fromData(data: DocumentData | undefined): DocData | undefined {
  return data === undefined ? undefined : (fromFirestore(data) as DocData);
}

// Metadata-only events (pending writes confirmed, cache to server) are not changes.
const kListenOptions = { includeMetadataChanges: false } as const;

function fromQuerySnapshot(snapshot: FirestoreQuerySnapshot<DocumentData>): QuerySnapshot {
  return {
    docs: snapshot.docs.map((d): DocSnapshot => ({
      id: d.id,
      exists: true,
      data: () => fromData(d.data()),
    })),
  };
}

/**
 * The instance in use, and the live streams, which move to a new instance when the cache of
 * the last session is emptied: a stream then goes on as if nothing happened.
 */
class Instance {
  private readonly live = new Set<{ attach: (db: Firestore) => void; detach?: () => void }>();

  constructor(public db: Firestore) {}

  /** Follows `listen` on this instance and on every one after it, until unsubscribed. */
  follow(listen: (db: Firestore) => () => void): () => void {
    const entry: { attach: (db: Firestore) => void; detach?: () => void } = {
      attach: (db) => {
        entry.detach = listen(db);
      },
    };
    entry.attach(this.db);
    this.live.add(entry);
    return () => {
      this.live.delete(entry);
      entry.detach?.();
    };
  }

  /** A new instance takes over; each live stream listens to it from now on. */
  replace(db: Firestore): void {
    this.db = db;
    for (const entry of this.live) {
      try {
        entry.detach?.();
      } catch {
        // The stopped instance's listener has ended already.
      }
      entry.attach(db);
    }
  }
}

function wrapQuery(
  instance: Instance,
  build: (db: Firestore) => FirestoreQuery<DocumentData>,
): Query {
  return {
    onSnapshot: (onNext, onError) =>
      instance.follow((db) =>
        onSnapshot(build(db), kListenOptions, {
          next: (snapshot) => onNext(fromQuerySnapshot(snapshot)),
          error: onError,
        }),
      ),
    get: async () => fromQuerySnapshot(await getDocsFromServer(build(instance.db))),
  };
}

/** Reads the emulator's address from FIRESTORE_EMULATOR_HOST ("host:port"), when given. */
export function emulatorAddress(
  value: string | undefined,
): { host: string; port: number } | undefined {
  if (!value) return undefined;
  const match = /^\[?([^\]]+?)\]?:(\d+)$/.exec(value.trim());
  if (!match) throw new Error(`FIRESTORE_EMULATOR_HOST must be host:port, got "${value}"`);
  return { host: match[1], port: Number(match[2]) };
}

const connected = new WeakSet<Firestore>();

/** The document store over Cloud Firestore of the given app. */
export function createFirebaseDocumentStore(app: FirebaseApp): DocumentStore {
  const emulator = emulatorAddress(
    typeof process !== 'undefined' ? process.env.FIRESTORE_EMULATOR_HOST : undefined,
  );
  const connect = (db: Firestore) => {
    if (emulator && !connected.has(db)) {
      connectFirestoreEmulator(db, emulator.host, emulator.port);
      connected.add(db);
    }
    return db;
  };
  const instance = new Instance(connect(firestoreOf(app)));
  // Another tab emptied the cache the tabs share, which stopped this tab's instance.
  onFirestoreRenewed(app, (db) => instance.replace(connect(db)));

  return {
    async forgetDeviceCopy() {
      instance.replace(connect(await renewFirestore(app)));
    },
    batch(): WriteBatch {
      const db = instance.db;
      const firestoreBatch = writeBatch(db);
      const batch: WriteBatch = {
        set: (name, id, data) => {
          firestoreBatch.set(docRef(db, name, id), toFirestore(data) as DocumentData);
          return batch;
        },
        commit: () => firestoreBatch.commit(),
      };
      return batch;
    },
    collection(name: string): CollectionRef {
      const ref = (db: Firestore) => collectionRef(db, name);
      const all = wrapQuery(instance, ref);
      return {
        name,
        onSnapshot: all.onSnapshot,
        get: all.get,
        where: (field, op, value) => {
          if (op !== '>' && op !== '==') {
            throw new Error(`Unsupported query operator ${String(op)}`);
          }
          const filter = toFirestore(value);
          return wrapQuery(instance, (db) => buildQuery(ref(db), where(field, op, filter)));
        },
        doc(id: string): DocumentRef {
          const at = (db: Firestore) => docRef(ref(db), id);
          return {
            id,
            // No merge: the new map replaces the document whole.
            set: (data) => setDoc(at(instance.db), toFirestore(data) as DocumentData),
            update: (data) => updateDoc(at(instance.db), toFirestore(data) as DocumentData),
            get: async () => {
              const d = at(instance.db);
              const cached = await getDocFromCache(d).catch(() => undefined);
              const snapshot = cached?.exists() ? cached : await getDocFromServer(d);
              const exists = snapshot.exists();
              return {
                id: snapshot.id,
                exists,
                data: () => (exists ? fromData(snapshot.data()) : undefined),
              };
            },
            onSnapshot: (onNext, onError) =>
              instance.follow((db) =>
                onSnapshot(at(db), kListenOptions, {
                  next: (snapshot) => {
                    const exists = snapshot.exists();
                    onNext({
                      id: snapshot.id,
                      exists,
                      data: () => (exists ? fromData(snapshot.data()) : undefined),
                    });
                  },
                  error: onError,
                }),
              ),
          };
        },
      };
    },
    runTransaction: (update) =>
      runTransaction(instance.db, (t) => update(wrapTransaction(instance.db, t)), {
        maxAttempts: kTransactionAttempts,
      }),
  };
}

/**
 * The SDK's transaction behind the port's: reads go to the server, writes are sent together at
 * the commit, and the whole function runs again when a document it read changed meanwhile.
 */
function wrapTransaction(db: Firestore, t: FirestoreTransaction): Transaction {
  const transaction: Transaction = {
    async get(collection, id) {
      const snapshot = await t.get(docRef(db, collection, id));
      const exists = snapshot.exists();
      return {
        id: snapshot.id,
        exists,
        data: () => (exists ? fromData(snapshot.data()) : undefined),
      };
    },
    set(collection, id, data) {
      t.set(docRef(db, collection, id), toFirestore(data) as DocumentData);
      return transaction;
    },
  };
  return transaction;
}
