import { createLocalDocumentStore } from './documents';
import type { LocalDocuments } from './documents';
import { kSweepIntervalMs, startPaymentDeadline } from './payment_deadline';
import { memoryStore } from './persistence';
import { rulesGate } from './rules_gate';
import type { Account, DocData, DocumentStore } from '../port';

// The demo backend cancels unpaid bookings past the owner's deadline itself, at start and hourly,
// whoever is signed in on the device (the rules bind the app's writes, not the backend's own).

const guest: Account = { uid: 'cliente-1', email: 'cliente@exemplo.com.br' };
const SOLICITADO = { name: 'Solicitado', color: 4280391411, avaible: false };
const CANCELADO = { name: 'Cancelado', color: 4294198070, avaible: true };
const start = new Date(2026, 11, 21, 9, 0);
const day = new Date(2027, 0, 10);

let documents: LocalDocuments;
let stop: () => void = () => undefined;

async function read(collection: string, id: string): Promise<DocData | undefined> {
  return (await documents.collection(collection).doc(id).get()).data();
}

beforeEach(async () => {
  jest.useFakeTimers({ now: start });
  documents = await createLocalDocumentStore(memoryStore(), {
    rules: rulesGate({ account: () => guest }),
  });
  await documents.server.runTransaction(async (tx) => {
    tx.set('about', 'about', { title: 'Chácara', prazoPagamentoDias: 2 });
    // Kept by an earlier version, before bookings stored the name of their last status.
    tx.set('reservas', 'r1', {
      uuid: 'r1',
      cliente: guest.uid,
      obs: '',
      eventDate: day,
      status: [SOLICITADO],
      combinedPrice: 700,
      adminObs: '',
      statusDate: start,
    });
    tx.set('diasOcupados', '2027-01-10', { dia: day, ocupado: true, reserva: 'r1' });
    tx.set('solicitacoes', guest.uid, { ativas: 1, reserva: 'r1' });
  });
});

afterEach(() => {
  stop();
  jest.useRealTimers();
});

it('leaves a booking within the deadline, then cancels it within the hour it runs out', async () => {
  stop = startPaymentDeadline(documents.server);
  await jest.advanceTimersByTimeAsync(2 * 24 * kSweepIntervalMs - 1);
  expect((await read('reservas', 'r1'))?.status).toEqual([SOLICITADO]);
  await jest.advanceTimersByTimeAsync(kSweepIntervalMs);
  const cancelled = await read('reservas', 'r1');
  expect(cancelled?.status).toEqual([SOLICITADO, CANCELADO]);
  expect(cancelled?.statusDate).toEqual(new Date(start.getTime() + 48 * kSweepIntervalMs));
  expect(await read('diasOcupados', '2027-01-10')).toEqual({
    dia: day,
    ocupado: false,
    reserva: 'r1',
  });
  expect(await read('solicitacoes', guest.uid)).toEqual({ ativas: 0, reserva: 'r1' });
});

it('cancels at start what ran out while the app was closed', async () => {
  jest.setSystemTime(new Date(start.getTime() + 3 * 24 * kSweepIntervalMs));
  stop = startPaymentDeadline(documents.server);
  await jest.advanceTimersByTimeAsync(0);
  expect((await read('reservas', 'r1'))?.status).toEqual([SOLICITADO, CANCELADO]);
});

/** The backend's view, noting each booking a transaction reads. */
function noting(store: DocumentStore, read: Set<string>): DocumentStore {
  return {
    collection: (name) => store.collection(name),
    batch: () => store.batch(),
    forgetDeviceCopy: () => store.forgetDeviceCopy(),
    runTransaction: (update) =>
      store.runTransaction((tx) =>
        update({
          get: (collection, id) => {
            if (collection === 'reservas') read.add(id);
            return tx.get(collection, id);
          },
          set: (collection, id, data) => tx.set(collection, id, data),
        }),
      ),
  };
}

it('over a long history, reads only the bookings that await, page after page', async () => {
  const RESERVADO = { name: 'Reservado', color: 4283215696, avaible: false };
  const AGUARDANDO = { name: 'Aguardando Pagamento', color: 4294940672, avaible: false };
  const booking = (id: string, status: DocData[], minutes: number): DocData => ({
    uuid: id,
    cliente: 'cliente-2',
    obs: '',
    eventDate: new Date(2026, 0, 1),
    status,
    statusAtual: (status[status.length - 1] as { name: string }).name,
    combinedPrice: 700,
    adminObs: '',
    statusDate: new Date(start.getTime() - minutes * 60_000),
  });
  const awaiting = Array.from({ length: 130 }, (_, i) => `a${String(i).padStart(3, '0')}`);
  const r1 = await read('reservas', 'r1');
  await documents.server.runTransaction(async (tx) => {
    tx.set('reservas', 'r1', { ...r1, statusAtual: 'Solicitado' });
    for (let i = 0; i < 300; i++) {
      const last = i % 2 ? RESERVADO : CANCELADO;
      tx.set('reservas', `f${i}`, booking(`f${i}`, [SOLICITADO, last], 400 * 24 * 60 - i));
    }
    // Some share a status date: the pages go on by id.
    awaiting.forEach((id, i) => {
      tx.set('reservas', id, booking(id, [SOLICITADO, AGUARDANDO], 5 * 24 * 60 + (i % 7)));
    });
  });
  const looked = new Set<string>();
  stop = startPaymentDeadline(noting(documents.server, looked));
  await jest.advanceTimersByTimeAsync(0);
  expect([...looked].sort()).toEqual(awaiting);
  const after = await documents.server
    .collection('reservas')
    .where('statusAtual', '==', 'Cancelado')
    .get();
  expect(after.docs.map((d) => d.id).filter((id) => id.startsWith('a'))).toEqual(awaiting);
  expect((await read('reservas', 'r1'))?.status).toEqual([SOLICITADO]);
});
