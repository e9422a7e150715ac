/*
 * Runs one scenario over a table of controllers: store a record, subscribe, see it arrive, make
 * the live streams fail, then subscribe again. Each table row supplies the parts that differ,
 * namely how to build the controller, how to subscribe it, what to store, how to count what came
 * and which message must remain. The days blocked by other calendars are tested apart, with a
 * stream made by hand that the test ends itself. The test backend in `be` is shared by the rows
 * and the hooks, and is replaced before each test, so the rows read it only from inside their
 * functions.
 */
import { setBackendForTesting } from '../backend';
import { testContext } from '../testing/context';
import { settle, testBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { kAboutStreamError } from '../service/about_firebase_service';
import { kDatasStreamError } from '../service/datas_firebase_service';
import { kReservasStreamError } from '../service/reservas_firebase_service';
import { kUsersStreamError, kUserStreamError } from '../service/user_firebase_service';
import type { ScreenContext } from '../core/react/screen_context';
import { AboutController } from './about_controller';
import { ClientsController } from './clients_controller';
import { DatasController } from './datas_controller';
import { LoginProvider } from './login_provider';
import { ReservasController } from './reservas_controller';
import { captureLog } from '../core/util/logger';
import { Result } from '../core/util/result';
import { createStream } from '../core/util/stream';
import * as ExternalCalendars from '../service/external_calendars_service';
import { kBlocksStreamError } from '../service/external_calendars_service';
import type { BlockedDay } from '../service/external_calendars_service';

// A live list refused by the backend (the rules, say) ends: the controller keeps why, for its
// screens to say so, and a new subscription clears it and brings the data again.

let be: TestBackend;

// The account must exist before a case runs, because some rows read `currentAccount()!.uid` and
// would throw on a missing account.
beforeEach(async () => {
  be = await testBackend();
  setBackendForTesting(be);
  await be.auth.createAccount('ana@x.com', 'segredo1');
  captureLog();
});
// Restoring the mocks puts the real `streamOfBlocks` back; without it the hand-made stream would
// still be in place for tests that run later.
afterEach(() => {
  setBackendForTesting(undefined);
  jest.restoreAllMocks();
});

interface Case {
  make: () => { streamError?: string; dispose(): void };
  /**
   * With `never` as the parameter type, each row can name its own controller class and still fit
   * one table; the price is that callers must cast with `as never`.
   */
  follow: (controller: never, context: ScreenContext) => void;
  message: string;
  /** What the controller holds once a snapshot has come. */
  delivered: (controller: never) => unknown;
  /**
   * Runs before the controller is built, and writes exactly one record, since the shared test
   * expects `delivered` to give 1.
   */
  seed: () => Promise<void>;
}

const cases: Record<string, Case> = {
  'the reservations of a client': {
    make: () => new ReservasController(() => false),
    follow: (c: ReservasController, context) => c.setReservaListener(context),
    message: kReservasStreamError,
    delivered: (c: ReservasController) => c.reserves.length,
    // The booking carries the signed-in account's uid as `cliente`, so it belongs to the client
    // whose list is followed. Its date is one day ahead, 86400000 ms from now.
    seed: async () => {
      const uid = be.auth.currentAccount()!.uid;
      await be.documents
        .collection('reservas')
        .doc('r1')
        .set({
          uuid: 'r1',
          cliente: uid,
          obs: '',
          eventDate: new Date(Date.now() + 86400000),
          status: [{ name: 'Solicitado', color: 1, avaible: false }],
          combinedPrice: 700,
          adminObs: '',
        });
    },
  },
  'the reservations of the administrator': {
    make: () => new ReservasController(() => true),
    follow: (c: ReservasController, context) => c.setReservaListener(context),
    message: kReservasStreamError,
    delivered: (c: ReservasController) => c.reserves.length,
    // Here `cliente` is someone other than the signed-in account, so a count of 1 shows that the
    // administrator's list isn't narrowed to their own bookings.
    seed: async () => {
      await be.documents
        .collection('reservas')
        .doc('r1')
        .set({
          uuid: 'r1',
          cliente: 'outro',
          obs: '',
          eventDate: new Date(Date.now() + 86400000),
          status: [{ name: 'Solicitado', color: 1, avaible: false }],
          combinedPrice: 700,
          adminObs: '',
        });
    },
  },
  'the clients': {
    make: () => new ClientsController(),
    follow: (c: ClientsController, context) => c.setUsersListener(context),
    message: kUsersStreamError,
    delivered: (c: ClientsController) => c.clients.length,
    seed: async () => {
      await be.documents.collection('usuarios').doc('u1').set({ uuid: 'u1', email: 'a@x.com' });
    },
  },
  'the dates': {
    make: () => new DatasController(),
    follow: (c: DatasController, context) => c.setDateListener(context),
    message: kDatasStreamError,
    delivered: (c: DatasController) => c.datas.length,
    seed: async () => {
      await be.documents
        .collection('datas')
        .doc('d1')
        .set({
          uuid: 'd1',
          preco: 700,
          dia: new Date(Date.now() + 86400000),
          dataDisponivel: true,
        });
    },
  },
  'the profile': {
    // No sign-in goes through this provider, so `userId` is set by hand before the subscription.
    // It has to be the same uid that `seed` uses as the document id, or the profile would not be
    // found.
    make: () => {
      const login = new LoginProvider();
      login.userId = be.auth.currentAccount()!.uid;
      return login;
    },
    follow: (c: LoginProvider, context) => c.setUserDataListener(context),
    message: kUserStreamError,
    // The profile is a single object, not a list; turning it into 1 or 0 lets it share the
    // expectation of the list rows.
    delivered: (c: LoginProvider) => (c.usuario ? 1 : 0),
    seed: async () => {
      const uid = be.auth.currentAccount()!.uid;
      await be.documents.collection('usuarios').doc(uid).set({ uuid: uid, email: 'ana@x.com' });
    },
  },
  'the venue': {
    make: () => new AboutController(),
    follow: (c: AboutController, context) => c.setAboutListener(context),
    message: kAboutStreamError,
    delivered: (c: AboutController) => (c.about ? 1 : 0),
    seed: async () => {
      await be.documents.collection('about').doc('about').set({ title: 'Chácara', photos: [] });
    },
  },
};

// `Object.entries` gives pairs of name and case, so `%s` prints the row's name and the second
// argument is unpacked into its functions.
describe.each(Object.entries(cases))('%s', (_, { make, follow, message, delivered, seed }) => {
  it('keep why they ended, and arrive again at the next subscription', async () => {
    await seed();
    const controller = make();
    const told = jest.fn();
    // `Case` declares only `streamError` and `dispose`, so the cast is there just to reach
    // `addListener`; the object is whichever controller the row made.
    (controller as unknown as ReservasController).addListener(told);
    const context = testContext();
    follow(controller as never, context);
    await settle();
    expect(delivered(controller as never)).toBe(1);
    expect(controller.streamError).toBeUndefined();

    // Fails the streams after a first delivery, so the message is seen replacing a working state
    // and not an initial one.
    be.documents.failStreams(new Error('permission-denied'));
    await settle();
    expect(controller.streamError).toBe(message);
    expect(told).toHaveBeenCalled();

    // The same controller and context are used again. The error is checked before `settle`, so it
    // must be cleared by the subscribing call itself, without waiting for new data.
    follow(controller as never, context);
    expect(controller.streamError).toBeUndefined();
    await settle();
    expect(delivered(controller as never)).toBe(1);
    controller.dispose();
  });
});

// The days other calendars take are shown to guests as taken: a stream of them that ends must be
// said, not leave the calendar offering days that are gone.
describe('the days other calendars take', () => {
  it('end into the controller error, and arrive again at the next subscription', async () => {
    // Filled in when the stream starts, which lets the test choose the moment it ends; hence the
    // `end!` further down.
    let end: (() => void) | undefined;
    // Each call builds another stream that emits one blocked day at once, so the second
    // subscription has something to receive after the first stream has ended.
    jest.spyOn(ExternalCalendars, 'streamOfBlocks').mockImplementation(() =>
      Result.ok(
        createStream<BlockedDay[]>((emit, ended) => {
          emit([{ id: 'b1', dia: new Date(Date.now() + 86400000) } as BlockedDay]);
          end = ended;
          // The stream holds no timer or connection, so its cancel function has nothing to
          // release.
          return () => undefined;
        }),
      ),
    );
    // Keeps the returned log, which the hook before each test discards, because this test reads
    // the warnings.
    const log = captureLog();
    const controller = new ReservasController(() => false);
    const told = jest.fn();
    controller.addListener(told);
    const context = testContext();
    controller.setReservaListener(context);
    await settle();
    expect(controller.blocks).toHaveLength(1);
    expect(controller.streamError).toBeUndefined();

    // There is no `settle` after this call: the controller must record the error, notify and log
    // while `end` is still running.
    end!();
    expect(controller.streamError).toBe(kBlocksStreamError);
    expect(told).toHaveBeenCalled();
    expect(log.texts('warn')).toContain(`Live data stopped arriving: ${kBlocksStreamError}`);

    controller.setReservaListener(context);
    expect(controller.streamError).toBeUndefined();
    await settle();
    expect(controller.blocks).toHaveLength(1);
    controller.dispose();
  });
});
