/**
 * @jest-environment node
 */
// Node, so that Firebase loads its CommonJS build when the emulator cases run.
import { createLocalDocumentStore } from './local/documents';
import { memoryStore } from './local/persistence';
import type { DocData, DocSnapshot, DocumentStore, Query, QuerySnapshot } from './port';

/** Collects what a listener receives and lets a test wait for the n-th delivery. */
function recorder<T>() {
  const values: T[] = [];
  const waiters: { n: number; resolve: () => void }[] = [];
  return {
    values,
    push(value: T) {
      values.push(value);
      for (const w of waiters.filter((w) => values.length >= w.n)) w.resolve();
    },
    async count(n: number, timeout = 10000): Promise<T[]> {
      if (values.length < n) {
        await new Promise<void>((resolve, reject) => {
          const timer = setTimeout(
            () => reject(new Error(`waited for ${n} deliveries, got ${values.length}`)),
            timeout,
          );
          waiters.push({
            n,
            resolve: () => {
              clearTimeout(timer);
              resolve();
            },
          });
        });
      }
      return values;
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

function ids(snapshot: QuerySnapshot): string[] {
  return snapshot.docs.map((d) => d.id);
}

function listen(query: Query) {
  const seen = recorder<QuerySnapshot>();
  const stop = query.onSnapshot(seen.push, (error) => {
    throw error;
  });
  return { seen, stop };
}

let sequence = 0;
/** A collection of its own for each case, so cases never see each other's documents. */
const fresh = (label: string) => `contract-${label}-${Date.now().toString(36)}-${sequence++}`;

function documentStoreContract(make: () => Promise<DocumentStore>) {
  let store: DocumentStore;
  const stops: (() => void)[] = [];
  beforeEach(async () => {
    store = await make();
  });
  afterEach(() => stops.splice(0).forEach((stop) => stop()));

  it('replaces a whole document: keys the new map lacks are gone', async () => {
    const ref = store.collection(fresh('replace')).doc('a');
    await ref.set({ keep: 1, drop: 'x' });
    await ref.set({ keep: 2 });
    const seen = recorder<DocSnapshot>();
    stops.push(ref.onSnapshot(seen.push, fail));
    const [snapshot] = await seen.count(1);
    expect(snapshot.data()).toEqual({ keep: 2 });
  });

  it('reads one document: missing, then as written', async () => {
    const ref = store.collection(fresh('get')).doc('a');
    const missing = await ref.get();
    expect(missing.exists).toBe(false);
    expect(missing.data()).toBeUndefined();
    await ref.set({ nome: 'Ana', at: new Date(5) });
    const found = await ref.get();
    expect(found.exists).toBe(true);
    expect(found.data()).toEqual({ nome: 'Ana', at: new Date(5) });
  });

  it('filters on strictly greater, by instant', async () => {
    const col = store.collection(fresh('boundary'));
    const at = new Date(2025, 4, 10, 12, 0, 0);
    await col.doc('before').set({ when: new Date(at.getTime() - 1000) });
    await col.doc('equal').set({ when: new Date(at.getTime()) });
    await col.doc('after').set({ when: new Date(at.getTime() + 1000) });
    const { seen, stop } = listen(col.where('when', '>', at));
    stops.push(stop);
    const [snapshot] = await seen.count(1);
    expect(ids(snapshot)).toEqual(['after']);
  });

  it('gives an empty result as an empty list, then fills as documents appear', async () => {
    const col = store.collection(fresh('empty'));
    const { seen, stop } = listen(col.where('n', '>', 0));
    stops.push(stop);
    expect(ids((await seen.count(1))[0])).toEqual([]);
    await col.doc('one').set({ n: 1 });
    await col.doc('zero').set({ n: 0 });
    await col.doc('two').set({ n: 2 });
    const all = await seen.count(3);
    expect(ids(all[all.length - 1]).sort()).toEqual(['one', 'two']);
  });

  it('reports a missing document as not existing, then the document once created', async () => {
    const ref = store.collection(fresh('missing')).doc('later');
    const seen = recorder<DocSnapshot>();
    stops.push(ref.onSnapshot(seen.push, fail));
    const [first] = await seen.count(1);
    expect(first.exists).toBe(false);
    expect(first.data()).toBeUndefined();
    await ref.set({ hello: 'world' });
    const [, second] = await seen.count(2);
    expect(second.exists).toBe(true);
    expect(second.id).toBe('later');
    expect(second.data()).toEqual({ hello: 'world' });
  });

  it('delivers one snapshot per change and none for a write outside the query', async () => {
    const col = store.collection(fresh('once'));
    const { seen, stop } = listen(col.where('n', '>', 10));
    stops.push(stop);
    await seen.count(1);
    await col.doc('a').set({ n: 11 });
    await seen.count(2);
    await col.doc('b').set({ n: 1 });
    await col.doc('a').set({ n: 12 });
    await seen.count(3);
    await settle();
    expect(seen.values.map((s) => s.docs.map((d) => d.data()!.n))).toEqual([[], [11], [12]]);
  });

  it('keeps integers, floats, null, arrays of maps and dates as written', async () => {
    const data: DocData = {
      int: 700,
      color: 4294198070,
      float: 650.5,
      negative: -3,
      none: null,
      flag: false,
      text: 'Chácara',
      when: new Date(2025, 11, 25, 10, 30, 15, 123),
      status: [
        { name: 'Solicitado', color: 4280391411, avaible: false },
        { name: null, color: 0, avaible: null },
      ],
      nested: { list: [1, 'two', [3]], at: new Date(0) },
    };
    const ref = store.collection(fresh('values')).doc('v');
    await ref.set(data);
    const seen = recorder<DocSnapshot>();
    stops.push(ref.onSnapshot(seen.push, fail));
    const read = (await seen.count(1))[0].data()!;
    expect(read).toEqual(data);
    expect(Number.isInteger(read.int)).toBe(true);
    expect(read.float).toBe(650.5);
    expect(read.when).toBeInstanceOf(Date);
    expect((read.when as Date).getTime()).toBe((data.when as Date).getTime());
  });
}

function fail(error: unknown): never {
  throw error;
}

describe('document store contract: local adapter', () => {
  documentStoreContract(() => createLocalDocumentStore(memoryStore(), { seed: false }));
});

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
(emulatorHost ? describe : describe.skip)(
  'document store contract: Firebase adapter (needs FIRESTORE_EMULATOR_HOST)',
  () => {
    documentStoreContract(async () => {
      // Loaded only here, so runs without an emulator never bring Firebase up.
      const { initializeApp } = jest.requireActual<typeof import('firebase/app')>('firebase/app');
      const { createFirebaseDocumentStore } =
        jest.requireActual<typeof import('./firebase/documents')>('./firebase/documents');
      const app = initializeApp(
        { projectId: 'demo-tamburi', apiKey: 'demo-key', appId: 'demo-app' },
        `contract-${sequence++}`,
      );
      return createFirebaseDocumentStore(app);
    });
  },
);
