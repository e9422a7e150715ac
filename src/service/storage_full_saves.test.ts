/*
 * Runs six kinds of save against stubs whose writes reject with a quota error, and expects a
 * failed result carrying the storage's own message. The services take the refusing collection as
 * an argument, while the backend set before each test answers code that asks for transactions,
 * batches or the current account. A failure may come back in the awaited result or through the
 * late hook, so the outcome helper gathers both before the assertions run.
 */
import { setBackendForTesting } from '../backend';
import type { Backend, CollectionRef } from '../backend/port';
import { Result } from '../core/util/result';
import { kStorageFull } from '../core/platform/storage_full';
import { AboutModel } from '../model/about_model';
import { PrecosModel } from '../model/precos_model';
import { ReservaModel, reservaStatus } from '../model/reserva_model';
import { UsuarioModel } from '../model/usuario_model';
import { AboutFirebaseService } from './about_firebase_service';
import { DatasFirebaseService } from './datas_firebase_service';
import { saveFeed } from './external_calendars_service';
import { ReservasFirebaseService } from './reservas_firebase_service';
import { UserFirebaseService } from './user_firebase_service';

/** What a browser whose storage is full answers to a write. */
const full = () =>
  Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });

/**
 * Holds just the write calls; a save that used another member of the collection would meet
 * undefined. Each call builds its own rejection.
 */
const refusing = {
  name: 'x',
  doc: () => ({ set: () => Promise.reject(full()), update: () => Promise.reject(full()) }),
} as unknown as CollectionRef;

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  setBackendForTesting({
    documents: {
      collection: () => refusing,
      runTransaction: () => Promise.reject(full()),
      batch: () => ({
        // Returns the batch so that calls can be chained; the refusal comes at commit, not while
        // writes are being gathered.
        set() {
          return this;
        },
        commit: () => Promise.reject(full()),
      }),
    },
    reachability: { isReachable: async () => true },
    auth: { currentAccount: () => ({ uid: 'c', email: 'c@exemplo.com.br' }) },
  } as unknown as Backend);
});

afterEach(() => {
  setBackendForTesting(undefined);
  jest.restoreAllMocks();
});

/** A save's outcome, whether it comes back at once or later through its late-failure hook. */
async function outcome(
  save: (late: (r: Result<unknown>) => void) => Promise<Result<unknown>>,
): Promise<Result<unknown>> {
  let late: Result<unknown> | undefined;
  const first = await save((r) => (late = r));
  // A profile save answers ok while its write is still pending, and the rejection reaches the hook
  // some microtasks later. Up to ten turns are given, ending early once the hook has fired.
  for (let i = 0; i < 10 && !late; i++) await Promise.resolve();
  // The late result wins, because the first one may be an ok given before the refusal was known.
  return late ?? first;
}

// Every save tells a full storage with the storage's own words.
describe('a full storage on each save', () => {
  it.each<[string, (late: (r: Result<unknown>) => void) => Promise<Result<unknown>>]>([
    [
      'the venue page',
      (late) => new AboutFirebaseService(refusing).saveAbout(new AboutModel({}), late),
    ],
    [
      'a date',
      (late) =>
        new DatasFirebaseService(refusing).saveDate(new PrecosModel({ uuid: 'd', preco: 1 }), late),
    ],
    [
      'many dates',
      async () =>
        (
          await new DatasFirebaseService(refusing).saveDates([
            new PrecosModel({ uuid: 'd', preco: 1 }),
          ])
        ).result,
    ],
    [
      'a profile',
      (late) => new UserFirebaseService(refusing).saveDate(new UsuarioModel({ uuid: 'c' }), late),
    ],
    [
      'a feed',
      () =>
        saveFeed(
          {
            uuid: 'f',
            nome: 'Outro',
            url: 'https://x',
            removido: false,
            importadoEm: null,
            dias: null,
            erro: null,
            conflitos: [],
          },
          refusing,
        ),
    ],
    [
      'a status change',
      () =>
        new ReservasFirebaseService(refusing).changeStatus(
          new ReservaModel({
            uuid: 'r',
            cliente: 'c',
            eventDate: new Date(2030, 0, 1),
            status: [reservaStatus()[0]],
          }),
          reservaStatus()[1],
        ),
    ],
  ])('%s', async (_, save) => {
    const result = await outcome(save);
    expect(result.ok).toBe(false);
    // For the profile, the service passes its own fallback text along with the error, so this also
    // checks that a quota error takes precedence over that text.
    expect(result.message).toBe(kStorageFull);
  });
});
