// Firestore rules: each write and read that a screen of the app makes is allowed, and each one
// the app never makes on someone's behalf is refused. Every case names the path it takes (get,
// list, create, update, delete) and is set up so that it takes that path.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  serverTimestamp,
  setDoc,
  where,
  writeBatch,
} from './firestore.mjs';

import { contextOf, lastDecisions, people, startEnvironment } from './environment.mjs';

const SOLICITADO = { name: 'Solicitado', color: 4280391411, avaible: false };
const RESERVADO = { name: 'Reservado', color: 4283215696, avaible: false };
const CANCELADO = { name: 'Cancelado', color: 4294198070, avaible: true };
const RESERVA_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const CANCELLED_ID = '5c7e2a1d-8b3f-4c6e-9a2d-1f4b6c8e0a3d';
const NEW_ID = '9b2d5f0e-3c8a-4e1b-8f6d-2a7c1e5b4d90';
const DATA_ID = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

/** Midnight of a day in Brasília time (UTC-3), as a phone there writes it. */
const midnight = (y, m, d) => new Date(Date.UTC(y, m - 1, d, 3));
const iso = (y, m, d) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

/** The venue day of an instant, "yyyy-MM-dd", as the rules' dayId names it. */
const dayIdOf = (t) => new Date(t.getTime() - 3 * 3600 * 1000).toISOString().slice(0, 10);
/** Midnight of the venue's today, and the last second of its yesterday. */
const todayAt = new Date(
  Math.floor((Date.now() - 3 * 3600 * 1000) / 86400000) * 86400000 + 3 * 3600 * 1000,
);
const lastNightAt = new Date(todayAt.getTime() - 1000);

/** The days of the cases: booked, free, closed, released after a cancellation, gone. */
const days = {
  today: { at: todayAt, id: dayIdOf(todayAt), data: 'data-hoje' },
  // Less than a day ago, but the venue's yesterday.
  lastNight: { at: lastNightAt, id: dayIdOf(lastNightAt), data: 'data-ontem' },
  booked: { at: midnight(2031, 5, 10), id: iso(2031, 5, 10), data: DATA_ID },
  free: { at: midnight(2031, 5, 11), id: iso(2031, 5, 11), data: 'data-livre' },
  closed: { at: midnight(2031, 5, 12), id: iso(2031, 5, 12), data: 'data-fechada' },
  released: { at: midnight(2031, 5, 13), id: iso(2031, 5, 13), data: 'data-liberada' },
  past: { at: midnight(2020, 1, 6), id: iso(2020, 1, 6), data: 'data-passada' },
};

const reserva = (changes = {}) => ({
  uuid: RESERVA_ID,
  cliente: people.client.uid,
  obs: 'Festa de aniversário',
  eventDate: days.booked.at,
  status: [SOLICITADO],
  combinedPrice: 700,
  adminObs: '',
  dataUuid: DATA_ID,
  ...changes,
});

const claim = (day, reservaId, ocupado = true) => ({ dia: day.at, ocupado, reserva: reservaId });

const data = (changes = {}) => ({
  uuid: DATA_ID,
  preco: 700,
  ehFeriado: false,
  feriadoNome: '',
  dia: days.booked.at,
  dataDisponivel: true,
  ...changes,
});

const dateOf = (day, changes = {}) => data({ uuid: day.data, dia: day.at, ...changes });

const about = (changes = {}) => ({
  title: 'Chácara Tamburi',
  whatsApp: '(21) 98765-4321',
  email: 'contato@exemplo.com.br',
  facebook: null,
  instagram: null,
  description: 'Piscina, churrasqueira e campo.',
  latitude: -22.9,
  longitude: -43.2,
  uf: 'RJ',
  cidade: 'Rio de Janeiro',
  bairro: null,
  logradouro: null,
  number: null,
  complement: null,
  photos: [{ id: RESERVA_ID, url: 'https://exemplo/imagem', description: 'Piscina' }],
  ...changes,
});

const usuario = (person, changes = {}) => ({
  uuid: person.uid,
  nome: null,
  email: person.email,
  telefone: null,
  ncmToken: null,
  ...changes,
});

const without = (record, key) => {
  const copy = { ...record };
  delete copy[key];
  return copy;
};

let env;

before(async () => {
  env = await startEnvironment();
});

after(async () => {
  await env?.cleanup();
});

/**
 * Stored before every case, bypassing the rules: a booked day with its claim, a day released by
 * a cancellation, open, closed and past dates, the venue, a complete and an incomplete profile.
 */
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, 'reservas', RESERVA_ID), reserva());
    await setDoc(doc(db, 'diasOcupados', days.booked.id), claim(days.booked, RESERVA_ID));
    await setDoc(
      doc(db, 'reservas', CANCELLED_ID),
      reserva({
        uuid: CANCELLED_ID,
        eventDate: days.released.at,
        status: [SOLICITADO, CANCELADO],
        dataUuid: days.released.data,
      }),
    );
    await setDoc(
      doc(db, 'diasOcupados', days.released.id),
      claim(days.released, CANCELLED_ID, false),
    );
    await setDoc(doc(db, 'datas', DATA_ID), data());
    for (const day of [days.free, days.released, days.past, days.today, days.lastNight]) {
      await setDoc(doc(db, 'datas', day.data), dateOf(day));
    }
    await setDoc(
      doc(db, 'datas', days.closed.data),
      dateOf(days.closed, { dataDisponivel: false }),
    );
    await setDoc(doc(db, 'about', 'about'), about());
    await setDoc(
      doc(db, 'usuarios', people.client.uid),
      usuario(people.client, { nome: 'Ana', telefone: '(21) 98765-4321' }),
    );
    await setDoc(doc(db, 'usuarios', people.other.uid), usuario(people.other, { nome: 'Bia' }));
  });
});

/** Runs a table of cases: [name, person, operation on a Firestore, allowed]. */
function cases(table) {
  for (const [name, who, operation, allowed] of table) {
    test(`${allowed ? 'allows' : 'refuses'}: ${name}`, async () => {
      const db = contextOf(env, who).firestore();
      await (allowed ? assertSucceeds : assertFails)(operation(db));
    });
  }
}

const ninetyDaysAgo = new Date(Date.now() - 7776000 * 1000);

/** A new booking of the free day, as "Confirmar" writes it. */
const newReserva = (changes = {}) =>
  reserva({
    uuid: NEW_ID,
    eventDate: days.free.at,
    dataUuid: days.free.data,
    statusDate: serverTimestamp(),
    pedidoEm: serverTimestamp(),
    ...changes,
  });

/**
 * The booking, the claim on its day and its client's count of requests in one write: a create of
 * the booking, a create of the claim (a free day) or an update of it (a day with a claim
 * already), and the count one higher (a client with none before, unless `count` says otherwise;
 * null leaves it out).
 */
function book(
  db,
  record,
  {
    day = days.free,
    claimed = claim(day, record.uuid),
    id,
    count = { ativas: 1, reserva: record.uuid },
  } = {},
) {
  const batch = writeBatch(db);
  batch.set(doc(db, 'reservas', id ?? record.uuid), record);
  batch.set(doc(db, 'diasOcupados', day.id), claimed);
  if (count) batch.set(doc(db, 'solicitacoes', record.cliente), count);
  return batch.commit();
}

/** The administrator's change of the stored booking (an update), with its claim or alone. */
function change(db, record, claimed) {
  const batch = writeBatch(db);
  batch.set(doc(db, 'reservas', record.uuid), record);
  if (claimed) batch.set(doc(db, 'diasOcupados', days.booked.id), claimed);
  return batch.commit();
}

const rewrite = (db, record) => setDoc(doc(db, 'reservas', record.uuid), record);
/** A status appended now, as the app dates it: by the server's clock. */
const now = serverTimestamp;
const cancelled = reserva({ status: [SOLICITADO, CANCELADO], statusDate: now() });

describe('reservas: reading', () => {
  cases([
    [
      'get: the client reads their own reservation',
      'client',
      (db) => getDoc(doc(db, 'reservas', RESERVA_ID)),
      true,
    ],
    [
      'get: the administrator reads it',
      'admin',
      (db) => getDoc(doc(db, 'reservas', RESERVA_ID)),
      true,
    ],
    [
      'get: another client reads it',
      'other',
      (db) => getDoc(doc(db, 'reservas', RESERVA_ID)),
      false,
    ],
    ['get: a visitor reads it', 'nobody', (db) => getDoc(doc(db, 'reservas', RESERVA_ID)), false],
    [
      "get: an account with the administrator's address but without the claim",
      'impostor',
      (db) => getDoc(doc(db, 'reservas', RESERVA_ID)),
      false,
    ],
    [
      'list: the administrator follows the recent reservations',
      'admin',
      (db) => getDocs(query(collection(db, 'reservas'), where('eventDate', '>', ninetyDaysAgo))),
      true,
    ],
    [
      'list: a client follows their own reservations',
      'client',
      (db) => getDocs(query(collection(db, 'reservas'), where('cliente', '==', people.client.uid))),
      true,
    ],
    [
      "list: a client follows everyone's reservations",
      'client',
      (db) => getDocs(query(collection(db, 'reservas'), where('eventDate', '>', ninetyDaysAgo))),
      false,
    ],
    [
      "list: a client follows another client's reservations",
      'other',
      (db) => getDocs(query(collection(db, 'reservas'), where('cliente', '==', people.client.uid))),
      false,
    ],
    [
      'list: a visitor follows the reservations',
      'nobody',
      (db) => getDocs(query(collection(db, 'reservas'), where('eventDate', '>', ninetyDaysAgo))),
      false,
    ],
  ]);
});

describe('reservas: booking a day', () => {
  cases([
    [
      'create: a client books an open date with its claim',
      'client',
      (db) => book(db, newReserva()),
      true,
    ],
    [
      'create: a booking of the day a cancellation released (the claim is updated)',
      'client',
      (db) =>
        book(db, newReserva({ eventDate: days.released.at, dataUuid: days.released.data }), {
          day: days.released,
        }),
      true,
    ],
    [
      'create: a note of 500 characters',
      'client',
      (db) => book(db, newReserva({ obs: 'x'.repeat(500) })),
      true,
    ],
    ['create: a booking while signed out', 'nobody', (db) => book(db, newReserva()), false],
    [
      'create: a booking for another client',
      'client',
      (db) => book(db, newReserva({ cliente: people.other.uid })),
      false,
    ],
    [
      'create: a booking without its claim',
      'client',
      (db) => setDoc(doc(db, 'reservas', NEW_ID), newReserva()),
      false,
    ],
    [
      "create: a booking whose claim is another day's",
      'client',
      (db) => book(db, newReserva(), { day: days.closed, claimed: claim(days.closed, NEW_ID) }),
      false,
    ],
    [
      'update: a booking of a day held by an active booking (taking its claim over)',
      'client',
      (db) =>
        book(db, newReserva({ eventDate: days.booked.at, dataUuid: DATA_ID }), {
          day: days.booked,
        }),
      false,
    ],
    [
      "create: a booking at a price other than the date's",
      'client',
      (db) => book(db, newReserva({ combinedPrice: 1 })),
      false,
    ],
    [
      'create: a booking without a price',
      'client',
      (db) => book(db, newReserva({ combinedPrice: null })),
      false,
    ],
    [
      'create: a booking of a closed date',
      'client',
      (db) =>
        book(db, newReserva({ eventDate: days.closed.at, dataUuid: days.closed.data }), {
          day: days.closed,
        }),
      false,
    ],
    [
      'create: a booking of a past day',
      'client',
      (db) =>
        book(db, newReserva({ eventDate: days.past.at, dataUuid: days.past.data }), {
          day: days.past,
        }),
      false,
    ],
    [
      "create: a booking of the venue's today",
      'client',
      (db) =>
        book(db, newReserva({ eventDate: days.today.at, dataUuid: days.today.data }), {
          day: days.today,
        }),
      true,
    ],
    [
      "create: a booking of the venue's yesterday, less than a day ago",
      'client',
      (db) =>
        book(db, newReserva({ eventDate: days.lastNight.at, dataUuid: days.lastNight.data }), {
          day: days.lastNight,
        }),
      false,
    ],
    [
      'create: a booking of a day other than its date',
      'client',
      (db) => book(db, newReserva({ dataUuid: days.released.data })),
      false,
    ],
    [
      'create: a booking without the open date it is made on',
      'client',
      (db) => book(db, without(newReserva(), 'dataUuid')),
      false,
    ],
    [
      'create: a booking by a client whose profile has no phone',
      'other',
      (db) => book(db, newReserva({ cliente: people.other.uid })),
      false,
    ],
    [
      'create: a note of 501 characters',
      'client',
      (db) => book(db, newReserva({ obs: 'x'.repeat(501) })),
      false,
    ],
    [
      'create: a booking that starts as "Reservado"',
      'client',
      (db) => book(db, newReserva({ status: [RESERVADO] })),
      false,
    ],
    [
      'create: a booking that starts as "Cancelado" (and claims nothing)',
      'client',
      (db) =>
        book(db, newReserva({ status: [CANCELADO] }), {
          claimed: claim(days.free, NEW_ID, false),
        }),
      false,
    ],
    [
      'create: a booking with two statuses',
      'client',
      (db) => book(db, newReserva({ status: [SOLICITADO, RESERVADO] })),
      false,
    ],
    [
      'create: a booking whose status colour differs',
      'client',
      (db) => book(db, newReserva({ status: [{ ...SOLICITADO, color: 1 }] })),
      false,
    ],
    [
      'create: a booking carrying an administrator note',
      'client',
      (db) => book(db, newReserva({ adminObs: 'pago' })),
      false,
    ],
    [
      'create: a booking under another document id',
      'client',
      (db) => book(db, newReserva(), { id: 'outro-id' }),
      false,
    ],
    [
      'create: a booking with an extra key',
      'client',
      (db) => book(db, newReserva({ pago: true })),
      false,
    ],
    [
      'create: a booking whose date is text',
      'client',
      (db) => book(db, newReserva({ eventDate: '2031-05-11' })),
      false,
    ],
    [
      "create: a booking dated by the device's clock, a second behind the server's",
      'client',
      (db) => book(db, newReserva({ statusDate: new Date(Date.now() - 1000) })),
      false,
    ],
    [
      'create: a booking naming its status beside the history',
      'client',
      (db) => book(db, newReserva({ statusAtual: 'Solicitado' })),
      true,
    ],
    [
      'create: a booking naming another status than its last',
      'client',
      (db) => book(db, newReserva({ statusAtual: 'Reservado' })),
      false,
    ],
    [
      'create: a booking from an account the owner blocked',
      'client',
      async (db) => {
        await env.withSecurityRulesDisabled((ctx) =>
          setDoc(doc(ctx.firestore(), 'bloqueados', people.client.uid), {
            bloqueado: true,
            desde: new Date(),
          }),
        );
        return book(db, newReserva());
      },
      false,
    ],
    [
      'create: a booking from an account the owner blocked and let book again',
      'client',
      async (db) => {
        await env.withSecurityRulesDisabled((ctx) =>
          setDoc(doc(ctx.firestore(), 'bloqueados', people.client.uid), {
            bloqueado: false,
            desde: new Date(),
          }),
        );
        return book(db, newReserva());
      },
      true,
    ],
  ]);
});

describe('reservas: one date record per day', () => {
  // The free day gets a record of its own name beside its older one.
  const own = (changes = {}) => dateOf(days.free, { uuid: days.free.id, ...changes });
  const storeOwn = (changes) =>
    env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), 'datas', days.free.id), own(changes)),
    );
  cases([
    [
      "create: a booking on the day's own record",
      'client',
      async (db) => {
        await storeOwn();
        return book(db, newReserva({ dataUuid: days.free.id }));
      },
      true,
    ],
    [
      'create: a booking on an older record of a day that has its own (closed)',
      'client',
      async (db) => {
        await storeOwn({ dataDisponivel: false });
        return book(db, newReserva());
      },
      false,
    ],
    [
      'create: a booking on an older record of a day that has its own (dearer)',
      'client',
      async (db) => {
        await storeOwn({ preco: 900 });
        return book(db, newReserva());
      },
      false,
    ],
  ]);

  // Production denies a write whose rules look up more than 10 distinct documents, and a batch
  // past 20 in all. The emulators do not tell the count; there the case only books.
  test('allows: the booking, its claim and its count within the lookup limits', async (t) => {
    await assertSucceeds(book(contextOf(env, 'client').firestore(), newReserva()));
    const decisions = lastDecisions(env);
    if (!decisions) return;
    const total = decisions.reduce((sum, d) => sum + d.decision.lookups, 0);
    const each = decisions.map((d) => `${d.method} ${d.path.split('/')[0]} ${d.decision.lookups}`);
    t.diagnostic(`lookups of the booking batch: ${total} (${each.join(', ')})`);
    assert.equal(decisions.length, 3);
    for (const d of decisions) assert.ok(d.decision.lookups <= 10, d.path);
    assert.ok(total <= 20);
  });
});

describe('reservas: requests awaiting an answer', () => {
  // The client already has three requests awaiting an answer.
  beforeEach(async () => {
    await env.withSecurityRulesDisabled(async (ctx) => {
      await setDoc(doc(ctx.firestore(), 'solicitacoes', people.client.uid), {
        ativas: 3,
        reserva: RESERVA_ID,
      });
    });
  });
  const fourth = { count: { ativas: 4, reserva: NEW_ID } };
  const setLimit = (limit) =>
    env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), 'about', 'about'), about({ limitePreReservas: limit })),
    );
  const countDoc = (db) => doc(db, 'solicitacoes', people.client.uid);
  cases([
    [
      'create: a fourth request past the default limit',
      'client',
      (db) => book(db, newReserva(), fourth),
      false,
    ],
    [
      "create: a fourth request within the owner's limit of 4",
      'client',
      async (db) => {
        await setLimit(4);
        return book(db, newReserva(), fourth);
      },
      true,
    ],
    [
      'create: a request counted as if there were none before',
      'client',
      (db) => book(db, newReserva()),
      false,
    ],
    [
      'create: a request left uncounted',
      'client',
      (db) => book(db, newReserva(), { count: null }),
      false,
    ],
    [
      'create: a request dated an hour ago (cancelled sooner, or dodging the deadline)',
      'client',
      async (db) => {
        await setLimit(4);
        return book(db, newReserva({ statusDate: new Date(Date.now() - 3600000) }), fourth);
      },
      false,
    ],
    [
      'create: a request without the date of its status',
      'client',
      async (db) => {
        await setLimit(4);
        return book(db, without(newReserva(), 'statusDate'), fourth);
      },
      false,
    ],
    ['get: the client reads their own count', 'client', (db) => getDoc(countDoc(db)), true],
    ['get: another client reads it', 'other', (db) => getDoc(countDoc(db)), false],
    [
      'update: the client lowering their own count',
      'client',
      (db) => setDoc(countDoc(db), { ativas: 0, reserva: RESERVA_ID }),
      false,
    ],
    [
      'update: the administrator lowering the count with no booking answered',
      'admin',
      (db) => setDoc(countDoc(db), { ativas: 2, reserva: RESERVA_ID }),
      false,
    ],
    [
      'update: the administrator answers a request and takes it off the count in one write',
      'admin',
      (db) => {
        const batch = writeBatch(db);
        batch.set(
          doc(db, 'reservas', RESERVA_ID),
          reserva({ status: [SOLICITADO, RESERVADO], statusDate: now() }),
        );
        batch.set(countDoc(db), { ativas: 2, reserva: RESERVA_ID });
        return batch.commit();
      },
      true,
    ],
    [
      'update: the administrator answers a request and leaves the count as it was',
      'admin',
      (db) => change(db, reserva({ status: [SOLICITADO, RESERVADO], statusDate: now() })),
      false,
    ],
    [
      'update: the administrator answers a request and lowers the count by two',
      'admin',
      (db) => {
        const batch = writeBatch(db);
        batch.set(
          doc(db, 'reservas', RESERVA_ID),
          reserva({ status: [SOLICITADO, RESERVADO], statusDate: now() }),
        );
        batch.set(countDoc(db), { ativas: 1, reserva: RESERVA_ID });
        return batch.commit();
      },
      false,
    ],
    [
      'update: "Solicitado" given again counts the request again',
      'admin',
      async (db) => {
        await env.withSecurityRulesDisabled((ctx) =>
          setDoc(
            doc(ctx.firestore(), 'reservas', RESERVA_ID),
            reserva({ status: [SOLICITADO, RESERVADO] }),
          ),
        );
        const batch = writeBatch(db);
        batch.set(
          doc(db, 'reservas', RESERVA_ID),
          reserva({ status: [SOLICITADO, RESERVADO, SOLICITADO], statusDate: now() }),
        );
        batch.set(countDoc(db), { ativas: 4, reserva: RESERVA_ID });
        return batch.commit();
      },
      true,
    ],
    [
      'update: "Solicitado" given again, left uncounted',
      'admin',
      async (db) => {
        await env.withSecurityRulesDisabled((ctx) =>
          setDoc(
            doc(ctx.firestore(), 'reservas', RESERVA_ID),
            reserva({ status: [SOLICITADO, RESERVADO] }),
          ),
        );
        return change(
          db,
          reserva({ status: [SOLICITADO, RESERVADO, SOLICITADO], statusDate: now() }),
        );
      },
      false,
    ],
    [
      'update: a count with an extra key',
      'admin',
      (db) => setDoc(countDoc(db), { ativas: 2, reserva: RESERVA_ID, extra: true }),
      false,
    ],
    ['delete: the count', 'admin', (db) => deleteDoc(countDoc(db)), false],
  ]);
});

describe('reservas: the administrator', () => {
  cases([
    [
      'update: the administrator appends a status with a note, the claim staying',
      'admin',
      (db) =>
        change(
          db,
          reserva({
            status: [SOLICITADO, RESERVADO],
            adminObs: 'PIX recebido',
            statusDate: now(),
            statusAtual: 'Reservado',
          }),
        ),
      true,
    ],
    [
      "update: a status appended, dated by the device's clock",
      'admin',
      (db) =>
        change(
          db,
          reserva({ status: [SOLICITADO, RESERVADO], statusDate: new Date(Date.now() - 1000) }),
        ),
      false,
    ],
    [
      'update: a status appended, naming another status beside the history',
      'admin',
      (db) =>
        change(
          db,
          reserva({
            status: [SOLICITADO, RESERVADO],
            statusDate: now(),
            statusAtual: 'Solicitado',
          }),
        ),
      false,
    ],
    [
      'update: a note alone, the status and its date as stored',
      'admin',
      (db) => change(db, reserva({ adminObs: 'ligar amanhã' })),
      true,
    ],
    [
      'update: a note alone that re-dates the status',
      'admin',
      (db) => change(db, reserva({ adminObs: 'ligar amanhã', statusDate: now() })),
      false,
    ],
    [
      'update: a stale screen overwrites a cancellation with "Reservado"',
      'admin',
      (db) => {
        const batch = writeBatch(db);
        batch.set(
          doc(db, 'reservas', CANCELLED_ID),
          reserva({
            uuid: CANCELLED_ID,
            eventDate: days.released.at,
            status: [SOLICITADO, RESERVADO],
            dataUuid: days.released.data,
            statusDate: now(),
          }),
        );
        batch.set(doc(db, 'diasOcupados', days.released.id), claim(days.released, CANCELLED_ID));
        return batch.commit();
      },
      false,
    ],
    [
      'update: two statuses appended at once',
      'admin',
      (db) =>
        change(db, reserva({ status: [SOLICITADO, RESERVADO, RESERVADO], statusDate: now() })),
      false,
    ],
    [
      'update: the history replaced by one of the same length',
      'admin',
      (db) => change(db, reserva({ status: [RESERVADO] })),
      false,
    ],
    [
      'update: the administrator cancels and releases the claim in the same write',
      'admin',
      (db) => change(db, cancelled, claim(days.booked, RESERVA_ID, false)),
      true,
    ],
    [
      'update: the administrator cancels and keeps the day taken',
      'admin',
      (db) => change(db, cancelled),
      false,
    ],
    [
      "update: an account with the administrator's address but without the claim",
      'impostor',
      (db) => change(db, reserva({ status: [SOLICITADO, RESERVADO] })),
      false,
    ],
    [
      'update: a client changing the status of their reservation',
      'client',
      (db) => rewrite(db, reserva({ status: [SOLICITADO, RESERVADO] })),
      false,
    ],
    [
      'update: a client cancelling and releasing their day',
      'client',
      (db) => change(db, cancelled, claim(days.booked, RESERVA_ID, false)),
      false,
    ],
    [
      'update: a client writing the administrator note',
      'client',
      (db) => rewrite(db, reserva({ adminObs: 'já pagou' })),
      false,
    ],
    [
      'update: a client rewriting their reservation unchanged',
      'client',
      (db) => rewrite(db, reserva()),
      false,
    ],
    [
      'update: the administrator moving a reservation to another client',
      'admin',
      (db) => rewrite(db, reserva({ cliente: people.other.uid })),
      false,
    ],
    [
      'update: the administrator moving a reservation to another day',
      'admin',
      (db) => rewrite(db, reserva({ eventDate: days.free.at })),
      false,
    ],
    [
      'update: the administrator appending a malformed status',
      'admin',
      (db) => rewrite(db, reserva({ status: [SOLICITADO, { ...RESERVADO, color: 'verde' }] })),
      false,
    ],
    [
      'update: an administrator note of 501 characters',
      'admin',
      (db) => rewrite(db, reserva({ adminObs: 'x'.repeat(501) })),
      false,
    ],
    [
      'update: a history of 51 statuses',
      'admin',
      (db) => rewrite(db, reserva({ status: Array.from({ length: 51 }, () => SOLICITADO) })),
      false,
    ],
    [
      'update: the administrator reactivating a cancellation takes its free day back',
      'admin',
      (db) => {
        const batch = writeBatch(db);
        batch.set(
          doc(db, 'reservas', CANCELLED_ID),
          reserva({
            uuid: CANCELLED_ID,
            eventDate: days.released.at,
            status: [SOLICITADO, CANCELADO, RESERVADO],
            dataUuid: days.released.data,
            statusDate: now(),
          }),
        );
        batch.set(doc(db, 'diasOcupados', days.released.id), claim(days.released, CANCELLED_ID));
        return batch.commit();
      },
      true,
    ],
    [
      'delete: the administrator deleting a reservation',
      'admin',
      (db) => deleteDoc(doc(db, 'reservas', RESERVA_ID)),
      false,
    ],
    [
      'delete: a client deleting their reservation',
      'client',
      (db) => deleteDoc(doc(db, 'reservas', RESERVA_ID)),
      false,
    ],
  ]);
});

describe('reservas: the moment a booking was asked for', () => {
  const askedAt = new Date(Date.UTC(2031, 0, 5, 13, 30));
  /** The stored booking carries the moment of its request, as every booking made now does. */
  const askedBefore = (db) =>
    env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), 'reservas', RESERVA_ID), reserva({ pedidoEm: askedAt })),
    );
  const answered = (changes) =>
    reserva({ status: [SOLICITADO, RESERVADO], statusDate: now(), ...changes });
  const then = (setup, write) => async (db) => {
    await setup(db);
    return write(db);
  };
  const older = async () => undefined;

  cases([
    [
      'create: a booking without the moment of its request',
      'client',
      (db) => book(db, without(newReserva(), 'pedidoEm')),
      false,
    ],
    [
      "create: a request dated by the device's clock, a second behind the server's",
      'client',
      (db) => book(db, newReserva({ pedidoEm: new Date(Date.now() - 1000) })),
      false,
    ],
    [
      'create: a request dated a month ago, its status dated now',
      'client',
      (db) => book(db, newReserva({ pedidoEm: new Date(Date.now() - 30 * 86400000) })),
      false,
    ],
    [
      'create: a request of no moment',
      'client',
      (db) => book(db, newReserva({ pedidoEm: null })),
      false,
    ],
    [
      "create: a request dated by the server's clock",
      'client',
      (db) => book(db, newReserva()),
      true,
    ],
    [
      'update: a status appended, the moment of the request kept',
      'admin',
      then(askedBefore, (db) => change(db, answered({ pedidoEm: askedAt }))),
      true,
    ],
    [
      'update: a note alone, the moment of the request kept',
      'admin',
      then(askedBefore, (db) => change(db, reserva({ adminObs: 'PIX', pedidoEm: askedAt }))),
      true,
    ],
    [
      "update: a status appended that re-dates the request by the server's clock",
      'admin',
      then(askedBefore, (db) => change(db, answered({ pedidoEm: now() }))),
      false,
    ],
    [
      'update: a note that moves the request a day earlier',
      'admin',
      then(askedBefore, (db) =>
        change(db, reserva({ pedidoEm: new Date(askedAt.getTime() - 86400000) })),
      ),
      false,
    ],
    [
      'update: a status appended that drops the moment of the request',
      'admin',
      then(askedBefore, (db) => change(db, answered())),
      false,
    ],
    [
      'update: an older booking, stored without the moment, gets a status',
      'admin',
      then(older, (db) => change(db, answered())),
      true,
    ],
    [
      'update: an older booking given a made-up moment of its request',
      'admin',
      then(older, (db) => change(db, answered({ pedidoEm: askedAt }))),
      false,
    ],
    [
      "update: an older booking given the server's clock as its request",
      'admin',
      then(older, (db) => change(db, answered({ pedidoEm: now() }))),
      false,
    ],
    [
      'update: an older booking given a request of no moment',
      'admin',
      then(older, (db) => change(db, answered({ pedidoEm: null }))),
      false,
    ],
  ]);
});

describe('bloqueados', () => {
  const blockDoc = (db, uid = people.client.uid) => doc(db, 'bloqueados', uid);
  const storeBlock = () =>
    env.withSecurityRulesDisabled((ctx) =>
      setDoc(doc(ctx.firestore(), 'bloqueados', people.client.uid), {
        bloqueado: true,
        desde: new Date(),
      }),
    );
  cases([
    [
      'create: the administrator blocks an account, dated by the server',
      'admin',
      (db) => setDoc(blockDoc(db), { bloqueado: true, desde: now() }),
      true,
    ],
    [
      'update: the administrator lets it book again',
      'admin',
      async (db) => {
        await storeBlock();
        return setDoc(blockDoc(db), { bloqueado: false, desde: now() });
      },
      true,
    ],
    [
      "create: a block dated by the device's clock",
      'admin',
      (db) => setDoc(blockDoc(db), { bloqueado: true, desde: new Date(Date.now() - 1000) }),
      false,
    ],
    [
      'create: a block with an extra key',
      'admin',
      (db) => setDoc(blockDoc(db), { bloqueado: true, desde: now(), motivo: 'x' }),
      false,
    ],
    [
      'update: the blocked account unblocks itself',
      'client',
      async (db) => {
        await storeBlock();
        return setDoc(blockDoc(db), { bloqueado: false, desde: now() });
      },
      false,
    ],
    [
      "create: a client blocks another's account",
      'other',
      (db) => setDoc(blockDoc(db), { bloqueado: true, desde: now() }),
      false,
    ],
    [
      'get: the account reads its own block',
      'client',
      async (db) => {
        await storeBlock();
        return getDoc(blockDoc(db));
      },
      true,
    ],
    ['get: another client reads it', 'other', (db) => getDoc(blockDoc(db)), false],
    [
      'list: the administrator follows the blocks',
      'admin',
      (db) => getDocs(collection(db, 'bloqueados')),
      true,
    ],
    [
      'list: a client follows the blocks',
      'client',
      async (db) => {
        await storeBlock();
        return getDocs(collection(db, 'bloqueados'));
      },
      false,
    ],
    [
      'delete: a block',
      'admin',
      async (db) => {
        await storeBlock();
        return deleteDoc(blockDoc(db));
      },
      false,
    ],
  ]);
});

describe('diasOcupados', () => {
  const claimDoc = (db, day) => doc(db, 'diasOcupados', day.id);
  cases([
    [
      'update: the administrator frees the day of a booking that is gone',
      'admin',
      async (db) => {
        await env.withSecurityRulesDisabled((ctx) =>
          setDoc(doc(ctx.firestore(), 'diasOcupados', days.free.id), claim(days.free, NEW_ID)),
        );
        return setDoc(claimDoc(db, days.free), claim(days.free, NEW_ID, false));
      },
      true,
    ],
    [
      'update: the administrator frees the day of a booking stored with wrong types',
      'admin',
      async (db) => {
        await env.withSecurityRulesDisabled((ctx) =>
          setDoc(doc(ctx.firestore(), 'reservas', RESERVA_ID), reserva({ cliente: 42 })),
        );
        return setDoc(claimDoc(db, days.booked), claim(days.booked, RESERVA_ID, false));
      },
      true,
    ],
    [
      'update: the administrator frees the day of a booking that reads, left active',
      'admin',
      (db) => setDoc(claimDoc(db, days.booked), claim(days.booked, RESERVA_ID, false)),
      false,
    ],
    [
      'update: a client frees the day of a booking that is gone',
      'client',
      async (db) => {
        await env.withSecurityRulesDisabled((ctx) =>
          setDoc(doc(ctx.firestore(), 'diasOcupados', days.free.id), claim(days.free, NEW_ID)),
        );
        return setDoc(claimDoc(db, days.free), claim(days.free, NEW_ID, false));
      },
      false,
    ],
    [
      'list: anyone follows the taken days',
      'nobody',
      (db) => getDocs(query(collection(db, 'diasOcupados'), where('dia', '>', ninetyDaysAgo))),
      true,
    ],
    ['get: anyone reads a day', 'nobody', (db) => getDoc(claimDoc(db, days.booked)), true],
    [
      'create: a claim without its booking',
      'client',
      (db) => setDoc(claimDoc(db, days.free), claim(days.free, NEW_ID)),
      false,
    ],
    [
      'create: a claim for a booking stored before (not new)',
      'client',
      (db) => setDoc(claimDoc(db, days.free), claim(days.free, RESERVA_ID)),
      false,
    ],
    [
      'create: a claim named after another day',
      'client',
      (db) => book(db, newReserva(), { day: { ...days.free, id: iso(2031, 5, 20) } }),
      false,
    ],
    [
      'create: a claim with an extra key',
      'client',
      (db) => book(db, newReserva(), { claimed: { ...claim(days.free, NEW_ID), cliente: 'x' } }),
      false,
    ],
    [
      'update: releasing a day held by an active booking',
      'admin',
      (db) => setDoc(claimDoc(db, days.booked), claim(days.booked, RESERVA_ID, false)),
      false,
    ],
    [
      'update: the administrator giving a held day to another booking',
      'admin',
      (db) => setDoc(claimDoc(db, days.booked), claim(days.booked, CANCELLED_ID)),
      false,
    ],
    [
      'update: a client releasing their day',
      'client',
      (db) => setDoc(claimDoc(db, days.booked), claim(days.booked, RESERVA_ID, false)),
      false,
    ],
    ['delete: a claim', 'admin', (db) => deleteDoc(claimDoc(db, days.booked)), false],
  ]);
});

const saveData = (db, record, id = record.uuid) => setDoc(doc(db, 'datas', id), record);

describe('datas', () => {
  cases([
    [
      'anyone follows the open dates',
      'nobody',
      (db) => getDocs(query(collection(db, 'datas'), where('dia', '>', new Date()))),
      true,
    ],
    [
      'the administrator changing a date',
      'admin',
      (db) => saveData(db, data({ preco: 650 })),
      true,
    ],
    [
      'create: the administrator opening a holiday, its record named by its day',
      'admin',
      (db) =>
        saveData(
          db,
          data({
            uuid: iso(2031, 4, 21),
            dia: midnight(2031, 4, 21),
            ehFeriado: true,
            feriadoNome: 'Tiradentes',
            preco: 900,
          }),
        ),
      true,
    ],
    [
      'create: a new record under a name other than its day',
      'admin',
      (db) => saveData(db, data({ uuid: NEW_ID, dia: midnight(2031, 4, 21) })),
      false,
    ],
    [
      'create: a new record named by another day',
      'admin',
      (db) => saveData(db, data({ uuid: iso(2031, 4, 22), dia: midnight(2031, 4, 21) })),
      false,
    ],
    [
      'update: an older record moved to another day',
      'admin',
      (db) => saveData(db, data({ dia: days.free.at })),
      false,
    ],
    ['a client writing a date', 'client', (db) => saveData(db, data({ preco: 1 })), false],
    [
      'create: a client opening a day, its record named by it',
      'client',
      (db) => saveData(db, data({ uuid: iso(2031, 4, 21), dia: midnight(2031, 4, 21) })),
      false,
    ],
    ['a signed-out writer', 'nobody', (db) => saveData(db, data({ uuid: NEW_ID })), false],
    ['a date without price', 'admin', (db) => saveData(db, data({ preco: null })), false],
    ['a price as text', 'admin', (db) => saveData(db, data({ preco: '700' })), false],
    ['a price at the highest', 'admin', (db) => saveData(db, data({ preco: 100000 })), true],
    ['a price above the highest', 'admin', (db) => saveData(db, data({ preco: 100000.01 })), false],
    ['a date under another id', 'admin', (db) => saveData(db, data(), NEW_ID), false],
    ['a date with a missing key', 'admin', (db) => saveData(db, without(data(), 'dia')), false],
    [
      'a holiday name of 101 characters',
      'admin',
      (db) => saveData(db, data({ feriadoNome: 'x'.repeat(101) })),
      false,
    ],
    [
      "an account with the administrator's address but without the claim",
      'impostor',
      (db) => saveData(db, data({ preco: 1 })),
      false,
    ],
    [
      'the administrator deleting a date',
      'admin',
      (db) => deleteDoc(doc(db, 'datas', DATA_ID)),
      false,
    ],
  ]);
});

const saveAbout = (db, record, id = 'about') => setDoc(doc(db, 'about', id), record);

describe('about', () => {
  cases([
    ['anyone reads the venue page', 'nobody', (db) => getDoc(doc(db, 'about', 'about')), true],
    [
      'the administrator editing it',
      'admin',
      (db) => saveAbout(db, about({ title: 'Sítio' })),
      true,
    ],
    [
      'the administrator saving it without photos or coordinates',
      'admin',
      (db) => saveAbout(db, about({ photos: [], latitude: null, longitude: null })),
      true,
    ],
    ['a client editing it', 'client', (db) => saveAbout(db, about({ title: 'Meu' })), false],
    ['a coordinate as text', 'admin', (db) => saveAbout(db, about({ latitude: '-22.9' })), false],
    ['photos missing', 'admin', (db) => saveAbout(db, without(about(), 'photos')), false],
    [
      'a photo with an extra key',
      'admin',
      (db) => saveAbout(db, about({ photos: [{ id: 'a', url: null, description: null, x: 1 }] })),
      false,
    ],
    ['another document of the collection', 'admin', (db) => saveAbout(db, about(), 'x'), false],
    [
      'booking settings: a limit of 5 requests and a payment deadline of 3 days',
      'admin',
      (db) => saveAbout(db, about({ limitePreReservas: 5, prazoPagamentoDias: 3 })),
      true,
    ],
    [
      'booking settings: a limit of 0 requests',
      'admin',
      (db) => saveAbout(db, about({ limitePreReservas: 0 })),
      false,
    ],
    [
      'booking settings: a payment deadline of 2.5 days',
      'admin',
      (db) => saveAbout(db, about({ prazoPagamentoDias: 2.5 })),
      false,
    ],
    [
      'a description of 2000 characters',
      'admin',
      (db) => saveAbout(db, about({ description: 'x'.repeat(2000) })),
      true,
    ],
    [
      'a title of 80 characters',
      'admin',
      (db) => saveAbout(db, about({ title: 'x'.repeat(80) })),
      true,
    ],
    [
      'a title of 81 characters',
      'admin',
      (db) => saveAbout(db, about({ title: 'x'.repeat(81) })),
      false,
    ],
    [
      'a description of 2001 characters',
      'admin',
      (db) => saveAbout(db, about({ description: 'x'.repeat(2001) })),
      false,
    ],
    [
      '51 photos',
      'admin',
      (db) => saveAbout(db, about({ photos: Array.from({ length: 51 }, () => about().photos[0]) })),
      false,
    ],
    [
      'the administrator saving the PIX settings',
      'admin',
      (db) =>
        saveAbout(
          db,
          about({ pixKey: '+5521987654321', pixPayee: 'Maria', pixCity: 'Petrópolis' }),
        ),
      true,
    ],
    [
      'a payee name longer than the payment code holds',
      'admin',
      (db) => saveAbout(db, about({ pixKey: null, pixPayee: 'A'.repeat(26), pixCity: null })),
      false,
    ],
    [
      'a PIX key that is not text',
      'admin',
      (db) => saveAbout(db, about({ pixKey: 21987654321, pixPayee: null, pixCity: null })),
      false,
    ],
  ]);
});

const devices = (count) =>
  Array.from({ length: count }, (_, i) => ({ token: `t${i}`, visto: new Date(2026, 0, i + 1) }));

const profile = (db, person, changes, id = person.uid) =>
  setDoc(doc(db, 'usuarios', id), usuario(person, changes));

describe('usuarios', () => {
  cases([
    [
      'create: registration writes the new profile',
      'newcomer',
      (db) => profile(db, people.newcomer, {}),
      true,
    ],
    [
      'the owner completing the profile with the push token',
      'client',
      (db) =>
        profile(db, people.client, { nome: 'Ana', telefone: '(21) 98765-4321', ncmToken: 't1' }),
      true,
    ],
    [
      'the owner whose stored e-mail differs only in case',
      'client',
      (db) => profile(db, people.client, { email: people.client.email.toUpperCase() }),
      true,
    ],
    [
      'the owner reading it',
      'client',
      (db) => getDoc(doc(db, 'usuarios', people.client.uid)),
      true,
    ],
    [
      'the administrator reading it',
      'admin',
      (db) => getDoc(doc(db, 'usuarios', people.client.uid)),
      true,
    ],
    [
      'the administrator listing clients',
      'admin',
      (db) => getDocs(collection(db, 'usuarios')),
      true,
    ],
    [
      'another client reading it',
      'other',
      (db) => getDoc(doc(db, 'usuarios', people.client.uid)),
      false,
    ],
    ['a client listing clients', 'client', (db) => getDocs(collection(db, 'usuarios')), false],
    [
      'a signed-out reader',
      'nobody',
      (db) => getDoc(doc(db, 'usuarios', people.client.uid)),
      false,
    ],
    [
      "a client writing another user's profile",
      'other',
      (db) => profile(db, people.client, { nome: 'Intruso' }),
      false,
    ],
    [
      "a client setting the profile's e-mail to the administrator's",
      'client',
      (db) => profile(db, people.client, { email: people.admin.email }),
      false,
    ],
    [
      'a profile whose uuid is not its id',
      'client',
      (db) => profile(db, people.client, { uuid: people.other.uid }),
      false,
    ],
    [
      'a telephone stored as a number',
      'client',
      (db) => profile(db, people.client, { telefone: 21987654321 }),
      false,
    ],
    [
      'a profile with an extra key',
      'client',
      (db) => profile(db, people.client, { admin: true }),
      false,
    ],
    [
      'a name of 101 characters',
      'client',
      (db) => profile(db, people.client, { nome: 'x'.repeat(101) }),
      false,
    ],
    [
      'a telephone of 21 characters',
      'client',
      (db) => profile(db, people.client, { telefone: '9'.repeat(21) }),
      false,
    ],
    [
      'a push token of 4096 characters',
      'client',
      (db) => profile(db, people.client, { ncmToken: 't'.repeat(4096) }),
      true,
    ],
    [
      'a push token of 4097 characters',
      'client',
      (db) => profile(db, people.client, { ncmToken: 't'.repeat(4097) }),
      false,
    ],
    [
      'the owner adding a device to the list',
      'client',
      (db) => profile(db, people.client, { ncmToken: 't1', ncmTokens: devices(2) }),
      true,
    ],
    [
      'a list of 10 devices',
      'client',
      (db) => profile(db, people.client, { ncmTokens: devices(10) }),
      true,
    ],
    [
      'a list of 11 devices',
      'client',
      (db) => profile(db, people.client, { ncmTokens: devices(11) }),
      false,
    ],
    [
      'a device without the time it was seen',
      'client',
      (db) => profile(db, people.client, { ncmTokens: [{ token: 't1' }] }),
      false,
    ],
    [
      'a device token of 4097 characters',
      'client',
      (db) =>
        profile(db, people.client, {
          ncmTokens: [{ token: 't'.repeat(4097), visto: new Date() }],
        }),
      false,
    ],
    [
      "a client writing another user's device list",
      'other',
      (db) => profile(db, people.client, { ncmTokens: devices(1) }),
      false,
    ],
    [
      'the owner deleting the profile',
      'client',
      (db) => deleteDoc(doc(db, 'usuarios', people.client.uid)),
      false,
    ],
  ]);
});

describe("the owner's other calendars", () => {
  const block = (day, bloqueado = true) => ({ dia: day.at, calendario: 'feed-1', bloqueado });
  const feed = (changes = {}) => ({
    uuid: 'feed-1',
    nome: 'Plataforma',
    url: 'https://example.com/feed.ics?s=secret',
    removido: false,
    importadoEm: null,
    dias: null,
    erro: null,
    conflitos: [],
    ...changes,
  });
  const feedDoc = (db) => doc(db, 'calendariosExternos', 'feed-1');

  beforeEach(async () => {
    await env.withSecurityRulesDisabled(async (ctx) => {
      const db = ctx.firestore();
      await setDoc(doc(db, 'diasBloqueados', days.free.id), block(days.free));
      await setDoc(doc(db, 'diasBloqueados', days.released.id), block(days.released, false));
      await setDoc(feedDoc(db), feed());
    });
  });

  cases([
    ['create: a booking of a day a feed blocks', 'client', (db) => book(db, newReserva()), false],
    [
      'create: a booking of a day a feed released',
      'client',
      (db) =>
        book(db, newReserva({ eventDate: days.released.at, dataUuid: days.released.data }), {
          day: days.released,
        }),
      true,
    ],
    [
      'get: anyone sees a blocked day',
      'nobody',
      (db) => getDoc(doc(db, 'diasBloqueados', days.free.id)),
      true,
    ],
    [
      'update: the administrator releasing a blocked day (only the import does)',
      'admin',
      (db) => setDoc(doc(db, 'diasBloqueados', days.free.id), block(days.free, false)),
      false,
    ],
    ['get: a client reading a feed address', 'client', (db) => getDoc(feedDoc(db)), false],
    ['get: the administrator reading a feed', 'admin', (db) => getDoc(feedDoc(db)), true],
    [
      'update: the administrator removing a feed and its address',
      'admin',
      (db) => setDoc(feedDoc(db), feed({ url: '', removido: true })),
      true,
    ],
    [
      'update: a feed of a plain http address',
      'admin',
      (db) => setDoc(feedDoc(db), feed({ url: 'http://example.com/feed.ics' })),
      false,
    ],
    ['delete: a feed', 'admin', (db) => deleteDoc(feedDoc(db)), false],
  ]);
});
