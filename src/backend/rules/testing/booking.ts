/**
 * A client's booking as the app writes it: the booking, the claim on its day and the count of
 * their requests, in one batch, over a store with their profile and the open date. Shared by the
 * evaluator's tests and its benchmark.
 */
import type { DocData } from '../../port';
import type { FirestoreRequest, RulesAuth, RulesLookup } from '../api';

export const kClient: RulesAuth = {
  uid: 'cliente-1',
  token: {
    email: 'ana@example.com',
    email_verified: true,
    firebase: { sign_in_provider: 'password' },
  },
};

/**
 * The distinct documents each write of the batch looks up: the booking 9 (profile, the account's
 * block, open date, the day's own date record, blocked day, claim after, count after and before,
 * settings), the claim 2 (booking before and after), the count 3 (count after and before,
 * settings): 14 of the batch's 20.
 */
export const kLookupsOfBookingBatch = [9, 2, 3];

export const kBookingId = '9b2d5f0e-3c8a-4e1b-8f6d-2a7c1e5b4d90';
const kDataId = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
/** Midnight of 10 May 2031 in Brasília (UTC-3). */
const kDay = new Date(Date.UTC(2031, 4, 10, 3));
const kDayId = '2031-05-10';

export interface BookingCase {
  /** The client's requests awaiting an answer before this one; no count document when 0. */
  awaiting?: number;
  /** A claim on the day left by a cancelled booking. */
  releasedClaim?: boolean;
  /** Changes to the booking as written. */
  booking?: DocData;
  now?: Date;
}

/** A store of documents by path, with the writes of a batch applied on top for `after`. */
export function storeLookup(
  before: Record<string, DocData>,
  writes: FirestoreRequest[],
): RulesLookup {
  const after: Record<string, DocData | undefined> = { ...before };
  for (const w of writes) after[w.path] = w.method === 'delete' ? undefined : w.data;
  return {
    before: (path) => before[path],
    after: (path) => after[path],
  };
}

export function bookingBatch(c: BookingCase = {}): {
  writes: FirestoreRequest[];
  lookup: RulesLookup;
} {
  const now = c.now ?? new Date(Date.UTC(2031, 3, 1, 15));
  const awaiting = c.awaiting ?? 0;
  const before: Record<string, DocData> = {
    [`usuarios/${kClient.uid}`]: {
      uuid: kClient.uid,
      nome: 'Ana Souza',
      email: 'ana@example.com',
      telefone: '11987654321',
      ncmToken: null,
    },
    [`datas/${kDataId}`]: {
      uuid: kDataId,
      preco: 700,
      ehFeriado: false,
      feriadoNome: '',
      dia: kDay,
      dataDisponivel: true,
    },
  };
  if (awaiting > 0) {
    before[`solicitacoes/${kClient.uid}`] = { ativas: awaiting, reserva: 'anterior' };
  }
  if (c.releasedClaim) {
    before[`diasOcupados/${kDayId}`] = { dia: kDay, ocupado: false, reserva: 'cancelada' };
  }
  const booking: DocData = {
    uuid: kBookingId,
    cliente: kClient.uid,
    obs: 'Festa de aniversário',
    eventDate: kDay,
    status: [{ name: 'Solicitado', color: 4280391411, avaible: false }],
    combinedPrice: 700,
    adminObs: '',
    dataUuid: kDataId,
    statusDate: now,
    pedidoEm: now,
    ...c.booking,
  };
  const writes: FirestoreRequest[] = [
    { method: 'create', path: `reservas/${kBookingId}`, auth: kClient, time: now, data: booking },
    {
      method: c.releasedClaim ? 'update' : 'create',
      path: `diasOcupados/${kDayId}`,
      auth: kClient,
      time: now,
      data: { dia: kDay, ocupado: true, reserva: kBookingId },
    },
    {
      method: awaiting > 0 ? 'update' : 'create',
      path: `solicitacoes/${kClient.uid}`,
      auth: kClient,
      time: now,
      data: { ativas: awaiting + 1, reserva: kBookingId },
    },
  ];
  return { writes, lookup: storeLookup(before, writes) };
}
