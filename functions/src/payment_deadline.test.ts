import functionsTest from 'firebase-functions-test';

import { cancelOverdue, isOverdue, kCancelled } from './payment_deadline';
import type { SweepStore } from './payment_deadline';

// The Admin SDK's Firestore is taken at its module boundary: an in-memory database that answers
// the sweep's one query and its transactions.
type Data = Record<string, unknown>;
const mockDb = new Map<string, Map<string, Data>>();
const mockTable = (name: string) => {
  if (!mockDb.has(name)) mockDb.set(name, new Map());
  return mockDb.get(name)!;
};
jest.mock('firebase-admin/firestore', () => {
  const ref = (collection: string, id: string) => ({ collection, id });
  const snap = (collection: string, id: string) => ({
    id,
    data: () => mockTable(collection).get(id),
  });
  const fake = {
    collection: (collection: string) => ({
      doc: (id: string) => ({ ...ref(collection, id), get: async () => snap(collection, id) }),
      where: (field: string, op: string, value: Date) => ({
        get: async () => {
          if (op !== '<=') throw new Error(`unexpected operator ${op}`);
          const docs = [...mockTable(collection)]
            .filter(([, data]) => data[field] instanceof Date && data[field] <= value)
            .map(([id]) => snap(collection, id));
          return { docs };
        },
      }),
    }),
    runTransaction: async (body: (tx: unknown) => Promise<unknown>) => {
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
    combinedPrice: 700,
    adminObs: '',
    ...(statusDate ? { statusDate } : {}),
  };
}

beforeEach(() => {
  mockDb.clear();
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
    mockTable('reservas').set('late', booking('late', [solicitado], daysAgo(3)));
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
    expect(late.statusDate).toEqual(expect.any(Date));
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
