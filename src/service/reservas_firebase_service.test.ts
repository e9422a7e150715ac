/*
 * Exercises the reservation service on an in-memory document store under a fake clock: the live
 * list, status changes and notes, and bookings with the claim they place on a day. The backend is
 * installed anew before each test, and single tests swap in one whose transaction hangs or fails.
 * The last group puts access rules in front of the store and keeps two ways in: `documents` obeys
 * the rules for whoever `who` names, while `server` goes past them to prepare and inspect data.
 * Tests change `who`, `reachable` and the clock midway to play another person, a lost connection
 * or a later moment.
 */
import { setBackendForTesting } from '../backend';
import { createLocalDocumentStore } from '../backend/local/documents';
import type { LocalDocuments } from '../backend/local/documents';
import { memoryStore } from '../backend/local/persistence';
import { rulesGate } from '../backend/local/rules_gate';
import { serverTime } from '../backend/port';
import type { Backend, CollectionRef, DocData, DocumentStore } from '../backend/port';
import { kStorageFull } from '../core/platform/storage_full';
import { ReservaModel, reservaStatus } from '../model/reserva_model';
import { kAdminEmail } from '../constants';
import {
  BookingResult,
  ReservasFirebaseService,
  kDayTaken,
  kReservaCheckDeadline,
  kReservaSaveDeadline,
  kReservaOffline,
  kReservaSaveError,
  kReservaUnconfirmed,
  kReservasStreamError,
  kAccountBlocked,
  staleStatusText,
} from './reservas_firebase_service';
import { refusalText } from './booking_refusals';
import type { BookingRefusal } from './booking_refusals';
import { captureLog } from '../core/util/logger';

/**
 * Gives pending promise callbacks ten turns without moving the fake clock, so a listener can
 * receive what was just stored.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const now = new Date(2025, 6, 1, 12, 0, 0);
/**
 * 7776000 seconds are 90 × 86400, counted as elapsed time back from noon on 1 July.
 */
const ninetyDaysAgo = new Date(now.getTime() - 7776000 * 1000);

let documents: DocumentStore;
let reachable: boolean;

beforeEach(async () => {
  jest.useFakeTimers({ now });
  documents = await createLocalDocumentStore(memoryStore());
  reachable = true;
  // `reachable` is looked up when the probe is called, so a test can cut the connection after this
  // point. There is no `auth` here; the tests that book install a backend that has one.
  setBackendForTesting({
    documents,
    reachability: { isReachable: async () => reachable },
  } as unknown as Backend);
});

afterEach(() => {
  jest.useRealTimers();
  setBackendForTesting(undefined);
});

/**
 * A booking with a single status, the first of the list, which is the history a fresh request has.
 */
function reserva(uuid: string, eventDate: Date): ReservaModel {
  return new ReservaModel({ uuid, cliente: 'c', eventDate, status: [reservaStatus()[0]] });
}

/**
 * Writes straight to the collection, past the service, with the uuid as the document's name; no
 * claim on the day and no count of requests comes with it.
 */
async function store(...reserves: ReservaModel[]) {
  for (const r of reserves) await documents.collection('reservas').doc(r.uuid!).set(r.toMap());
}

/**
 * `lists` gains one array of uuids per delivery, so `lists[0]` is the opening state and later
 * entries are changes; `done` records the end of the stream.
 */
function listen() {
  const result = new ReservasFirebaseService().streamOfDatas();
  expect(result.ok).toBe(true);
  const lists: string[][] = [];
  const done = jest.fn();
  const subscription = result.data!.listen((list) => lists.push(list.map((r) => r.uuid!)), done);
  return { lists, done, subscription };
}

describe('ReservasFirebaseService.streamOfDatas', () => {
  it('leaves out exactly 90 days back and takes a second later; the boundary stays put', async () => {
    await store(
      reserva('exactly-90-days', ninetyDaysAgo),
      reserva('a-second-later', new Date(ninetyDaysAgo.getTime() + 1000)),
      reserva('future', new Date(2025, 8, 1)),
    );
    const { lists } = listen();
    await flush();
    // The boundary is exclusive: the record dated exactly 90 days back is missing, the one a
    // second later is there. Sorting keeps the test independent of the order of delivery.
    expect(lists[0].sort()).toEqual(['a-second-later', 'future']);

    // Two days on, a reservation just inside the boundary of the opening moment still arrives.
    jest.setSystemTime(new Date(now.getTime() + 2 * 86400 * 1000));
    // Half a second past the opening boundary. Had the boundary been counted again from the moved
    // clock, it would lie two days later and this record would be left out.
    await store(reserva('inside-old-boundary', new Date(ninetyDaysAgo.getTime() + 500)));
    await flush();
    expect(lists[lists.length - 1]).toContain('inside-old-boundary');
  });

  it('keeps the uuid stored in the data, not the document name', async () => {
    // Name and stored uuid differ on purpose, since `store` would make them equal and hide which
    // one is used.
    await documents
      .collection('reservas')
      .doc('document-name')
      .set(reserva('stored-uuid', new Date(2025, 8, 1)).toMap());
    const { lists } = listen();
    await flush();
    expect(lists).toEqual([['stored-uuid']]);
  });

  it('leaves a malformed document out, logs it, and goes on with later snapshots', async () => {
    const log = captureLog();
    await store(reserva('good', new Date(2025, 8, 1)));
    // The date is sound and in the future, so the query lets the document through and the text in
    // `status` is what fails on conversion.
    await documents
      .collection('reservas')
      .doc('broken')
      .set({ eventDate: new Date(2025, 8, 2), status: 'Solicitado' });
    const { lists } = listen();
    await flush();
    expect(lists).toEqual([['good']]);
    // The warning has to name both the document and the field, or the bad record could not be
    // found from the log.
    expect(log.texts('warn')).toContainEqual(expect.stringMatching(/reservas\/broken.*status/));

    await store(reserva('later', new Date(2025, 8, 3)));
    await flush();
    // The broken document is still stored when this second delivery is made, and it holds back
    // neither of the sound ones.
    expect(lists[1].sort()).toEqual(['good', 'later']);
  });

  it('ends the stream, silently, when the backend reports an error', async () => {
    const erring = {
      where: () => ({
        onSnapshot: (_next: unknown, onError: (e: unknown) => void) => {
          // The error is put off to a timer so that it arrives after `onSnapshot` has returned, as
          // a refusal from a real backend would.
          setTimeout(() => onError(new Error('permission-denied')), 0);
          return () => undefined;
        },
      }),
    } as unknown as CollectionRef;
    const data = jest.fn();
    const done = jest.fn();
    new ReservasFirebaseService(erring).streamOfDatas().data!.listen(data, done);
    jest.runAllTimers();
    // The listener learns of the end through `done` alone; no empty list is delivered that could
    // be mistaken for a calendar without bookings.
    expect(done).toHaveBeenCalledTimes(1);
    expect(data).not.toHaveBeenCalled();
  });

  // The throw happens while the query is being built, before there is a stream to end, so it has
  // to come back as a failed result.
  it('fails with its message when the query cannot be built', () => {
    const broken = {
      where: () => {
        throw new Error('offline');
      },
    } as unknown as CollectionRef;
    const result = new ReservasFirebaseService(broken).streamOfDatas();
    expect(result.ok).toBe(false);
    expect(result.message).toBe(kReservasStreamError);
  });
});

describe('ReservasFirebaseService.changeStatus', () => {
  // The order of this list matters: the last group picks the same statuses by position, 1 for
  // awaiting payment, 2 for reserved and 3 for cancelled.
  const [solicitado, aguardando, reservado, cancelado] = reservaStatus();

  it('appends the status to the stored history, dated by the backend and named beside it', async () => {
    const shown = reserva('r1', new Date(2025, 8, 1));
    await store(shown);
    // One minute on, so the date of the new status can be told apart from the moment the test
    // began.
    jest.setSystemTime(new Date(now.getTime() + 60000));
    const result = await new ReservasFirebaseService().changeStatus(shown, reservado);
    expect(result.ok).toBe(true);
    const stored = (await documents.collection('reservas').doc('r1').get()).data()!;
    expect(stored.status).toEqual([solicitado.toMap(), reservado.toMap()]);
    expect(stored.statusAtual).toBe('Reservado');
    // The date equals the clock at the time of the change, not the time the booking was made.
    expect(stored.statusDate).toEqual(new Date(now.getTime() + 60000));
    // The screen's copy is left to the stream.
    expect(shown.status).toEqual([solicitado]);
  });

  it('writes nothing and says there is no connection when the network probe fails', async () => {
    const shown = reserva('r1', new Date(2025, 8, 1));
    await store(shown);
    reachable = false;
    const result = await new ReservasFirebaseService().changeStatus(shown, reservado);
    expect(result.message).toBe(kReservaOffline);
    // The opening words are checked apart from the constant, so rewording the constant without
    // them fails here.
    expect(result.message).toMatch(/^Sem conexão: /);
    const stored = (await documents.collection('reservas').doc('r1').get()).data()!;
    expect(stored.status).toEqual([solicitado.toMap()]);
  });

  it('fails with its message when the backend refuses the write', async () => {
    setBackendForTesting({
      documents: {
        // Reads still reach the real store; the transaction alone is refused, which leaves the
        // write as the single cause of the failure.
        collection: (name: string) => documents.collection(name),
        runTransaction: () => Promise.reject(new Error('permission-denied')),
      },
      reachability: { isReachable: async () => true },
    } as unknown as Backend);
    const result = await new ReservasFirebaseService().changeStatus(
      reserva('r1', new Date(2025, 8, 1)),
      reservado,
    );
    expect(result.message).toBe(kReservaSaveError);
  });

  // The screen holds one status and the store two. The change is made on the strength of what the
  // owner saw, so a differing history stops it, and the stored booking comes back in `data` for
  // the screen to show.
  it('a booking changed since it was shown is not overwritten: the owner is told its status', async () => {
    const shown = reserva('r1', new Date(2025, 8, 1));
    const cancelledElsewhere = reserva('r1', new Date(2025, 8, 1));
    cancelledElsewhere.status.push(cancelado);
    await store(cancelledElsewhere);
    const result = await new ReservasFirebaseService().changeStatus(shown, reservado);
    expect(result.ok).toBe(false);
    expect(result.message).toBe(staleStatusText(cancelledElsewhere));
    expect(result.message).toMatch(/mudou para "Cancelado"/);
    expect(result.data?.status).toEqual([solicitado, cancelado]);
    const stored = (await documents.collection('reservas').doc('r1').get()).data()!;
    // Still two entries: the refused status was not appended after the cancellation.
    expect(stored.status).toEqual([solicitado.toMap(), cancelado.toMap()]);
  });

  it("a note is kept on the stored booking, whose history the screen's copy may lack", async () => {
    const shown = reserva('r1', new Date(2025, 8, 1));
    const answered = reserva('r1', new Date(2025, 8, 1));
    answered.status.push(aguardando);
    await store(answered);
    expect((await new ReservasFirebaseService().saveNote(shown, 'pago')).ok).toBe(true);
    const stored = (await documents.collection('reservas').doc('r1').get()).data()!;
    expect(stored.adminObs).toBe('pago');
    // Writing the screen's copy back would have cut this history to its first entry; the note goes
    // in and both statuses stay.
    expect(stored.status).toEqual([solicitado.toMap(), aguardando.toMap()]);
    expect(stored.statusAtual).toBe('Aguardando Pagamento');
  });

  // The write goes out in a transaction, which a backend that lost its network may settle only
  // after the deadline: what is told after it is what the backend holds, and a write that may
  // still land is never told as not saved.
  it.each<[string, 'stored' | 'absent' | 'changed' | 'unreadable', string | undefined]>([
    ['the booking stored as written is a success', 'stored', undefined],
    ['no booking stored yet is unknown, never "not saved"', 'absent', kReservaUnconfirmed],
    [
      'a booking stored otherwise (an earlier save) is unknown, never "not saved"',
      'changed',
      kReservaUnconfirmed,
    ],
    [
      'a backend that cannot be read either is said to be unknown',
      'unreadable',
      kReservaUnconfirmed,
    ],
  ])('after the deadline with no confirmation, %s', async (_, held, message) => {
    const record = reserva('r1', new Date(2025, 8, 1));
    // Stands for a write that reached the backend although its confirmation never came back.
    if (held === 'stored') await store(record);
    // Same uuid with the date a day later, so what is found under the name is not what was sent.
    if (held === 'changed') await store(reserva('r1', new Date(2025, 8, 2)));
    // Receives the transaction's `resolve` once the service starts the write, letting the test
    // decide when it lands.
    let commit: () => void = () => undefined;
    setBackendForTesting({
      documents: {
        collection: (name: string) => {
          const real = documents.collection(name);
          if (held !== 'unreadable') return real;
          // A read that never settles, so the check made after the save deadline has to run into a
          // deadline of its own.
          return { ...real, where: () => ({ get: () => new Promise(() => undefined) }) };
        },
        runTransaction: () => new Promise<void>((resolve) => (commit = resolve)),
      },
      reachability: { isReachable: async () => true },
      auth: { currentAccount: () => ({ uid: 'c', email: 'c@exemplo.com.br' }) },
    } as unknown as Backend);
    let result: BookingResult | undefined;
    // Not awaited: the promise cannot settle until the fake clock moves, and awaiting it here
    // would hang the test.
    void new ReservasFirebaseService().bookReserve(record).then((r) => (result = r));
    // One millisecond short of the deadline there must be no answer yet; the next millisecond
    // brings it, except where the check itself hangs.
    await jest.advanceTimersByTimeAsync(kReservaSaveDeadline - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    // With the read hanging too, the answer takes both deadlines, one after the other.
    if (held === 'unreadable') await jest.advanceTimersByTimeAsync(kReservaCheckDeadline);
    expect(result?.ok).toBe(message === undefined);
    expect(result?.message).toBe(message);
    if (message === undefined) return;
    // The write lands later: its own outcome says so.
    commit();
    // `landed` carries the outcome of the write that outlived the deadline, so an "unconfirmed"
    // message can still be settled afterwards.
    expect((await result!.landed)?.ok).toBe(true);
  });

  it('after the deadline, a write that is refused later tells its refusal', async () => {
    // Receives the transaction's `reject`, to refuse the write after the caller has already been
    // answered.
    let refuse: (error: Error) => void = () => undefined;
    setBackendForTesting({
      documents: {
        collection: (name: string) => documents.collection(name),
        runTransaction: () => new Promise<void>((_, reject) => (refuse = reject)),
      },
      reachability: { isReachable: async () => true },
      auth: { currentAccount: () => ({ uid: 'c', email: 'c@exemplo.com.br' }) },
    } as unknown as Backend);
    const pending = new ReservasFirebaseService().bookReserve(reserva('r1', new Date(2025, 8, 1)));
    await jest.advanceTimersByTimeAsync(kReservaSaveDeadline);
    const result = await pending;
    expect(result.message).toBe(kReservaUnconfirmed);
    // The error is recognised by its name, since its message says nothing of storage. It comes
    // back through `landed` as a failed result with the storage words, not as a rejected promise.
    refuse(Object.assign(new Error('quota'), { name: 'QuotaExceededError' }));
    expect((await result.landed)?.message).toBe(kStorageFull);
  });
});

describe('ReservasFirebaseService: a booking and the claim on its day', () => {
  const day = new Date(2025, 8, 1);
  // The account in use, looked up afresh by both the rules and `auth`; assigning it signs another
  // person in without rebuilding the backend.
  let who: { uid: string; email: string; admin?: boolean } | null;
  /** The store past the rules: what a case sets up and what it finds stored. */
  let server: DocumentStore;

  // Runs after the outer setup and replaces its store and backend with ones that have rules and an
  // account.
  beforeEach(async () => {
    who = { uid: 'c1', email: 'c1@exemplo.com.br' };
    const local: LocalDocuments = await createLocalDocumentStore(memoryStore(), {
      rules: rulesGate({ account: () => who }),
    });
    documents = local;
    // The same stored data as `documents`, reached without the rules.
    server = local.server;
    setBackendForTesting({
      documents,
      reachability: { isReachable: async () => reachable },
      auth: { currentAccount: () => who },
    } as unknown as Backend);
    // The day as the client saw it: open, at 700. `booking` repeats this price and record name, so
    // a test that changes nothing here books without a refusal.
    await server
      .collection('datas')
      .doc('d1')
      .set({ uuid: 'd1', preco: 700, dia: day, dataDisponivel: true });
    // Both clients need a full profile: one without a telephone is refused by the rules, as a
    // later test shows.
    for (const uid of ['c1', 'c2']) {
      await server
        .collection('usuarios')
        .doc(uid)
        .set({
          uuid: uid,
          nome: 'Ana',
          telefone: '(21) 98765-4321',
          email: `${uid}@exemplo.com.br`,
        });
    }
  });

  // A first request for the shared day. `new Date()` is taken at the call, so it follows the fake
  // clock.
  const booking = (uuid: string, cliente: string) =>
    new ReservaModel({
      uuid,
      cliente,
      obs: '',
      eventDate: day,
      status: [reservaStatus()[0]],
      combinedPrice: 700,
      adminObs: '',
      dataUuid: 'd1',
      statusDate: new Date(),
    });

  /** A write of the backend's own (the owner or the import function), past the rules. */
  const serverSet = (collection: string, id: string, data: DocData) =>
    server.collection(collection).doc(id).set(data);

  // Lists a whole collection by opening a listener, waiting for its first delivery and closing it
  // again. It reads through `server`, so the result does not depend on who is signed in.
  async function stored(collection: string): Promise<Record<string, unknown>> {
    const out: Record<string, unknown> = {};
    const stop = server.collection(collection).onSnapshot(
      (snapshot) => snapshot.docs.forEach((d) => (out[d.id] = d.data())),
      () => undefined,
    );
    await flush();
    stop();
    return out;
  }

  it('stores the booking with its claim; the next booking of the day is told it is taken', async () => {
    const service = new ReservasFirebaseService();
    expect((await service.bookReserve(booking('r1', 'c1'))).ok).toBe(true);
    who = { uid: 'c2', email: 'c2@exemplo.com.br' };
    const second = await service.bookReserve(booking('r2', 'c2'));
    expect(second.message).toBe(kDayTaken);
    // The second booking left nothing behind, and the claim below still names the first.
    expect(Object.keys(await stored('reservas'))).toEqual(['r1']);
    // The claim is named after the day, month index 8 being September, so two bookings of one day
    // meet in the same document.
    expect(await stored('diasOcupados')).toEqual({
      '2025-09-01': { dia: day, ocupado: true, reserva: 'r1' },
    });
  });

  it('the administrator cancelling releases the day in the same write, so it can be booked again', async () => {
    const service = new ReservasFirebaseService();
    const first = booking('r1', 'c1');
    await service.bookReserve(first);
    who = { uid: 'dono', email: kAdminEmail, admin: true };
    // One hour on, to tell the moment of the request from the moment of the cancellation.
    const later = new Date(now.getTime() + 3600000);
    jest.setSystemTime(later);
    const cancelled = await service.changeStatus(first, reservaStatus()[3]);
    expect(cancelled.ok).toBe(true);
    // The request keeps its moment, by the backend's clock, while the status is dated anew.
    expect((await stored('reservas')).r1).toMatchObject({ pedidoEm: now, statusDate: later });
    // The claim is kept with `ocupado` false, not deleted, and still names the booking that held
    // it.
    expect((await stored('diasOcupados'))['2025-09-01']).toEqual({
      dia: day,
      ocupado: false,
      reserva: 'r1',
    });
    who = { uid: 'c2', email: 'c2@exemplo.com.br' };
    expect((await service.bookReserve(booking('r2', 'c2'))).ok).toBe(true);
    // Moving the cancelled booking back to active would book the day twice.
    who = { uid: 'dono', email: kAdminEmail, admin: true };
    // The cancelled copy is passed, not `first`: with the older history the change would be
    // refused as stale before the day's claim came into question. By now the claim belongs to
    // `r2`.
    expect((await service.changeStatus(cancelled.data!, reservaStatus()[2])).message).toBe(
      kDayTaken,
    );
  });

  it('refuses, before writing, a request past the limit, and counts one answered off', async () => {
    const service = new ReservasFirebaseService();
    // Four requests on four days, 1 to 4 September, so that no refusal can come from a day already
    // taken.
    const requests = ['r1', 'r2', 'r3', 'r4'].map((uuid, i) => {
      const record = booking(uuid, 'c1');
      record.eventDate = new Date(2025, 8, 1 + i);
      return record;
    });
    for (const [i, record] of requests.entries()) {
      await server
        .collection('datas')
        .doc(`d${i + 1}`)
        .set({ uuid: `d${i + 1}`, preco: 700, dia: record.eventDate!, dataDisponivel: true });
      // Each request has to name the record of its own day, as the helper gives them all `d1`.
      record.dataUuid = `d${i + 1}`;
    }
    for (const record of requests.slice(0, 3)) {
      expect((await service.bookReserve(record)).ok).toBe(true);
    }
    // No venue settings are stored here, so the limit of 3 is the one that applies without them.
    // The three requests already made use it up.
    expect((await service.bookReserve(requests[3])).refusal).toEqual({
      kind: 'limit',
      count: 3,
      limit: 3,
    });
    expect(Object.keys(await stored('reservas'))).toEqual(['r1', 'r2', 'r3']);
    // One count per client: `ativas` is the number of open requests and `reserva` the booking that
    // last changed it.
    expect((await stored('solicitacoes')).c1).toEqual({ ativas: 3, reserva: 'r3' });

    // The owner answers one (a note alone is no answer): the client may ask again.
    who = { uid: 'dono', email: kAdminEmail, admin: true };
    expect((await service.saveNote(requests[0], 'visto')).ok).toBe(true);
    expect((await stored('solicitacoes')).c1).toEqual({ ativas: 3, reserva: 'r3' });
    // Moving on from the first status frees a place: the count goes from 3 to 2 and now names
    // `r1`.
    const answered = await service.changeStatus(requests[0], reservaStatus()[1]);
    expect(answered.ok).toBe(true);
    expect((await stored('solicitacoes')).c1).toEqual({ ativas: 2, reserva: 'r1' });
    who = { uid: 'c1', email: 'c1@exemplo.com.br' };
    expect((await service.bookReserve(requests[3])).ok).toBe(true);
    expect((await stored('solicitacoes')).c1).toEqual({ ativas: 3, reserva: 'r4' });

    // Back to "Solicitado" it counts again, so the count never drifts below the statuses.
    who = { uid: 'dono', email: kAdminEmail, admin: true };
    // Passes the copy the last change returned, as `requests[0]` lacks the second status and would
    // count as stale.
    expect((await service.changeStatus(answered.data!, reservaStatus()[0])).ok).toBe(true);
    // Four, above the limit of 3: the limit holds back new requests by the client, not a status
    // set by the owner.
    expect((await stored('solicitacoes')).c1).toEqual({ ativas: 4, reserva: 'r1' });
  });

  it('a blocked account is told so and stores nothing; the owner cancels its requests at once', async () => {
    const service = new ReservasFirebaseService();
    const later = booking('r2', 'c1');
    later.eventDate = new Date(2025, 8, 2);
    later.dataUuid = 'd2';
    await server
      .collection('datas')
      .doc('d2')
      .set({ uuid: 'd2', preco: 700, dia: later.eventDate, dataDisponivel: true });
    expect((await service.bookReserve(booking('r1', 'c1'))).ok).toBe(true);
    expect((await service.bookReserve(later)).ok).toBe(true);

    who = { uid: 'dono', email: kAdminEmail, admin: true };
    // Written through `documents`, so the rules themselves must let the administrator block an
    // account.
    await documents
      .collection('bloqueados')
      .doc('c1')
      .set({ bloqueado: true, desde: serverTime() });
    const third = booking('r3', 'c1');
    third.eventDate = new Date(2025, 8, 3);
    who = { uid: 'c1', email: 'c1@exemplo.com.br' };
    // `third` still names `d1`, the record of another day, yet the words are about the account:
    // the block decides first.
    expect((await service.bookReserve(third)).message).toBe(kAccountBlocked);

    who = { uid: 'dono', email: kAdminEmail, admin: true };
    const cancelled = await service.cancelRequestsOf('c1');
    // The number of bookings cancelled, here `r1` and `r2`.
    expect(cancelled.data).toBe(2);
    const reservas = await stored('reservas');
    expect(Object.keys(reservas)).toEqual(['r1', 'r2']);
    for (const id of ['r1', 'r2']) {
      expect((reservas[id] as { statusAtual: string }).statusAtual).toBe('Cancelado');
    }
    // Both requests are taken off the count along with their statuses, so it ends at 0.
    expect((await stored('solicitacoes')).c1).toMatchObject({ ativas: 0 });
    const claims = await stored('diasOcupados');
    // Cancelling in bulk releases the days as well, as a single cancellation does; otherwise 1 and
    // 2 September would stay closed to others.
    expect(Object.values(claims).map((c) => (c as { ocupado: boolean }).ocupado)).toEqual([
      false,
      false,
    ]);
  });

  it("takes the owner's limit from the venue settings", async () => {
    await server.collection('about').doc('about').set({ title: 'Chácara', limitePreReservas: 1 });
    const service = new ReservasFirebaseService();
    expect((await service.bookReserve(booking('r1', 'c1'))).ok).toBe(true);
    const second = booking('r2', 'c1');
    second.eventDate = new Date(2025, 8, 2);
    // The second day is open and free, which leaves the limit as the one reason to refuse.
    await server
      .collection('datas')
      .doc('d2')
      .set({ uuid: 'd2', preco: 700, dia: second.eventDate, dataDisponivel: true });
    second.dataUuid = 'd2';
    expect((await service.bookReserve(second)).refusal).toEqual({
      kind: 'limit',
      count: 1,
      limit: 1,
    });
  });

  it('offline, says there is no connection and stores nothing', async () => {
    reachable = false;
    const result = await new ReservasFirebaseService().bookReserve(booking('r1', 'c1'));
    expect(result.message).toBe(kReservaOffline);
    expect(await stored('reservas')).toEqual({});
    // Checked beside the bookings because a claim left alone would close the day with no booking
    // to show for it.
    expect(await stored('diasOcupados')).toEqual({});
  });

  it('a booking the rules refuse for what the app cannot tell apart fails with the save message', async () => {
    // A profile without a telephone: the rules refuse, and nothing the write read says why.
    await server.collection('usuarios').doc('c1').set({ uuid: 'c1', nome: 'Ana' });
    const result = await new ReservasFirebaseService().bookReserve(booking('r1', 'c1'));
    expect(result.message).toBe(kReservaSaveError);
    // Booking and claim succeed or fail together: the refused booking leaves the day free.
    expect(await stored('diasOcupados')).toEqual({});
  });

  // What the write finds decides the words: each refusal the app can tell apart has its own.
  it.each<[string, () => Promise<void> | void, BookingRefusal]>([
    [
      'the day taken meanwhile',
      async () => {
        who = { uid: 'c2', email: 'c2@exemplo.com.br' };
        await new ReservasFirebaseService().bookReserve(booking('r0', 'c2'));
        // Back to the first client, since the shared test body books in the name of `c1`.
        who = { uid: 'c1', email: 'c1@exemplo.com.br' };
      },
      { kind: 'taken' },
    ],
    [
      'blocked by another calendar',
      () =>
        serverSet('diasBloqueados', '2025-09-01', { dia: day, calendario: 'f1', bloqueado: true }),
      { kind: 'blocked' },
    ],
    [
      'closed since it was shown',
      () => serverSet('datas', 'd1', { uuid: 'd1', preco: 700, dia: day, dataDisponivel: false }),
      { kind: 'closed' },
    ],
    [
      // The day's own record decides it now: the older one shown no longer counts.
      'shown under an older record, the day having its own since',
      () =>
        serverSet('datas', '2025-09-01', {
          uuid: '2025-09-01',
          preco: 700,
          dia: day,
          dataDisponivel: true,
        }),
      { kind: 'closed' },
    ],
    [
      're-priced since it was shown',
      () => serverSet('datas', 'd1', { uuid: 'd1', preco: 900, dia: day, dataDisponivel: true }),
      { kind: 'repriced', price: 900 },
    ],
    [
      "past the venue's midnight",
      () => void jest.setSystemTime(new Date(2025, 8, 2, 12)),
      { kind: 'past' },
    ],
    [
      'over the limit',
      () => serverSet('solicitacoes', 'c1', { ativas: 4, reserva: 'rx' }),
      { kind: 'limit', count: 4, limit: 3 },
    ],
  ])('refuses a booking %s with its own words', async (_, arrange, refusal) => {
    // The cases hand over functions because their changes must come after the setup has filled the
    // store. Awaiting also suits the case that merely moves the clock and returns no promise.
    await arrange();
    const result = await new ReservasFirebaseService().bookReserve(booking('r1', 'c1'));
    // The structured refusal is compared with its details, such as the new price of 900 against
    // the 700 booked, or a count of 4 against a limit of 3.
    expect(result.refusal).toEqual(refusal);
    expect(result.message).toBe(refusalText(refusal));
    // Looks for `r1` alone, because in the first case the other client's `r0` is rightly stored.
    expect(Object.keys(await stored('reservas'))).not.toContain('r1');
  });

  it('a full storage is told with the storage words, not the generic ones', async () => {
    setBackendForTesting({
      documents: {
        collection: (name: string) => documents.collection(name),
        // The name is the one browsers give to an error of exhausted storage; the message alone
        // would not identify it.
        runTransaction: () =>
          Promise.reject(Object.assign(new Error('full'), { name: 'QuotaExceededError' })),
      },
      reachability: { isReachable: async () => true },
      auth: { currentAccount: () => who },
    } as unknown as Backend);
    const result = await new ReservasFirebaseService().bookReserve(booking('r1', 'c1'));
    expect(result.message).toBe(kStorageFull);
  });
});
