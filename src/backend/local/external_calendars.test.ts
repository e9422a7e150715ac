import {
  kAllDay,
  kAllDayDays,
  kNow,
  kWebPage,
  storedFeed,
} from '../../../functions/src/testing/feeds';
import { kFeedErrors } from '../../../functions/src/external_calendar';
import { kAdminEmail } from '../../constants';
import type { DocumentStore, PushMessage } from '../port';
import { createLocalDocumentStore } from './documents';
import type { LocalDocuments } from './documents';
import { createLocalExternalCalendars } from './external_calendars';
import { memoryStore } from './persistence';
import { rulesGate } from './rules_gate';
import type { RulesAccount } from './rules_gate';

// The embedded backend imports a feed's file through the function's own reading and blocking
// code: for the administrator only, and then, as the function, past the rules.

const admin: RulesAccount = { uid: 'dono', email: kAdminEmail, admin: true };
let who: RulesAccount | null;
let store: LocalDocuments;
let told: PushMessage[];

const feed = { ...storedFeed() };

beforeEach(async () => {
  who = admin;
  told = [];
  // What the booking flow left: a claim on 11 March, stored before the rules are checked here.
  const kept = memoryStore();
  const before = await createLocalDocumentStore(kept);
  await before
    .collection('diasOcupados')
    .doc('2027-03-11')
    .set({ dia: new Date('2027-03-11T03:00:00Z'), ocupado: true, reserva: 'r1' });
  store = await createLocalDocumentStore(kept, { rules: rulesGate({ account: () => who }) });
  await store.collection('calendariosExternos').doc('f1').set(feed);
});

const calendars = (documents: DocumentStore = store.server) =>
  createLocalExternalCalendars(
    documents,
    () => who,
    (m) => told.push(m),
    () => kNow,
  );
const blockedDays = async () =>
  (await store.collection('diasBloqueados').where('bloqueado', '==', true).get()).docs.map(
    (d) => d.id,
  );
const feedNow = async () => (await store.collection('calendariosExternos').doc('f1').get()).data();

it('blocks the days of a file, tells the owner of a day booked here, and keeps the outcome', async () => {
  await calendars().importText('f1', kAllDay);
  expect(await blockedDays()).toEqual(kAllDayDays.filter((day) => day !== '2027-03-11'));
  expect(await feedNow()).toMatchObject({
    dias: 3,
    erro: null,
    importadoEm: kNow,
    conflitos: ['2027-03-11'],
  });
  expect(told).toEqual([
    {
      notification: {
        title: 'Conflito: Outra plataforma',
        body: 'O dia 11/03/2027 está reservado aqui e bloqueado em Outra plataforma.',
      },
      data: { screen: 'admin-reservas' },
    },
  ]);
  // Told once: the next import of the same file finds nothing new.
  await calendars().importText('f1', kAllDay);
  expect(told).toHaveLength(1);
});

/**
 * The backend's own view, where a guest books `day` just after the import has read the claims:
 * the booking flow's claim, written between the import's reading and its blocks.
 */
function bookedMeanwhile(documents: DocumentStore, day: string): DocumentStore {
  return {
    collection(name) {
      const collection = documents.collection(name);
      if (name !== 'diasOcupados') return collection;
      return {
        name,
        doc: (id) => collection.doc(id),
        get: () => collection.get(),
        onSnapshot: (onNext, onError) => collection.onSnapshot(onNext, onError),
        where(field, op, value) {
          const query = collection.where(field, op, value);
          return {
            onSnapshot: (onNext, onError) => query.onSnapshot(onNext, onError),
            async get() {
              const read = await query.get();
              await collection
                .doc(day)
                .set({ dia: new Date(`${day}T03:00:00Z`), ocupado: true, reserva: 'r2' });
              return read;
            },
          };
        },
      };
    },
    runTransaction: (update) => documents.runTransaction(update),
    batch: () => documents.batch(),
    forgetDeviceCopy: () => documents.forgetDeviceCopy(),
  };
}

it('does not block over a day booked while the file was read: a conflict told at once', async () => {
  await calendars(bookedMeanwhile(store.server, '2027-03-12')).importText('f1', kAllDay);
  expect(await blockedDays()).toEqual(['2027-03-10', '2027-03-20']);
  expect((await store.collection('diasOcupados').doc('2027-03-12').get()).data()).toMatchObject({
    ocupado: true,
    reserva: 'r2',
  });
  expect(await feedNow()).toMatchObject({ dias: 2, conflitos: ['2027-03-11', '2027-03-12'] });
  expect(told.map((m) => m.notification?.body)).toEqual([
    'Os dias 11/03/2027, 12/03/2027 estão reservados aqui e bloqueados em Outra plataforma.',
  ]);
});

it('a file that is not a calendar blocks nothing and says why', async () => {
  await calendars().importText('f1', kWebPage);
  expect(await blockedDays()).toEqual([]);
  expect(await feedNow()).toMatchObject({ erro: kFeedErrors.notCalendar, dias: null });
});

it('a removed feed releases its days', async () => {
  await calendars().importText('f1', kAllDay);
  await store
    .collection('calendariosExternos')
    .doc('f1')
    .set({ ...feed, url: '', removido: true });
  await calendars().importAll();
  expect(await blockedDays()).toEqual([]);
});

it('only the administrator imports', async () => {
  who = { uid: 'c1', email: 'cliente@example.com' };
  await expect(calendars().importText('f1', kAllDay)).rejects.toMatchObject({
    code: 'permission-denied',
  });
});
