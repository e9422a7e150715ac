import functionsTest from 'firebase-functions-test';

import { getFirestore } from 'firebase-admin/firestore';

import { cancelOverdue, isOverdue, kCancelled, kSweepPage } from './payment_deadline';
import { adminSweepStore } from './payment_deadline_job';
import type { SweepStore } from './payment_deadline';

// The Admin SDK's Firestore is taken at its module boundary: an in-memory database that answers
// the sweep's one query and its transactions.
type Data = Record<string, unknown>;
const mockDb = new Map<string, Map<string, Data>>();
const mockTable = (name: string) => {
  if (!mockDb.has(name)) mockDb.set(name, new Map());
  return mockDb.get(name)!;
};
/** What the fake database did: documents its queries gave back, and transactions run. */
const mockCost = { read: 0, transactions: 0, pages: 0 };
jest.mock('firebase-admin/firestore', () => {
  const ref = (collection: string, id: string) => ({ collection, id });
  const snap = (collection: string, id: string) => ({
    id,
    data: () => mockTable(collection).get(id),
    get: (field: string) => mockTable(collection).get(id)?.[field],
  });
  type Filter = (data: Data) => boolean;
  const at = (value: unknown) => (value instanceof Date ? value.getTime() : NaN);
  // A query as Firestore runs this one: equality and range filters, ordered by a field and
  // then the id, a cursor after the last document read, and a limit.
  const query = (
    collection: string,
    filters: Filter[] = [],
    order?: string,
    after?: [unknown, string],
    limit = Infinity,
  ) => ({
    where(field: string, op: string, value: unknown) {
      const filter: Filter =
        op === 'in'
          ? (data) => (value as unknown[]).includes(data[field])
          : op === '<='
            ? (data) => at(data[field]) <= at(value)
            : () => {
                throw new Error(`unexpected operator ${op}`);
              };
      return query(collection, [...filters, filter], order, after, limit);
    },
    orderBy(field: unknown) {
      return query(collection, filters, order ?? String(field), after, limit);
    },
    select() {
      return query(collection, filters, order, after, limit);
    },
    startAfter(value: unknown, id: string) {
      return query(collection, filters, order, [value, id], limit);
    },
    limit(n: number) {
      return query(collection, filters, order, after, n);
    },
    async get() {
      const key = ([id, data]: [string, Data]): [number, string] => [
        order ? at(data[order]) : 0,
        id,
      ];
      const before = (a: [number, string], b: [number, string]) =>
        a[0] - b[0] || (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0);
      const rows = [...mockTable(collection)]
        .filter(([, data]) => filters.every((filter) => filter(data)))
        .sort((a, b) => before(key(a), key(b)))
        .filter((row) => !after || before(key(row), [at(after[0]), after[1]]) > 0)
        .slice(0, limit);
      mockCost.read += rows.length;
      mockCost.pages++;
      return { docs: rows.map(([id]) => snap(collection, id)) };
    },
  });
  const fake = {
    collection: (collection: string) => ({
      ...query(collection),
      doc: (id: string) => ({ ...ref(collection, id), get: async () => snap(collection, id) }),
    }),
    runTransaction: async (body: (tx: unknown) => Promise<unknown>) => {
      mockCost.transactions++;
      const writes: [string, string, Data][] = [];
      const result = await body({
        get: async (r: { collection: string; id: string }) => snap(r.collection, r.id),
        set: (r: { collection: string; id: string }, data: Data) =>
          writes.push([r.collection, r.id, data]),
      });
      for (const [collection, id, data] of writes) mockTable(collection).set(id, data);
      return result;
    },
  };
  const actual = jest.requireActual('firebase-admin/firestore');
  return { ...actual, getFirestore: () => fake };
});

const test = functionsTest({ projectId: 'demo-tamburi' });
const { cancelarPrazoVencido } = require('./index') as typeof import('./index');

const solicitado = { name: 'Solicitado', color: 4280391411, avaible: false };
const aguardando = { name: 'Aguardando Pagamento', color: 4294961979, avaible: false };
const reservado = { name: 'Reservado', color: 4283215696, avaible: false };

/** 21 December 2026, 11:00 in São Paulo. */
const now = new Date('2026-12-21T14:00:00.000Z');
const daysAgo = (days: number, minutes = 0) =>
  new Date(now.getTime() - days * 86400000 - minutes * 60000);
/** Christmas 2026 at midnight in São Paulo, as a phone there stores it. */
const christmas = new Date('2026-12-25T03:00:00.000Z');

function booking(id: string, status: Data[], statusDate?: Date): Data {
  return {
    uuid: id,
    cliente: 'c1',
    obs: '',
    eventDate: christmas,
    status,
    statusAtual: status[status.length - 1].name,
    combinedPrice: 700,
    adminObs: '',
    ...(statusDate ? { statusDate } : {}),
  };
}

beforeEach(() => {
  mockDb.clear();
  Object.assign(mockCost, { read: 0, transactions: 0, pages: 0 });
});

afterAll(() => test.cleanup());

describe('isOverdue', () => {
  it.each<[string, Data[], Date | undefined, boolean]>([
    ['"Solicitado" three days ago', [solicitado], daysAgo(3), true],
    ['"Aguardando Pagamento" four days ago', [solicitado, aguardando], daysAgo(4), true],
    ['"Solicitado" a minute short of three days', [solicitado], daysAgo(2, 24 * 60 - 1), false],
    ['"Reservado" ten days ago', [solicitado, reservado], daysAgo(10), false],
    ['already "Cancelado"', [solicitado, kCancelled], daysAgo(10), false],
    ['a booking stored before its status was dated', [solicitado], undefined, false],
  ])('with a deadline of 3 days: %s is %s', (_, status, date, overdue) => {
    expect(isOverdue(booking('r', status, date), 3, now)).toBe(overdue);
  });
});

describe('cancelarPrazoVencido', () => {
  // The scheduler runs it at `now`.
  beforeEach(() => jest.useFakeTimers({ now, advanceTimers: true }));
  afterEach(() => jest.useRealTimers());
  // firebase-functions-test wraps no scheduled function: its handler runs as the scheduler calls it.
  const run = () => cancelarPrazoVencido.run({ scheduleTime: now.toISOString(), jobName: 'test' });

  function seed(prazoPagamentoDias: number | null) {
    mockTable('about').set('about', { title: 'Chácara', prazoPagamentoDias });
    mockTable('reservas').set('late', {
      ...booking('late', [solicitado], daysAgo(3)),
      pedidoEm: daysAgo(3),
    });
    mockTable('reservas').set('paid', booking('paid', [solicitado, reservado], daysAgo(9)));
    mockTable('reservas').set('recent', booking('recent', [solicitado], daysAgo(1)));
    mockTable('diasOcupados').set('2026-12-25', {
      dia: christmas,
      ocupado: true,
      reserva: 'late',
    });
    mockTable('solicitacoes').set('c1', { ativas: 2, reserva: 'recent' });
  }

  it('cancels what waited past the deadline, releases its day and counts it off', async () => {
    seed(3);
    await run();
    const late = mockTable('reservas').get('late')!;
    expect(late.status).toEqual([solicitado, kCancelled]);
    expect(late.statusAtual).toBe('Cancelado');
    expect(late.statusDate).toEqual(expect.any(Date));
    // When it was asked for stays as it was.
    expect(late.pedidoEm).toEqual(daysAgo(3));
    expect(mockTable('diasOcupados').get('2026-12-25')).toEqual({
      dia: christmas,
      ocupado: false,
      reserva: 'late',
    });
    expect(mockTable('solicitacoes').get('c1')).toEqual({ ativas: 1, reserva: 'recent' });
    expect(mockTable('reservas').get('paid')!.status).toEqual([solicitado, reservado]);
    expect(mockTable('reservas').get('recent')!.status).toEqual([solicitado]);
  });

  it('cancels nothing while no deadline is set', async () => {
    seed(null);
    await run();
    expect(mockTable('reservas').get('late')!.status).toEqual([solicitado]);
    expect(mockTable('diasOcupados').get('2026-12-25')!.ocupado).toBe(true);
  });
});

describe('the sweep over a long history', () => {
  beforeEach(() => jest.useFakeTimers({ now, advanceTimers: true, doNotFake: ['performance'] }));
  afterEach(() => jest.useRealTimers());
  const run = () => cancelarPrazoVencido.run({ scheduleTime: now.toISOString(), jobName: 'test' });

  /** `count` bookings of one client each, on days of their own, their status dated long ago. */
  function history(prefix: string, count: number, status: (i: number) => Data[], age = 10) {
    for (let i = 0; i < count; i++) {
      const id = `${prefix}${String(i).padStart(5, '0')}`;
      const day = new Date(christmas.getTime() - (i % 3000) * 86400000);
      mockTable('reservas').set(id, {
        ...booking(id, status(i), daysAgo(age + (i % 2000), i % 60)),
        cliente: `c-${id}`,
        eventDate: day,
      });
    }
  }
  const cancelledIds = () =>
    [...mockTable('reservas')].filter(([, d]) => d.statusAtual === 'Cancelado').map(([id]) => id);

  it('10,000 finished bookings and 10 overdue cost 10 transactions, reading only those 10', async () => {
    mockTable('about').set('about', { prazoPagamentoDias: 3 });
    history('done', 10_000, (i) =>
      i % 2 ? [solicitado, aguardando, reservado] : [solicitado, kCancelled],
    );
    history('late', 10, (i) => (i % 2 ? [solicitado, aguardando] : [solicitado]), 3);
    const started = performance.now();
    await run();
    const elapsed = performance.now() - started;
    console.log(
      `Payment deadline over 10,010 bookings: ${mockCost.transactions} transactions, ` +
        `${mockCost.read} documents read, ${elapsed.toFixed(0)} ms`,
    );
    expect(mockCost).toEqual({ transactions: 10, read: 10, pages: 1 });
    expect(cancelledIds().filter((id) => id.startsWith('late'))).toHaveLength(10);

    // Read by date alone, in any status, as the sweep read before: a transaction for each.
    history('late', 10, (i) => (i % 2 ? [solicitado, aguardando] : [solicitado]), 3);
    Object.assign(mockCost, { read: 0, transactions: 0, pages: 0 });
    const { awaitingPage: _, ...byDate } = adminSweepStore(getFirestore());
    byDate.datedBefore = async (cutoff) =>
      (
        await getFirestore().collection('reservas').where('statusDate', '<=', cutoff).get()
      ).docs.map((doc) => doc.id);
    await cancelOverdue(byDate, now);
    expect(mockCost.transactions).toBe(10_010);
  });

  it('reads the overdue in pages, oldest first, and a run out of time leaves the rest to the next', async () => {
    mockTable('about').set('about', { prazoPagamentoDias: 3 });
    history('late', 250, () => [solicitado], 3);
    const store = adminSweepStore(getFirestore());
    const cancelled = await cancelOverdue(store, now, jest.fn(), { until: 0, clock: () => 1 });
    expect(cancelled).toHaveLength(kSweepPage);
    const ages = cancelled.map((id) => Number(id.slice(4)) % 2000);
    // Oldest first: the largest ages (the ones dated furthest back) go first.
    expect(ages).toEqual([...ages].sort((a, b) => b - a));
    mockCost.pages = 0;
    await expect(cancelOverdue(store, now, jest.fn())).resolves.toHaveLength(150);
    expect(mockCost.pages).toBe(2);
    expect(cancelledIds()).toHaveLength(250);
  });
});

describe('cancelOverdue', () => {
  it('leaves a claim another booking took since, and goes on past a booking that fails', async () => {
    const data = new Map<string, Data>([
      ['reservas/a', booking('a', [solicitado, aguardando], daysAgo(5))],
      ['reservas/b', booking('b', [solicitado], daysAgo(5))],
      ['diasOcupados/2026-12-25', { dia: christmas, ocupado: true, reserva: 'other' }],
    ]);
    const warn = jest.fn();
    const store: SweepStore = {
      settings: async () => ({ prazoPagamentoDias: 2 }),
      datedBefore: async () => ['broken', 'a', 'b'],
      transaction: async (body) => {
        const writes: [string, Data][] = [];
        const result = await body({
          get: async (c, id) => {
            if (id === 'broken') throw new Error('unreadable');
            return data.get(`${c}/${id}`);
          },
          set: (c, id, d) => writes.push([`${c}/${id}`, d]),
        });
        for (const [key, d] of writes) data.set(key, d);
        return result;
      },
      claimIdOf: () => '2026-12-25',
    };
    expect(await cancelOverdue(store, now, warn)).toEqual(['a', 'b']);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('reservas/broken'));
    expect(data.get('diasOcupados/2026-12-25')).toEqual({
      dia: christmas,
      ocupado: true,
      reserva: 'other',
    });
  });
});
