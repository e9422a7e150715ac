// Firestore rules: each write and read that a screen of the app makes is allowed, and each one
// the app never makes on someone's behalf is refused.
import { after, before, beforeEach, describe, test } from 'node:test';

import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  query,
  setDoc,
  where,
} from 'firebase/firestore';

import { contextOf, people, startEnvironment } from './environment.mjs';

const SOLICITADO = { name: 'Solicitado', color: 4280391411, avaible: false };
const RESERVADO = { name: 'Reservado', color: 4283215696, avaible: false };
const RESERVA_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const DATA_ID = '7c9e6679-7425-40de-944b-e07fc1f90ae7';

const reserva = (changes = {}) => ({
  uuid: RESERVA_ID,
  cliente: people.client.uid,
  obs: 'Festa de aniversário',
  eventDate: new Date(2031, 4, 10),
  status: [SOLICITADO],
  combinedPrice: 700,
  adminObs: '',
  ...changes,
});

const data = (changes = {}) => ({
  uuid: DATA_ID,
  preco: 700.5,
  ehFeriado: false,
  feriadoNome: '',
  dia: new Date(2031, 4, 10),
  dataDisponivel: true,
  ...changes,
});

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

/** Stored before every case, bypassing the rules: one reservation, one date, the venue, a profile. */
beforeEach(async () => {
  await env.clearFirestore();
  await env.withSecurityRulesDisabled(async (ctx) => {
    const db = ctx.firestore();
    await setDoc(doc(db, 'reservas', RESERVA_ID), reserva());
    await setDoc(doc(db, 'datas', DATA_ID), data());
    await setDoc(doc(db, 'about', 'about'), about());
    await setDoc(doc(db, 'usuarios', people.client.uid), usuario(people.client));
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
const NEW_ID = '9b2d5f0e-3c8a-4e1b-8f6d-2a7c1e5b4d90';
const create = (db, record, id = record.uuid) => setDoc(doc(db, 'reservas', id), record);
const newReserva = (changes = {}) => reserva({ uuid: NEW_ID, ...changes });

describe('reservas', () => {
  cases([
    ['anyone reads a reservation', 'nobody', (db) => getDoc(doc(db, 'reservas', RESERVA_ID)), true],
    [
      'anyone follows the calendar query',
      'nobody',
      (db) => getDocs(query(collection(db, 'reservas'), where('eventDate', '>', ninetyDaysAgo))),
      true,
    ],
    ['a client places their own pre-reservation', 'client', (db) => create(db, newReserva()), true],
    [
      'a pre-reservation without price or note',
      'client',
      (db) => create(db, newReserva({ obs: null, combinedPrice: null })),
      true,
    ],
    ['a pre-reservation while signed out', 'nobody', (db) => create(db, newReserva()), false],
    [
      'a pre-reservation for another client',
      'client',
      (db) => create(db, newReserva({ cliente: people.other.uid })),
      false,
    ],
    [
      'a pre-reservation that starts as "Reservado"',
      'client',
      (db) => create(db, newReserva({ status: [RESERVADO] })),
      false,
    ],
    [
      'a pre-reservation with two statuses',
      'client',
      (db) => create(db, newReserva({ status: [SOLICITADO, RESERVADO] })),
      false,
    ],
    [
      'a pre-reservation whose status colour differs',
      'client',
      (db) => create(db, newReserva({ status: [{ ...SOLICITADO, color: 1 }] })),
      false,
    ],
    [
      'a pre-reservation carrying an administrator note',
      'client',
      (db) => create(db, newReserva({ adminObs: 'pago' })),
      false,
    ],
    [
      'a pre-reservation under another document id',
      'client',
      (db) => create(db, newReserva(), 'outro-id'),
      false,
    ],
    [
      'a pre-reservation with an extra key',
      'client',
      (db) => create(db, newReserva({ pago: true })),
      false,
    ],
    [
      'a pre-reservation without "eventDate"',
      'client',
      (db) => create(db, without(newReserva(), 'eventDate')),
      false,
    ],
    [
      'a pre-reservation whose date is text',
      'client',
      (db) => create(db, newReserva({ eventDate: '2031-05-10' })),
      false,
    ],
    [
      'a pre-reservation whose price is text',
      'client',
      (db) => create(db, newReserva({ combinedPrice: '700' })),
      false,
    ],
    [
      'a client changing the status of their reservation',
      'client',
      (db) => create(db, reserva({ status: [SOLICITADO, RESERVADO] })),
      false,
    ],
    [
      'a client writing the administrator note',
      'client',
      (db) => create(db, reserva({ adminObs: 'já pagou' })),
      false,
    ],
    [
      'a client rewriting their reservation unchanged',
      'client',
      (db) => create(db, reserva()),
      false,
    ],
    [
      'the administrator appending a status with a note',
      'admin',
      (db) => create(db, reserva({ status: [SOLICITADO, RESERVADO], adminObs: 'PIX recebido' })),
      true,
    ],
    [
      'the administrator moving a reservation to another client',
      'admin',
      (db) => create(db, reserva({ cliente: people.other.uid })),
      false,
    ],
    [
      'the administrator moving a reservation to another day',
      'admin',
      (db) => create(db, reserva({ eventDate: new Date(2031, 4, 11) })),
      false,
    ],
    [
      'the administrator appending a malformed status',
      'admin',
      (db) => create(db, reserva({ status: [SOLICITADO, { ...RESERVADO, color: 'verde' }] })),
      false,
    ],
    [
      'the administrator deleting a reservation',
      'admin',
      (db) => deleteDoc(doc(db, 'reservas', RESERVA_ID)),
      false,
    ],
    [
      'a client deleting their reservation',
      'client',
      (db) => deleteDoc(doc(db, 'reservas', RESERVA_ID)),
      false,
    ],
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
      'the administrator opening a holiday',
      'admin',
      (db) =>
        saveData(
          db,
          data({ uuid: NEW_ID, ehFeriado: true, feriadoNome: 'Tiradentes', preco: 900 }),
        ),
      true,
    ],
    ['a client writing a date', 'client', (db) => saveData(db, data({ preco: 1 })), false],
    ['a signed-out writer', 'nobody', (db) => saveData(db, data({ uuid: NEW_ID })), false],
    ['a date without price', 'admin', (db) => saveData(db, data({ preco: null })), false],
    ['a price as text', 'admin', (db) => saveData(db, data({ preco: '700' })), false],
    ['a date under another id', 'admin', (db) => saveData(db, data(), NEW_ID), false],
    ['a date with a missing key', 'admin', (db) => saveData(db, without(data(), 'dia')), false],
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

const profile = (db, person, changes, id = person.uid) =>
  setDoc(doc(db, 'usuarios', id), usuario(person, changes));

describe('usuarios', () => {
  cases([
    ['registration writes the new profile', 'other', (db) => profile(db, people.other, {}), true],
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
      'the owner deleting the profile',
      'client',
      (db) => deleteDoc(doc(db, 'usuarios', people.client.uid)),
      false,
    ],
  ]);
});
