import { kBlocks, kFeeds, venueMidnight } from '../../../functions/src/external_calendar';
import type { StoredFeed } from '../../../functions/src/external_calendar';
import { storedFeed } from '../../../functions/src/testing/feeds';
import { kAdminEmail } from '../../constants';
import { kMaxDevices } from '../../../functions/src/devices';
import { isoDay } from '../../core/extras';
import { kLimits } from '../../core/limits';
import { venueInstant } from '../../core/venue_day';
import type { Account, DocData } from '../port';
import { createLocalDocumentStore } from './documents';
import type { LocalDocuments } from './documents';
import { memoryStore } from './persistence';

// The embedded backend refuses what firestore.rules refuses: each case names the write it makes.

const client: Account = { uid: 'cliente-1', email: 'cliente@exemplo.com.br' };
const other: Account = { uid: 'cliente-2', email: 'outro@exemplo.com.br' };
const admin: Account = { uid: 'dono', email: kAdminEmail };

const day = venueInstant(2031, 5, 10);
const dayId = isoDay(day);
const SOLICITADO = { name: 'Solicitado', color: 4280391411, avaible: false };
const CANCELADO = { name: 'Cancelado', color: 4294198070, avaible: true };

const booking = (changes: DocData = {}): DocData => ({
  uuid: 'r1',
  cliente: client.uid,
  obs: 'Festa',
  eventDate: day,
  status: [SOLICITADO],
  combinedPrice: 700,
  adminObs: '',
  dataUuid: 'd1',
  statusDate: new Date(),
  ...changes,
});

const claimOf = (reserva: string, ocupado = true, dia = day): DocData => ({
  dia,
  ocupado,
  reserva,
});

let who: Account | null;
let store: LocalDocuments;

beforeEach(async () => {
  who = null;
  store = await createLocalDocumentStore(memoryStore(), {
    seed: false,
    rules: { account: () => who },
  });
  const dates = store.collection('datas');
  await dates.doc('d1').set({ uuid: 'd1', preco: 700, dia: day, dataDisponivel: true });
  await dates.doc('closed').set({ uuid: 'closed', preco: 700, dia: day, dataDisponivel: false });
  const past = venueInstant(2020, 1, 1);
  await dates.doc('past').set({ uuid: 'past', preco: 700, dia: past, dataDisponivel: true });
  await store
    .collection('usuarios')
    .doc(client.uid)
    .set({ uuid: client.uid, nome: 'Ana', telefone: '(21) 98765-4321', email: client.email });
  await store
    .collection('usuarios')
    .doc(other.uid)
    .set({ uuid: other.uid, nome: 'Bia', telefone: null, email: other.email });
});

/**
 * A booking, its claim and its client's count of requests in one transaction, as "Confirmar"
 * writes them; `counted` is how many the count goes up by (0: the count is not written).
 */
function book(
  data: DocData,
  claimId = dayId,
  claim: DocData = claimOf(String(data.uuid)),
  counted = 1,
) {
  return store.runTransaction(async (tx) => {
    await tx.get('diasOcupados', claimId);
    const cliente = String(data.cliente);
    const count = await tx.get('solicitacoes', cliente);
    tx.set('reservas', String(data.uuid), data);
    tx.set('diasOcupados', claimId, claim);
    const ativas = Number(count.data()?.ativas ?? 0) + counted;
    if (counted) tx.set('solicitacoes', cliente, { ativas, reserva: String(data.uuid) });
  });
}

/** The requests the client already has awaiting an answer, and the owner's limit. */
async function awaiting(ativas: number, limit?: number) {
  who = admin;
  await store.collection('solicitacoes').doc(client.uid).set({ ativas, reserva: 'r0' });
  if (limit !== undefined) {
    await store
      .collection('about')
      .doc('about')
      .set({ title: 'Chácara', limitePreReservas: limit });
  }
}

/** The administrator's change of a stored booking, with the claim written alongside or not. */
function change(data: DocData, claim?: DocData) {
  return store.runTransaction(async (tx) => {
    await tx.get('diasOcupados', dayId);
    tx.set('reservas', String(data.uuid), data);
    if (claim) tx.set('diasOcupados', dayId, claim);
  });
}

async function storedBooking(): Promise<void> {
  who = client;
  await book(booking());
}

type Case = [string, Account | null, () => Promise<unknown>, boolean];

const cases: Case[] = [
  ['create: a client books an open date with its claim', client, () => book(booking()), true],
  ['create: a signed-out booking', null, () => book(booking()), false],
  [
    'create: a booking for another client',
    client,
    () => book(booking({ cliente: other.uid })),
    false,
  ],
  [
    'create: a booking without its claim',
    client,
    () => store.collection('reservas').doc('r1').set(booking()),
    false,
  ],
  [
    "create: a booking whose claim is another day's",
    client,
    () => book(booking(), '2031-05-11', claimOf('r1', true, venueInstant(2031, 5, 11))),
    false,
  ],
  [
    'create: a booking at a price other than the date',
    client,
    () => book(booking({ combinedPrice: 1 })),
    false,
  ],
  [
    'create: a booking of a closed date',
    client,
    () => book(booking({ dataUuid: 'closed' })),
    false,
  ],
  [
    'create: a booking of a past day',
    client,
    () =>
      book(
        booking({ dataUuid: 'past', eventDate: venueInstant(2020, 1, 1) }),
        isoDay(venueInstant(2020, 1, 1)),
        claimOf('r1', true, venueInstant(2020, 1, 1)),
      ),
    false,
  ],
  [
    'create: a booking by a client without a phone',
    other,
    () => book(booking({ cliente: other.uid })),
    false,
  ],
  [
    'create: a booking starting as "Cancelado"',
    client,
    () => book(booking({ status: [CANCELADO] })),
    false,
  ],
  [
    'create: a booking carrying an administrator note',
    client,
    () => book(booking({ adminObs: 'pago' })),
    false,
  ],
  ['create: a note of 500 characters', client, () => book(booking({ obs: 'x'.repeat(500) })), true],
  [
    'create: a note of 501 characters',
    client,
    () => book(booking({ obs: 'x'.repeat(501) })),
    false,
  ],
];

describe('local rules', () => {
  it.each(cases.map(([name, account, write, allowed]) => [name, allowed, account, write] as const))(
    '%s (allowed: %s)',
    async (_, allowed, account, write) => {
      who = account;
      if (allowed) await expect(write()).resolves.toBeUndefined();
      else await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
    },
  );

  it('create: a refused booking leaves neither the booking nor the claim', async () => {
    who = client;
    await expect(book(booking({ combinedPrice: 1 }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
    const seen = jest.fn();
    store.collection('diasOcupados').onSnapshot(seen, fail);
    store.collection('reservas').onSnapshot(seen, fail);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen.mock.calls.map(([snapshot]) => snapshot.docs.length)).toEqual([0, 0]);
  });

  it('update: taking over a claim held by an active booking is refused', async () => {
    await storedBooking();
    who = client;
    await expect(book(booking({ uuid: 'r2' }))).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it.each<[string, Account, DocData | undefined, boolean]>([
    [
      'the administrator cancels and releases the claim in the same write',
      admin,
      claimOf('r1', false),
      true,
    ],
    ['the administrator cancels and keeps the claim', admin, undefined, false],
    ['a client cancels their own booking', client, claimOf('r1', false), false],
  ])('update: %s', async (_, account, claim, allowed) => {
    await storedBooking();
    who = account;
    const cancelled = booking({ status: [SOLICITADO, CANCELADO] });
    if (allowed) await expect(change(cancelled, claim)).resolves.toBeUndefined();
    else
      await expect(change(cancelled, claim)).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('update: a released claim can be taken by a new booking', async () => {
    await storedBooking();
    who = admin;
    await change(booking({ status: [SOLICITADO, CANCELADO] }), claimOf('r1', false));
    who = client;
    await expect(book(booking({ uuid: 'r2' }))).resolves.toBeUndefined();
  });

  it.each<[string, DocData, boolean]>([
    ['a name of 100 characters', { nome: 'x'.repeat(100) }, true],
    ['a name of 101 characters', { nome: 'x'.repeat(101) }, false],
    ['a phone of 21 characters', { telefone: '9'.repeat(21) }, false],
    ['a push token of 4097 characters', { ncmToken: 't'.repeat(4097) }, false],
  ])('update: a profile with %s', async (_, changes, allowed) => {
    const write = store
      .collection('usuarios')
      .doc(client.uid)
      .set({ uuid: client.uid, nome: 'Ana', telefone: null, email: client.email, ...changes });
    if (allowed) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it.each<[string, () => Promise<unknown>, Account, () => Promise<unknown>, boolean]>([
    [
      'the third request of a client with two',
      () => awaiting(2),
      client,
      () => book(booking()),
      true,
    ],
    [
      'a fourth request past the default limit',
      () => awaiting(3),
      client,
      () => book(booking()),
      false,
    ],
    [
      "a fourth request within the owner's limit of 4",
      () => awaiting(3, 4),
      client,
      () => book(booking()),
      true,
    ],
    [
      "a second request past the owner's limit of 1",
      () => awaiting(1, 1),
      client,
      () => book(booking()),
      false,
    ],
    [
      'a request left uncounted',
      async () => undefined,
      client,
      () => book(booking(), dayId, claimOf('r1'), 0),
      false,
    ],
    [
      'a request counted twice',
      async () => undefined,
      client,
      () => book(booking(), dayId, claimOf('r1'), 2),
      false,
    ],
    [
      'a request dated an hour ago, to be cancelled sooner or never',
      async () => undefined,
      client,
      () => book(booking({ statusDate: new Date(Date.now() - 3600000) })),
      false,
    ],
    [
      'a client lowering their own count',
      () => awaiting(3),
      client,
      () => store.collection('solicitacoes').doc(client.uid).set({ ativas: 0, reserva: 'r0' }),
      false,
    ],
    [
      "the administrator taking an answered request off a client's count",
      () => awaiting(3),
      admin,
      () => store.collection('solicitacoes').doc(client.uid).set({ ativas: 2, reserva: 'r0' }),
      true,
    ],
    [
      'a limit of 0 in the venue settings',
      async () => undefined,
      admin,
      () => store.collection('about').doc('about').set({ title: 'Chácara', limitePreReservas: 0 }),
      false,
    ],
    [
      'a payment deadline of 2.5 days',
      async () => undefined,
      admin,
      () =>
        store.collection('about').doc('about').set({ title: 'Chácara', prazoPagamentoDias: 2.5 }),
      false,
    ],
  ])('requests awaiting an answer: %s', async (_, setUp, account, write, allowed) => {
    await setUp();
    who = account;
    if (allowed) await expect(write()).resolves.toBeUndefined();
    else await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // A booking that no longer reads still holds its day: the administrator alone frees it.
  it.each<[string, DocData | undefined, Account, boolean]>([
    ['the administrator, of a booking that is gone', undefined, admin, true],
    [
      'the administrator, of a booking stored with wrong types',
      booking({ cliente: 42 }),
      admin,
      true,
    ],
    ['the administrator, of a booking that reads, left active', booking(), admin, false],
    ['a client, of a booking that is gone', undefined, client, false],
  ])('update: freeing a held day by %s', async (_, stored, account, allowed) => {
    await store.runServerTransaction(async (tx) => {
      if (stored) tx.set('reservas', 'r1', stored);
      tx.set('diasOcupados', dayId, claimOf('r1'));
    });
    who = account;
    const write = store.collection('diasOcupados').doc(dayId).set(claimOf('r1', false));
    if (allowed) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
  });

  const devices = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ token: `t${i}`, visto: new Date(2026, 0, i + 1) }));

  it.each<[string, Account | null, DocData, boolean]>([
    ['the owner keeping 10 devices', client, { ncmTokens: devices(10) }, true],
    ['the owner keeping 11 devices', client, { ncmTokens: devices(11) }, false],
    ['a device without the time it was seen', client, { ncmTokens: [{ token: 't' }] }, false],
    [
      'a device token of 4097 characters',
      client,
      { ncmTokens: [{ token: 't'.repeat(4097), visto: new Date() }] },
      false,
    ],
    ["another account writing the owner's devices", other, { ncmTokens: devices(1) }, false],
    ["another account writing the owner's token", other, { ncmToken: 't1' }, false],
  ])('update: %s', async (_, account, changes, allowed) => {
    who = account;
    const write = store.collection('usuarios').doc(client.uid).update(changes);
    if (allowed) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it.each<[string, string, DocData, boolean]>([
    ['a price at the highest', 'datas', { uuid: 'd1', preco: 100000, dia: day }, true],
    ['a price above the highest', 'datas', { uuid: 'd1', preco: 100000.01, dia: day }, false],
    ['a negative price', 'datas', { uuid: 'd1', preco: -1, dia: day }, false],
    ['a title of 80 characters', 'about', { title: 'x'.repeat(80), photos: [] }, true],
    ['a title of 81 characters', 'about', { title: 'x'.repeat(81), photos: [] }, false],
  ])('update: the administrator writing %s', async (_, collection, data, allowed) => {
    who = admin;
    const id = collection === 'about' ? 'about' : String(data.uuid);
    const write = store.collection(collection).doc(id).set(data);
    if (allowed) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('bounds the device list as the app and the functions do', () => {
    expect(kLimits.devices).toBe(kMaxDevices);
  });

  it('update: a missing profile is not created by a token write', async () => {
    who = client;
    await expect(
      store.collection('usuarios').doc('nobody').update({ ncmToken: 't1' }),
    ).rejects.toMatchObject({ code: 'not-found' });
  });

  it('update: a venue page with 51 photos is refused', async () => {
    const photo = { id: 'p', url: 'https://exemplo/p', description: null };
    await expect(
      store
        .collection('about')
        .doc('about')
        .set({ title: 'Chácara', photos: Array.from({ length: 51 }, () => photo) }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe("local rules: the owner's other calendars", () => {
  const block = (bloqueado = true): DocData => ({
    dia: venueMidnight(dayId),
    calendario: 'feed-1',
    bloqueado,
  });
  const feed = (changes: Partial<StoredFeed> = {}): DocData => ({
    ...storedFeed({ url: 'https://example.com/feed.ics?s=secret', ...changes }),
  });
  const setBlock = (data: DocData, id = dayId) => store.collection(kBlocks).doc(id).set(data);
  const setFeed = (data: DocData) => store.collection(kFeeds).doc('f1').set(data);

  it.each<[string, Account, () => Promise<unknown>, boolean]>([
    ['the administrator blocks a day', admin, () => setBlock(block()), true],
    ['a client blocks a day', client, () => setBlock(block()), false],
    ['a block named after another day', admin, () => setBlock(block(), '2031-05-11'), false],
    ['a block with an extra key', admin, () => setBlock({ ...block(), reserva: 'r1' }), false],
    ['the administrator adds an https feed', admin, () => setFeed(feed()), true],
    ['a client adds a feed', client, () => setFeed(feed()), false],
    [
      'a feed of a plain http address',
      admin,
      () => setFeed(feed({ url: 'http://example.com/feed.ics' })),
      false,
    ],
    [
      'a removed feed without its address',
      admin,
      () => setFeed(feed({ url: '', removido: true })),
      true,
    ],
    ['a feed without a name', admin, () => setFeed(feed({ nome: '' })), false],
  ])('%s', async (_, account, write, allowed) => {
    who = account;
    if (allowed) await expect(write()).resolves.toBeUndefined();
    else await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it.each([
    ['blocked', true, false],
    ['released by the next import', false, true],
  ])('create: a booking of a day a feed %s', async (_, bloqueado, allowed) => {
    who = admin;
    await setBlock(block(bloqueado));
    who = client;
    if (allowed) await expect(book(booking())).resolves.toBeUndefined();
    else await expect(book(booking())).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

// These cases also run under other device zones (jest.config.js): the answers must not change.
describe(`the day of a booking against the venue's today, in ${process.env.TZ}`, () => {
  // The venue's 24/12/2026; a day is 03:00 UTC to 03:00 UTC.
  const natal = venueInstant(2026, 12, 24);
  let now: Date;

  async function bookingStore(): Promise<LocalDocuments> {
    const booked = await createLocalDocumentStore(memoryStore(), {
      seed: false,
      rules: { account: () => who, now: () => now },
    });
    who = admin;
    await booked
      .collection('datas')
      .doc('d1')
      .set({ uuid: 'd1', preco: 700, dia: natal, dataDisponivel: true });
    await booked
      .collection('usuarios')
      .doc(client.uid)
      .set({ uuid: client.uid, nome: 'Ana', telefone: '(21) 98765-4321', email: client.email });
    who = client;
    return booked;
  }

  it.each([
    ['the day before, at 23:59', venueInstant(2026, 12, 23, 23, 59), true],
    ['that day, at 00:00', venueInstant(2026, 12, 24, 0, 0), true],
    ['that day, at 23:59', venueInstant(2026, 12, 24, 23, 59), true],
    // Less than 24 hours after its midnight, but the venue's day is over.
    ['the next day, at 00:00', venueInstant(2026, 12, 25, 0, 0), false],
    ['the next day, at 20:00', venueInstant(2026, 12, 25, 20, 0), false],
  ])('booked on %s: allowed %s', async (_name, clock, allowed) => {
    now = clock;
    store = await bookingStore();
    const write = book(
      booking({ eventDate: natal, statusDate: now }),
      '2026-12-24',
      claimOf('r1', true, natal),
    );
    if (allowed) await expect(write).resolves.toBeUndefined();
    else await expect(write).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it("refuses a claim named by another day than the rules' dayId", async () => {
    now = venueInstant(2026, 12, 20, 12);
    store = await bookingStore();
    await expect(
      book(
        booking({ eventDate: natal, statusDate: now }),
        '2026-12-23',
        claimOf('r1', true, natal),
      ),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('the start-up repair claims a stored booking on its venue day', async () => {
    const shared = new Map<string, string>();
    const first = await createLocalDocumentStore(memoryStore(shared), { seed: false });
    await first
      .collection('reservas')
      .doc('r1')
      .set(booking({ eventDate: natal }));
    const reopened = await createLocalDocumentStore(memoryStore(shared), { seed: false });
    const claims = await reopened.collection('diasOcupados').where('dia', '>', new Date(0)).get();
    expect(claims.docs.map((d) => d.id)).toEqual(['2026-12-24']);
  });
});

function fail(error: unknown): never {
  throw error;
}
