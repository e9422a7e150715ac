/*
 * Exercises the local document store through its public views over in-memory devices: restarts,
 * several tabs on one storage, damaged or older stored layouts, and writes the device refuses. A
 * restart is played by creating a second store over the same device or map, so whatever it shows
 * must have come from storage. The later groups run the first-start seeding and the booking claim
 * repair against the store's `server` view.
 */
import type { DocSnapshot, QuerySnapshot } from '../port';
import { createLocalDocumentStore } from './documents';
import { memoryStore } from './persistence';
import type { KeyValueStore } from './persistence';
import { claimStoredBookings } from './claim_repair';
import { decodeValue, encodeValue } from './value_codec';
import {
  kSeedDays,
  kSeedWeekdayPrice,
  kSeedWeekendPrice,
  seedDatesOnFirstStart,
} from './seed_dates';
import { captureLog } from '../../core/util/logger';

/**
 * Listeners are called from promise callbacks, and a zero timeout fires after the queued ones have
 * run, so awaiting this lets pending deliveries finish.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Resolves with the current result and unsubscribes. Calling `stop` inside the callback works
 * because the store delivers the first snapshot in a later microtask, when `stop` has already been
 * assigned; a synchronous delivery would fail on the uninitialised constant.
 */
async function firstSnapshot(query: {
  onSnapshot: (next: (s: QuerySnapshot) => void, err: (e: unknown) => void) => () => void;
}): Promise<QuerySnapshot> {
  return new Promise((resolve, reject) => {
    const stop = query.onSnapshot((s) => {
      stop();
      resolve(s);
    }, reject);
  });
}

/**
 * Tabs of one browser: a shared storage whose writes are announced to the other
 * tabs. Announcements wait in `pending` until `deliver` runs them, as a browser's
 * "storage" events arrive only after the writing tab has moved on.
 */
function tabs(count: number) {
  const shared = new Map<string, string>();
  const listeners: ((key: string, value: string | null) => void)[][] = Array.from(
    { length: count },
    () => [],
  );
  const pending: (() => void)[] = [];
  // The writing tab is skipped, as a browser does not send a "storage" event to the window that
  // made the change. A removal is announced with a null value.
  const announce = (me: number, key: string, value: string | null) => {
    listeners.forEach((list, other) => {
      if (other !== me) pending.push(() => list.forEach((l) => l(key, value)));
    });
  };
  const tab = (me: number): KeyValueStore => ({
    getItem: async (key) => shared.get(key) ?? null,
    setItem: async (key, value) => {
      shared.set(key, value);
      announce(me, key, value);
    },
    removeItem: async (key) => {
      shared.delete(key);
      announce(me, key, null);
    },
    keys: async () => [...shared.keys()],
    onExternalChange: (listener) => {
      listeners[me].push(listener);
      return () => undefined;
    },
  });
  // `splice(0)` takes the whole queue before running it, so an announcement made during delivery
  // waits for the next call.
  const deliver = () => pending.splice(0).forEach((run) => run());
  return { shared, stores: Array.from({ length: count }, (_, i) => tab(i)), deliver };
}

/** Two tabs whose announcements arrive at once. */
function twoTabs(): [KeyValueStore, KeyValueStore] {
  const { stores, deliver } = tabs(2);
  // Wraps a tab so that the announcements go out after the storage has changed but before the
  // write's promise settles. The remaining methods are passed through unchanged.
  const instant = (store: KeyValueStore): KeyValueStore => ({
    ...store,
    setItem: async (key, value) => {
      await store.setItem(key, value);
      deliver();
    },
    removeItem: async (key) => {
      await store.removeItem(key);
      deliver();
    },
  });
  return [instant(stores[0]), instant(stores[1])];
}

const ids = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);

describe('local document store', () => {
  it('keeps documents, dates included, across a restart', async () => {
    const device = memoryStore();
    // The 250 ms part would be lost by a stored form that keeps whole seconds.
    const when = new Date(2025, 5, 1, 8, 15, 30, 250);
    const first = await createLocalDocumentStore(device);
    await first.collection('reservas').doc('r1').set({ eventDate: when, combinedPrice: 700 });

    const again = await createLocalDocumentStore(device);
    const snapshot = await firstSnapshot(again.collection('reservas'));
    expect(snapshot.docs.map((d) => d.data())).toEqual([{ eventDate: when, combinedPrice: 700 }]);
  });

  // Tab B subscribes before the document exists, so its first snapshot holds undefined. The second
  // can come only through tab A's storage announcement, as the two stores share no memory.
  it('shows one tab the writes of another, live', async () => {
    const [a, b] = twoTabs();
    const tabA = await createLocalDocumentStore(a);
    const tabB = await createLocalDocumentStore(b);
    const seen: DocSnapshot[] = [];
    tabB
      .collection('usuarios')
      .doc('u1')
      .onSnapshot((s) => seen.push(s), fail);
    await tick();
    await tabA.collection('usuarios').doc('u1').set({ nome: 'Ana' });
    await tick();
    expect(seen.map((s) => s.data())).toEqual([undefined, { nome: 'Ana' }]);
  });

  it('sets an unreadable collection aside and starts without it', async () => {
    const device = memoryStore();
    // This is the older layout: an index under `documents` naming the collections, and one key per
    // collection holding a map of its documents. One of the two texts is cut short, and the other
    // must still load.
    device.data.set('documents', JSON.stringify(['datas', 'reservas']));
    device.data.set('documents/datas', '{"broken": ');
    device.data.set('documents/reservas', JSON.stringify({ r1: { uuid: 'r1' } }));
    device.data.set('documents.seeded', 'yes');
    const log = captureLog();

    const store = await createLocalDocumentStore(device);

    expect((await firstSnapshot(store.collection('datas'))).docs).toEqual([]);
    expect((await firstSnapshot(store.collection('reservas'))).docs.map((d) => d.id)).toEqual([
      'r1',
    ]);
    // The unreadable text is moved under a `corrupt/` key with its content intact, so the data can
    // still be recovered by hand.
    const aside = [...device.data.keys()].filter((k) => k.startsWith('corrupt/documents/datas/'));
    expect(aside).toHaveLength(1);
    expect(device.data.get(aside[0])).toBe('{"broken": ');
    expect(log.entries).toContainEqual({
      level: 'warn',
      message: expect.stringContaining('documents/datas'),
      details: [expect.anything()],
    });
  });

  it.each([
    ['two tabs', 2, 10],
    ['five tabs', 5, 4],
  ])(
    'loses none of the writes that %s make to one collection at the same moment',
    async (_, count, each) => {
      const { shared, stores, deliver } = tabs(count);
      const open = await Promise.all(stores.map((s) => createLocalDocumentStore(s)));
      const expected: string[] = [];
      // Interleaved: every tab writes before any tab hears of the other writes.
      for (let round = 0; round < each; round++) {
        // Within a round the tabs' writes are in flight together, and `deliver` waits until all
        // rounds are over. Each tab therefore writes without knowing the others' documents.
        // Nothing is lost because a document has its own key; one text for the whole collection
        // would let the last tab erase the rest. Both rows end with 20 documents, 2 × 10 and 5 ×
        // 4.
        await Promise.all(
          open.map((tab, t) => {
            expected.push(`t${t}-${round}`);
            return tab.collection('reservas').doc(`t${t}-${round}`).set({ round, tab: t });
          }),
        );
      }
      deliver();
      await tick();
      // The ids were pushed round by round, while the snapshots are expected in string order.
      expected.sort();
      for (const tab of open) {
        expect(ids(await firstSnapshot(tab.collection('reservas')))).toEqual(expected);
      }
      // Reads the shared map with no announcements involved, which shows that the storage itself
      // holds every write and not just the tabs' memories.
      const restarted = await createLocalDocumentStore(memoryStore(shared));
      expect(ids(await firstSnapshot(restarted.collection('reservas')))).toEqual(expected);
    },
  );

  it('keeps the last whole-document write when two tabs write the same document', async () => {
    const { shared, stores, deliver } = tabs(2);
    const [a, b] = await Promise.all(stores.map((s) => createLocalDocumentStore(s)));
    await a.collection('datas').doc('d1').set({ preco: 1 });
    await b.collection('datas').doc('d1').set({ preco: 2 });
    // Tab B hears of A's `preco: 1` only now, after its own `preco: 2` has been stored and its key
    // is no longer marked as unwritten. The late announcement must not bring the older value back.
    deliver();
    await tick();
    const restarted = await createLocalDocumentStore(memoryStore(shared));
    for (const tab of [b, restarted]) {
      const snapshot = await firstSnapshot(tab.collection('datas'));
      expect(snapshot.docs.map((d) => d.data())).toEqual([{ preco: 2 }]);
    }
  });

  it('reads the collections that earlier versions kept under one key', async () => {
    const device = memoryStore();
    const when = new Date(2025, 5, 1);
    device.data.set('documents', JSON.stringify(['reservas']));
    // One entry is in encoded form, with a date, and the other is plain JSON; both have to be
    // read.
    device.data.set(
      'documents/reservas',
      JSON.stringify({ r1: encodeValue({ eventDate: when }), r2: { uuid: 'r2' } }),
    );
    const store = await createLocalDocumentStore(device);
    const snapshot = await firstSnapshot(store.collection('reservas'));
    expect(snapshot.docs.map((d) => [d.id, d.data()])).toEqual([
      ['r1', { eventDate: when }],
      ['r2', { uuid: 'r2' }],
    ]);
    // Loading also retires the old keys. If they stayed, a later start could meet the same
    // documents in both layouts.
    expect(device.data.has('documents/reservas')).toBe(false);
    expect(device.data.has('documents')).toBe(false);
  });

  it('sets one unreadable document aside and keeps the others', async () => {
    const device = memoryStore();
    // `u1` is broken JSON, while `u3` parses but is a list, which cannot be a document. Both are
    // set aside with a warning each, and `u2` loads.
    device.data.set('docs/usuarios/u1', '{"nome": ');
    device.data.set('docs/usuarios/u2', JSON.stringify({ nome: 'Bia' }));
    device.data.set('docs/usuarios/u3', '[1, 2]');
    const log = captureLog();

    const store = await createLocalDocumentStore(device);

    expect(ids(await firstSnapshot(store.collection('usuarios')))).toEqual(['u2']);
    const aside = [...device.data.keys()].filter((k) => k.startsWith('corrupt/docs/usuarios/'));
    expect(aside).toHaveLength(2);
    expect(log.texts('warn')).toHaveLength(2);
  });

  it('follows a document another tab removed', async () => {
    const [a, b] = twoTabs();
    await createLocalDocumentStore(a);
    const tabB = await createLocalDocumentStore(b);
    await tabB.collection('datas').doc('d1').set({ preco: 1 });
    const seen: string[][] = [];
    tabB.collection('datas').onSnapshot((s) => seen.push(ids(s)), fail);
    await tick();
    // Removes the key directly on tab A's storage, bypassing its store. The null announcement
    // reaches tab B as a document without data, which B deletes from memory before telling its
    // watchers.
    await a.removeItem('docs/datas/d1');
    await tick();
    expect(seen).toEqual([['d1'], []]);
  });

  // The bad value surfaces as a rejected promise and not as an exception at the call, because
  // `write` is async and `commit` turns a copying or encoding error into a rejection before
  // anything is queued. The cast merely gets undefined past the type checker.
  it('refuses values a document cannot hold', async () => {
    const store = await createLocalDocumentStore(memoryStore());
    await expect(
      store
        .collection('x')
        .doc('y')
        .set({ a: undefined as never }),
    ).rejects.toThrow('undefined');
    await expect(
      store
        .collection('x')
        .doc('y')
        .set({ a: new Date(NaN) }),
    ).rejects.toThrow('date');
  });

  it('rejects a write the device cannot keep, and no listener ever sees it', async () => {
    const device = memoryStore();
    const store = await createLocalDocumentStore(device);
    const ref = store.collection('usuarios').doc('u-1');
    await ref.set({ nome: 'Ana' });
    const seen: (string | undefined)[] = [];
    ref.onSnapshot(
      (s) => seen.push(s.data()?.nome as string | undefined),
      () => undefined,
    );
    await tick();
    // A full browser storage refuses the write, as localStorage does past its quota.
    device.setItem = async () => {
      throw new Error('QuotaExceededError');
    };
    // The store updates memory and notifies watchers after the storage has accepted the text. The
    // refusal comes before both steps, so the listener keeps its single "Ana" and a reload reads
    // the same.
    await expect(ref.set({ nome: 'Ana Maria' })).rejects.toThrow('QuotaExceededError');
    await tick();
    expect(seen).toEqual(['Ana']);
    const reloaded = await createLocalDocumentStore(device);
    const after = await new Promise<DocSnapshot>((resolve) =>
      reloaded
        .collection('usuarios')
        .doc('u-1')
        .onSnapshot(resolve, () => undefined),
    );
    expect(after.data()).toEqual({ nome: 'Ana' });
  });

  // With the writes taken in batch order, `d1` and `d2` are stored and `d3` is refused. The store
  // then undoes the first two: `d1` had an earlier text, which is written back, and `d2` had none,
  // so its key is removed.
  it('keeps none of a batch that the device refuses part-way, putting back what it had stored', async () => {
    const device = memoryStore();
    const store = await createLocalDocumentStore(device);
    await store.collection('datas').doc('d1').set({ preco: 400 });
    const seen: number[][] = [];
    store.collection('datas').onSnapshot(
      (s) => seen.push(s.docs.map((d) => d.data()!.preco as number)),
      () => undefined,
    );
    await tick();
    // Kept so that the replacement can pass calls on, and so that the device can be restored
    // before the reload.
    const setItem = device.setItem.bind(device);
    let writes = 0;
    device.setItem = async (key, value) => {
      // Just the third call fails. Restoring `d1` is itself a `setItem`, the fourth, and has to
      // succeed for the rollback to be seen.
      if (++writes === 3) throw new Error('QuotaExceededError');
      await setItem(key, value);
    };
    const batch = store.batch();
    batch.set('datas', 'd1', { preco: 900 });
    batch.set('datas', 'd2', { preco: 900 });
    batch.set('datas', 'd3', { preco: 900 });
    await expect(batch.commit()).rejects.toThrow('QuotaExceededError');
    await tick();
    // A single entry means the listener never saw 900, not even for the documents that were stored
    // for a moment.
    expect(seen).toEqual([[400]]);
    device.setItem = setItem;
    const reloaded = await createLocalDocumentStore(device);
    const after = await new Promise<QuerySnapshot>((resolve) =>
      reloaded.collection('datas').onSnapshot(resolve, () => undefined),
    );
    expect(after.docs.map((d) => [d.id, d.data()!.preco])).toEqual([['d1', 400]]);
  });

  // These values would not survive plain JSON or a careless codec: a user's own `$t` map must not
  // be read back as a date, `JSON.stringify` turns NaN and infinities into null, and it turns a
  // date into a string.
  it.each([
    ['a map that uses the tag key', { $t: 'date', v: 3 }],
    ['NaN and infinities', { a: NaN, b: Infinity, c: -Infinity }],
    ['a date inside an array inside a map', { m: { list: [new Date(5)] } }],
  ])('encodes %s so that it reads back as written', (_, value) => {
    expect(decodeValue(JSON.parse(JSON.stringify(encodeValue(value))))).toEqual(value);
  });
});

describe('first-start demo dates', () => {
  // A Wednesday, with Christmas inside the coming 120 days.
  const now = new Date(2025, 9, 1, 15, 0);

  // Seeds through the `server` view, as backend code does, with a fixed `now` so that the expected
  // days do not depend on when the tests run.
  async function startedStore(device: KeyValueStore) {
    const store = await createLocalDocumentStore(device);
    await seedDatesOnFirstStart(device, store.server, now);
    return store;
  }

  it('opens the coming 120 days with prices, one holiday and one closed date', async () => {
    const device = memoryStore();
    const store = await startedStore(device);
    const docs = (await firstSnapshot(store.collection('datas'))).docs.map((d) => d.data()!);

    expect(docs).toHaveLength(kSeedDays);
    const days = docs.map((d) => d.dia as Date).sort((x, y) => x.getTime() - y.getTime());
    // Seeding begins the day after `now`, at local midnight. From 2 October to 29 January makes 30
    // + 30 + 31 + 29 = 120 days, both ends included.
    expect(days[0]).toEqual(new Date(2025, 9, 2));
    expect(days[kSeedDays - 1]).toEqual(new Date(2026, 0, 29));

    const holidays = docs.filter((d) => d.ehFeriado === true);
    expect(holidays.map((d) => d.feriadoNome)).toEqual(['Nossa Senhora Aparecida']);
    expect(docs.filter((d) => d.dataDisponivel === false)).toHaveLength(1);
    for (const d of docs) {
      const weekday = (d.dia as Date).getDay();
      // `getDay` gives 0 for Sunday and 6 for Saturday. A holiday takes the weekend price on
      // whatever weekday it falls, and the closed date is priced by the same rule.
      const dear = d.ehFeriado === true || weekday === 0 || weekday === 6;
      expect(d.preco).toBe(dear ? kSeedWeekendPrice : kSeedWeekdayPrice);
    }
  });

  it('seeds only once, even when the owner has removed every date', async () => {
    const device = memoryStore();
    await startedStore(device);
    // Empties the collection on the device but leaves the other keys in place. The second start
    // must therefore recognise the earlier seeding from something other than the presence of date
    // records. The keys are copied first because the loop deletes from the map.
    for (const key of [...device.data.keys()]) {
      if (key.startsWith('docs/datas/')) device.data.delete(key);
    }
    const again = await startedStore(device);
    expect((await firstSnapshot(again.collection('datas'))).docs).toEqual([]);
  });
});

/**
 * A function declaration is hoisted, so the cases above can pass it as their error callback.
 */
function fail(error: unknown): never {
  throw error;
}

describe('bookings stored before days were claimed', () => {
  it('get the claim on their day at start-up, when active and unclaimed', async () => {
    const shared = new Map<string, string>();
    const first = await createLocalDocumentStore(memoryStore(shared));
    // Builds one status entry. A booking's last entry decides: `avaible: true` frees the day, so
    // the history false, true of "cancelled" yields no claim, while the lone false of "active"
    // does.
    const status = (avaible: boolean) => ({ name: 'x', color: 0, avaible });
    const day = (d: number) => new Date(2031, 4, d);
    const reservas = first.collection('reservas');
    await reservas
      .doc('active')
      .set({ uuid: 'active', eventDate: day(10), status: [status(false)] });
    await reservas.doc('cancelled').set({
      uuid: 'cancelled',
      eventDate: day(11),
      status: [status(false), status(true)],
    });

    const restarted = await createLocalDocumentStore(memoryStore(shared));
    // Creating the store does not run the repair, so the case calls it itself. It gets the
    // `server` view because the claims are the backend's own writes, which the rules do not check.
    await claimStoredBookings(restarted.server);
    const claims = await firstSnapshot(restarted.collection('diasOcupados'));
    expect(claims.docs.map((d) => [d.id, d.data()])).toEqual([
      ['2031-05-10', { dia: day(10), ocupado: true, reserva: 'active' }],
    ]);
  });
});
