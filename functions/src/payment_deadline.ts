/**
 * The owner's payment deadline: a booking still "Solicitado" or "Aguardando Pagamento" that many
 * days after its last status is cancelled, its day released and taken off its client's requests
 * awaiting an answer, all in one write. Pure (it imports only pure code): the app's local backend
 * runs the same sweep.
 */

import { dateOf } from './timestamps';

/** The status a cancellation appends, exactly as the app writes it. */
export const kCancelled = { name: 'Cancelado', color: 4294198070, avaible: true };

/** The statuses that await an answer or a payment, which the deadline ends. */
export const kAwaiting = ['Solicitado', 'Aguardando Pagamento'];
/**
 * The key of a booking that names its last status, beside the history: a query can select on it
 * (the history is a list of maps, which no query can read the end of).
 */
export const kStatusField = 'statusAtual';
/** How many bookings the sweep reads at once. */
export const kSweepPage = 100;
const kDayMs = 24 * 60 * 60 * 1000;

type Data = Record<string, unknown>;

/** The reads and writes of one transaction; reads come first. */
export interface SweepTransaction {
  get(collection: string, id: string): Promise<Data | undefined>;
  set(collection: string, id: string, data: Data): void;
}

/** Where a page of the sweep ended: the last booking read, by its status date and id. */
export interface SweepCursor {
  id: string;
  /** The booking's `statusDate` as the store holds it. */
  statusDate: unknown;
}

/** Where the sweep reads and writes: the Admin SDK in production, the local store in the demo. */
export interface SweepStore {
  /** The venue settings (about/about), or undefined when there are none. */
  settings(): Promise<Data | undefined>;
  /**
   * One page, oldest first (by status date, then id), of the bookings whose `statusAtual` is one
   * of `kAwaiting` and whose last status is dated at or before `cutoff`, after `after`.
   */
  awaitingPage?(cutoff: Date, limit: number, after?: SweepCursor): Promise<SweepCursor[]>;
  /** Ids of the bookings whose last status is dated at or before `cutoff`, in any status. */
  datedBefore?(cutoff: Date): Promise<string[]>;
  transaction<T>(run: (transaction: SweepTransaction) => Promise<T>): Promise<T>;
  /** The id of the claim on a booking's day (its day on the venue's calendar). */
  claimIdOf(day: Date): string;
}

/** The owner's deadline in whole days, or undefined when none is set. */
export function paymentDays(settings: Data | undefined): number | undefined {
  const days = settings?.prazoPagamentoDias;
  return typeof days === 'number' && Number.isInteger(days) && days >= 1 ? days : undefined;
}

/** The name of a booking's last status, as its `statusAtual` holds it. */
export function lastStatusName(data: Data): string | undefined {
  const status = data.status;
  if (!Array.isArray(status) || !status.length) return undefined;
  const last = status[status.length - 1] as Data | null;
  return typeof last?.name === 'string' ? last.name : undefined;
}

/** Whether the stored booking has waited past the deadline in an unpaid status. */
export function isOverdue(data: Data | undefined, days: number, now: Date): boolean {
  if (!data) return false;
  const name = lastStatusName(data);
  const since = dateOf(data.statusDate);
  if (name === undefined || !kAwaiting.includes(name) || !since) return false;
  return now.getTime() - since.getTime() >= days * kDayMs;
}

/** Cancels one booking if, read again inside the transaction, it is still overdue. */
async function cancelIfOverdue(store: SweepStore, id: string, days: number, now: Date) {
  return store.transaction(async (tx) => {
    const booking = await tx.get('reservas', id);
    if (!booking || !isOverdue(booking, days, now)) return false;
    const eventDate = dateOf(booking.eventDate);
    const claimId = eventDate ? store.claimIdOf(eventDate) : undefined;
    const claim = claimId ? await tx.get('diasOcupados', claimId) : undefined;
    const cliente = typeof booking.cliente === 'string' ? booking.cliente : undefined;
    const wasRequest = lastStatusName(booking) === 'Solicitado';
    const count = wasRequest && cliente ? await tx.get('solicitacoes', cliente) : undefined;

    const status = [...(booking.status as unknown[]), { ...kCancelled }];
    tx.set('reservas', id, {
      ...booking,
      status,
      [kStatusField]: kCancelled.name,
      statusDate: now,
    });
    if (claimId && claim?.ocupado === true && claim.reserva === id) {
      tx.set('diasOcupados', claimId, { ...claim, ocupado: false });
    }
    const ativas = typeof count?.ativas === 'number' ? count.ativas : 0;
    if (cliente && count && ativas > 0) {
      tx.set('solicitacoes', cliente, { ...count, ativas: ativas - 1 });
    }
    return true;
  });
}

/** When a sweep must stop, and its clock (ms); what it did not reach waits for the next run. */
export interface SweepLimit {
  until: number;
  clock?: () => number;
}

/** The ids of the bookings to look at, page by page (one page when the store has no pages). */
async function* candidates(store: SweepStore, cutoff: Date): AsyncGenerator<string[]> {
  if (!store.awaitingPage) {
    yield (await store.datedBefore?.(cutoff)) ?? [];
    return;
  }
  let after: SweepCursor | undefined;
  for (;;) {
    const page = await store.awaitingPage(cutoff, kSweepPage, after);
    yield page.map((entry) => entry.id);
    if (page.length < kSweepPage) return;
    after = page[page.length - 1];
  }
}

/**
 * Cancels every booking past the owner's deadline at `now`; nothing when no deadline is set.
 * Only bookings that await an answer or a payment are read, in pages, until `limit`. Gives back
 * the ids cancelled. One that fails is logged and the others go on.
 */
export async function cancelOverdue(
  store: SweepStore,
  now: Date,
  warn: (message: string) => void = console.warn,
  limit?: SweepLimit,
): Promise<string[]> {
  const days = paymentDays(await store.settings());
  if (days === undefined) return [];
  const cutoff = new Date(now.getTime() - days * kDayMs);
  const clock = limit?.clock ?? Date.now;
  const cancelled: string[] = [];
  for await (const ids of candidates(store, cutoff)) {
    for (const id of ids) {
      try {
        if (await cancelIfOverdue(store, id, days, now)) cancelled.push(id);
      } catch (error) {
        warn(`reservas/${id} could not be cancelled past its payment deadline: ${String(error)}`);
      }
    }
    if (limit && clock() >= limit.until) {
      warn('The payment deadline ran out of time; the next run goes on from the oldest left');
      break;
    }
  }
  return cancelled;
}
