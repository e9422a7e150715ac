/**
 * The payment-deadline sweep over a long history: 10,000 finished bookings and 10 overdue, through
 * the sweep's own code (`cancelOverdue`) over a store held in memory, as the functions and the
 * embedded backend give it theirs. Reports the time and the transactions it ran; the store answers
 * a page of awaiting bookings when the sweep asks for one, or every booking dated before the
 * cut-off when it asks for that. `BENCH_SMOKE=1`: 20 finished bookings, one run.
 */
import { cancelOverdue } from '../functions/src/payment_deadline';
import type { SweepStore } from '../functions/src/payment_deadline';

import { median, report, smoke } from './bench_support';

type Data = Record<string, unknown>;

const kNow = new Date('2027-03-01T15:00:00Z');
const kDayMs = 86_400_000;
const finished = smoke ? 20 : 10_000;
const overdue = 10;
const runs = smoke ? 1 : 9;

/** The history: bookings that ended long ago, then a few that await a payment past the deadline. */
function history(): Map<string, Data> {
  const bookings = new Map<string, Data>();
  const status = (name: string) => ({ name, color: 0, avaible: name === 'Cancelado' });
  for (let i = 0; i < finished + overdue; i++) {
    const last = i < finished ? (i % 2 ? 'Reservado' : 'Cancelado') : 'Aguardando Pagamento';
    const statusDate = new Date(kNow.getTime() - (400 - (i * 390) / (finished + overdue)) * kDayMs);
    bookings.set(`r${String(i).padStart(6, '0')}`, {
      cliente: `c${i % 300}`,
      eventDate: new Date(statusDate.getTime() + 30 * kDayMs),
      status: [status('Solicitado'), status(last)],
      statusAtual: last,
      statusDate,
    });
  }
  return bookings;
}

function memoryStore(bookings: Map<string, Data>) {
  let transactions = 0;
  const dated = (cutoff: Date) =>
    [...bookings]
      .filter(([, b]) => (b.statusDate as Date).getTime() <= cutoff.getTime())
      .sort(
        ([a, x], [b, y]) =>
          (x.statusDate as Date).getTime() - (y.statusDate as Date).getTime() || a.localeCompare(b),
      );
  const store = {
    settings: async () => ({ prazoPagamentoDias: 3 }),
    datedBefore: async (cutoff: Date) => dated(cutoff).map(([id]) => id),
    awaitingPage: async (cutoff: Date, limit: number, after?: { id: string }) => {
      const awaiting = dated(cutoff).filter(([, b]) =>
        ['Solicitado', 'Aguardando Pagamento'].includes(b.statusAtual as string),
      );
      const from = after ? awaiting.findIndex(([id]) => id === after.id) + 1 : 0;
      return awaiting
        .slice(from, from + limit)
        .map(([id, b]) => ({ id, statusDate: b.statusDate }));
    },
    transaction: async <T>(run: (tx: { get: unknown; set: unknown }) => Promise<T>) => {
      transactions++;
      return run({
        get: async (collection: string, id: string) =>
          collection === 'reservas' ? bookings.get(id) : undefined,
        set: (collection: string, id: string, data: Data) => {
          if (collection === 'reservas') bookings.set(id, data);
        },
      });
    },
  };
  return { store: store as unknown as SweepStore, transactions: () => transactions };
}

it('sweeps a long history', async () => {
  const times: number[] = [];
  let ran = 0;
  for (let i = 0; i < runs; i++) {
    const { store, transactions } = memoryStore(history());
    const t0 = process.hrtime.bigint();
    const cancelled = await cancelOverdue(store, kNow, () => undefined);
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    expect(cancelled).toHaveLength(overdue);
    ran = transactions();
  }
  report(
    'payment-deadline sweep',
    { ms: median(times), transactions: ran, bookings: finished + overdue, runs },
    `${median(times).toFixed(1)} ms over ${finished} finished bookings and ${overdue} overdue: ` +
      `${ran} transactions, ${overdue} cancelled (median of ${runs})`,
  );
});
