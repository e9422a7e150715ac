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
} from '../port';
import { kTransactionAttempts } from '../port';
import { firestoreOf } from './firestore_db';

/** Dates become timestamps of the same instant, at any depth. */
export function toFirestore(value: DocValue): unknown {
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

function wrapQuery(q: FirestoreQuery<DocumentData>): Query {
  return {
    onSnapshot: (onNext, onError) =>
      onSnapshot(q, kListenOptions, {
        next: (snapshot) => onNext(fromQuerySnapshot(snapshot)),
        error: onError,
      }),
    get: async () => fromQuerySnapshot(await getDocsFromServer(q)),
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
  const db = firestoreOf(app);
  const emulator = emulatorAddress(
    typeof process !== 'undefined' ? process.env.FIRESTORE_EMULATOR_HOST : undefined,
  );
  if (emulator && !connected.has(db)) {
    connectFirestoreEmulator(db, emulator.host, emulator.port);
    connected.add(db);
  }

  return {
    batch(): WriteBatch {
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
      const ref = collectionRef(db, name);
      const all = wrapQuery(ref);
      return {
        name,
        onSnapshot: all.onSnapshot,
        get: all.get,
        where: (field, op, value) => {
          if (op !== '>' && op !== '==') {
            throw new Error(`Unsupported query operator ${String(op)}`);
          }
          return wrapQuery(buildQuery(ref, where(field, op, toFirestore(value))));
        },
        doc(id: string): DocumentRef {
          const d = docRef(ref, id);
          return {
            id,
            // No merge: the new map replaces the document whole.
            set: (data) => setDoc(d, toFirestore(data) as DocumentData),
            update: (data) => updateDoc(d, toFirestore(data) as DocumentData),
            get: async () => {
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
              onSnapshot(d, kListenOptions, {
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
          };
        },
      };
    },
    runTransaction: (update) =>
      runTransaction(db, (t) => update(wrapTransaction(db, t)), {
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
