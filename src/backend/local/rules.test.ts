import { kBlocks, kFeeds } from '../../../functions/src/external_calendar';
import type { StoredFeed } from '../../../functions/src/external_calendar';
import { storedFeed } from '../../../functions/src/testing/feeds';
import { kMaxDevices } from '../../../functions/src/devices';
import { dayId, venueInstant } from '../../../functions/src/venue_day';
import { kLimits } from '../../core/domain/limits';
import type { Account, DocData, WriteData } from '../port';
import { createLocalDocumentStore } from './documents';
import type { LocalDocuments } from './documents';
import { memoryStore } from './persistence';
import { rulesGate } from './rules_gate';
import type { RulesAccount } from './rules_gate';
import { captureLog } from '../../core/util/logger';
import {
  CANCELADO,
  SOLICITADO,
  admin,
  booker,
  booking,
  claimOf,
  claimless,
  client,
  day,
  dayName,
  openDate,
  other,
  profile,
} from '../../testing/rules';

// The embedded backend runs firestore.rules themselves on what the app writes and reads: each
// case names the write it makes. What a case only sets up is written past the rules (`server`),
// as the backend's own code writes. The cases about the day of a booking against the venue's
// today run under other device zones too, in rules.zones.test.ts.

/** The venue page as the owner's screen stores it. */
const venue = (changes: DocData = {}): DocData => ({
  title: 'Chácara',
  whatsApp: null,
  email: null,
  facebook: null,
  instagram: null,
  description: null,
  latitude: null,
  longitude: null,
  uf: null,
  cidade: null,
  bairro: null,
  logradouro: null,
  number: null,
  complement: null,
  photos: [],
  ...changes,
});

let who: RulesAccount | null;
let store: LocalDocuments;

/** Writes past the rules, as the backend's own code does. */
async function given(collection: string, id: string, data: WriteData): Promise<void> {
  await store.server.collection(collection).doc(id).set(data);
}

beforeEach(async () => {
  who = null;
  store = await createLocalDocumentStore(memoryStore(), {
    rules: rulesGate({ account: () => who }),
  });
  await given('datas', 'd1', openDate('d1'));
  await given('datas', 'closed', openDate('closed', { dataDisponivel: false }));
  const past = venueInstant(2020, 1, 1);
  await given('datas', 'past', openDate('past', { dia: past }));
  await given('usuarios', client.uid, profile(client));
  await given('usuarios', other.uid, profile(other, { nome: 'Bia', telefone: null }));
});

const book = booker(() => store);

/** The requests the client already has awaiting an answer, and the owner's limit. */
async function awaiting(ativas: number, limit?: number) {
  await given('solicitacoes', client.uid, { ativas, reserva: 'r0' });
  if (limit !== undefined) await given('about', 'about', venue({ limitePreReservas: limit }));
}

/**
 * The administrator's change of a stored booking, with the claim written alongside or not; the
 * client's count follows the status out of "Solicitado" and the request keeps its stored moment,
 * as the app writes it.
 */
function change(data: WriteData, claim?: DocData) {
  return store.runTransaction(async (tx) => {
    const stored = (await tx.get('reservas', String(data.uuid))).data();
    await tx.get('diasOcupados', dayName);
    const cliente = String(data.cliente);
    const count = await tx.get('solicitacoes', cliente);
    const { pedidoEm: _, ...changed } = data;
    const pedidoEm = stored?.pedidoEm;
    tx.set('reservas', String(data.uuid), pedidoEm ? { ...changed, pedidoEm } : changed);
    if (claim) tx.set('diasOcupados', dayName, claim);
    const ativas = Number(count.data()?.ativas ?? 0);
    if (ativas > 0)
      tx.set('solicitacoes', cliente, { ativas: ativas - 1, reserva: String(data.uuid) });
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
        dayId(venueInstant(2020, 1, 1)),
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

  it.each<[string, RulesAccount, DocData | undefined, boolean]>([
    [
      'the administrator cancels and releases the claim in the same write',
      admin,
      claimOf('r1', false),
      true,
    ],
    ['the administrator cancels and keeps the claim', admin, undefined, false],
    [
      "the administrator's address without the claim cancels",
      claimless,
      claimOf('r1', false),
      false,
    ],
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

  it.each<[string, Account | null, DocData, boolean]>([
    ['a name of 100 characters', client, { nome: 'x'.repeat(100) }, true],
    ['a name of 101 characters', client, { nome: 'x'.repeat(101) }, false],
    ['a phone of 21 characters', client, { telefone: '9'.repeat(21) }, false],
    ['a push token of 4097 characters', client, { ncmToken: 't'.repeat(4097) }, false],
    ['the address in other letter cases', client, { email: 'Cliente@Exemplo.com.br' }, true],
    ['an address other than the account', client, { email: other.email }, false],
    ['an extra key', client, { admin: true }, false],
    ['written by another account', other, {}, false],
    ['written signed out', null, {}, false],
    ['written by the administrator', admin, {}, false],
  ])('update: a profile with %s', async (_, account, changes, allowed) => {
    who = account;
    const write = store.collection('usuarios').doc(client.uid).set(profile(client, changes));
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
      () => book(booking(), dayName, claimOf('r1'), 0),
      false,
    ],
    [
      'a request counted twice',
      async () => undefined,
      client,
      () => book(booking(), dayName, claimOf('r1'), 2),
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
      "the administrator lowering a client's count with no booking answered in the same write",
      () => awaiting(3),
      admin,
      () => store.collection('solicitacoes').doc(client.uid).set({ ativas: 2, reserva: 'r0' }),
      false,
    ],
  ])('requests awaiting an answer: %s', async (_, setUp, account, write, allowed) => {
    await setUp();
    who = account;
    if (allowed) await expect(write()).resolves.toBeUndefined();
    else await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  // A booking that no longer reads still holds its day: the administrator alone frees it.
  it.each<[string, WriteData | undefined, Account, boolean]>([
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
    await store.server.runTransaction(async (tx) => {
      if (stored) tx.set('reservas', 'r1', stored);
      tx.set('diasOcupados', dayName, claimOf('r1'));
    });
    who = account;
    const write = store.collection('diasOcupados').doc(dayName).set(claimOf('r1', false));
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

  it.each<[string, RulesAccount | null, string, DocData, boolean]>([
    ['a price at the highest', admin, 'datas', openDate('d1', { preco: 100000 }), true],
    ['a price above the highest', admin, 'datas', openDate('d1', { preco: 100000.01 }), false],
    ['a negative price', admin, 'datas', openDate('d1', { preco: -1 }), false],
    ['a date of no price', admin, 'datas', openDate('d1', { preco: null }), false],
    ['a date with an extra key', admin, 'datas', openDate('d1', { reserva: 'r1' }), false],
    ['a date of a client', client, 'datas', openDate('d1'), false],
    ['a date of the address without the claim', claimless, 'datas', openDate('d1'), false],
    ['a title of 80 characters', admin, 'about', venue({ title: 'x'.repeat(80) }), true],
    ['a title of 81 characters', admin, 'about', venue({ title: 'x'.repeat(81) }), false],
    ['a venue page without its address keys', admin, 'about', { title: 'x', photos: [] }, false],
    ['a venue page of a client', client, 'about', venue(), false],
    ['a limit of 0', admin, 'about', venue({ limitePreReservas: 0 }), false],
    ['a payment deadline of 2.5 days', admin, 'about', venue({ prazoPagamentoDias: 2.5 }), false],
    ['a PIX key of 78 characters', admin, 'about', venue({ pixKey: 'k'.repeat(78) }), false],
    [
      'a photo without its description key',
      admin,
      'about',
      venue({ photos: [{ id: 'p', url: 'https://exemplo/p' }] }),
      false,
    ],
  ])('update: %s', async (_, account, collection, data, allowed) => {
    who = account;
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
    who = admin;
    const photo = { id: 'p', url: 'https://exemplo/p', description: null };
    await expect(
      store
        .collection('about')
        .doc('about')
        .set(venue({ photos: Array.from({ length: 51 }, () => photo) })),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('local rules: reads', () => {
  const get = (collection: string, id: string) => store.collection(collection).doc(id).get();
  /** The first snapshot, or the error the listener is told instead. */
  const listened = (query: {
    onSnapshot: (next: (s: unknown) => void, error: (e: unknown) => void) => () => void;
  }) =>
    new Promise((resolve, reject) => {
      const stop = query.onSnapshot((snapshot) => {
        stop();
        resolve(snapshot);
      }, reject);
    });

  beforeEach(async () => {
    await given('reservas', 'r1', booking());
    await given('reservas', 'r2', booking({ uuid: 'r2', cliente: other.uid }));
  });

  it.each<[string, RulesAccount | null, () => Promise<unknown>, boolean]>([
    ['a client gets their own booking', client, () => get('reservas', 'r1'), true],
    ["a client gets another client's booking", client, () => get('reservas', 'r2'), false],
    ['a client gets a booking that does not exist', client, () => get('reservas', 'r9'), false],
    ['signed out, a booking', null, () => get('reservas', 'r1'), false],
    ['a client gets their own profile', client, () => get('usuarios', client.uid), true],
    ["a client gets another's profile", client, () => get('usuarios', other.uid), false],
    ['the administrator gets a profile', admin, () => get('usuarios', client.uid), true],
    ['signed out, an open date', null, () => get('datas', 'd1'), true],
    ["signed out, the calendar feed's secret", null, () => get('about', 'calendario'), false],
    [
      'a client lists their own bookings',
      client,
      () => store.collection('reservas').where('cliente', '==', client.uid).get(),
      true,
    ],
    ['a client lists every booking', client, () => store.collection('reservas').get(), false],
    [
      'the administrator lists every booking',
      admin,
      () => store.collection('reservas').get(),
      true,
    ],
    ['a client lists the profiles', client, () => store.collection('usuarios').get(), false],
    ['signed out, the open dates are listed', null, () => store.collection('datas').get(), true],
    [
      'a client follows their own bookings',
      client,
      () => listened(store.collection('reservas').where('cliente', '==', client.uid)),
      true,
    ],
    ['a client follows every booking', client, () => listened(store.collection('reservas')), false],
    [
      "a client follows another's booking",
      client,
      () => listened(store.collection('reservas').doc('r2')),
      false,
    ],
    [
      "a transaction reads another client's count",
      client,
      () => store.runTransaction((tx) => tx.get('solicitacoes', other.uid)),
      false,
    ],
  ])('%s', async (_, account, read, allowed) => {
    who = account;
    if (allowed) await expect(read()).resolves.toBeDefined();
    else await expect(read()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it("tells a client's listener when a document it would return becomes one it may not read", async () => {
    who = client;
    await given('reservas', 'r2', booking({ uuid: 'r2', cliente: other.uid, obs: 'x' }));
    const errors: unknown[] = [];
    const seen: number[] = [];
    store
      .collection('reservas')
      .where('obs', '==', 'Festa')
      .onSnapshot(
        (snapshot) => seen.push(snapshot.docs.length),
        (error) => errors.push(error),
      );
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(seen).toEqual([1]);
    await given('reservas', 'r2', booking({ uuid: 'r2', cliente: other.uid }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(errors).toEqual([expect.objectContaining({ code: 'permission-denied' })]);
    expect(seen).toEqual([1]);
  });
});

describe('local rules that cannot be loaded', () => {
  it('refuse every checked write and read, never allow it', async () => {
    captureLog();
    const broken = await createLocalDocumentStore(memoryStore(), {
      rules: rulesGate({ account: () => admin, load: () => Promise.reject(new Error('no file')) }),
    });
    const denied = { code: 'permission-denied' };
    await expect(broken.collection('datas').doc('d1').set(openDate('d1'))).rejects.toMatchObject(
      denied,
    );
    await expect(broken.collection('datas').get()).rejects.toMatchObject(denied);
    await expect(broken.runTransaction(async () => 1)).rejects.toMatchObject(denied);
    const heard = await new Promise((resolve) =>
      broken.collection('datas').onSnapshot(() => resolve('a snapshot'), resolve),
    );
    expect(heard).toMatchObject(denied);
    // The backend's own writes do not depend on them.
    await expect(broken.server.collection('datas').doc('d1').set(openDate('d1'))).resolves.toBe(
      undefined,
    );
  });
});

describe("local rules: the owner's other calendars", () => {
  const block = (bloqueado = true): DocData => ({
    dia: day,
    calendario: 'feed-1',
    bloqueado,
  });
  const feed = (changes: Partial<StoredFeed> = {}): DocData => ({
    ...storedFeed({ url: 'https://example.com/feed.ics?s=secret', ...changes }),
  });
  const setBlock = (data: DocData, id = dayName) => store.collection(kBlocks).doc(id).set(data);
  const setFeed = (data: DocData) => store.collection(kFeeds).doc('f1').set(data);

  it.each<[string, Account, () => Promise<unknown>, boolean]>([
    // Only the import (the function, past the rules) blocks days.
    ['the administrator blocks a day', admin, () => setBlock(block()), false],
    ['a client blocks a day', client, () => setBlock(block()), false],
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
    ['a feed with an extra key', admin, () => setFeed({ ...feed(), token: 'x' }), false],
  ])('%s', async (_, account, write, allowed) => {
    who = account;
    if (allowed) await expect(write()).resolves.toBeUndefined();
    else await expect(write()).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it.each([
    ['blocked', true, false],
    ['released by the next import', false, true],
  ])('create: a booking of a day a feed %s', async (_, bloqueado, allowed) => {
    await given(kBlocks, dayName, block(bloqueado));
    who = client;
    if (allowed) await expect(book(booking())).resolves.toBeUndefined();
    else await expect(book(booking())).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

function fail(error: unknown): never {
  throw error;
}
