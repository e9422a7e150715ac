/*
 * Runs ReservasController against an in-memory document store put in place with
 * setBackendForTesting. A test writes documents, the controller's subscriptions bring them back as
 * snapshots, and the assertions read its lists once flush has let the pending promises run. The
 * store, the reachability flag and the administrator flag are set anew before each test. The last
 * group swaps the account, which has to happen before setReservaListener, since the controller
 * decides there which reservations to follow.
 */
import { setBackendForTesting } from '../backend';
import { createLocalDocumentStore } from '../backend/local/documents';
import { memoryStore } from '../backend/local/persistence';
import type { Backend, DocumentStore } from '../backend/port';
import { kAdminEmail } from '../constants';
import type { ScreenContext } from '../core/react/screen_context';
import { ReservaModel, reservaStatus } from '../model/reserva_model';
import { kReservaOffline } from '../service/reservas_firebase_service';
import { ReservasController } from './reservas_controller';

jest.mock('../core/react/my_dialog', () => ({
  showMyDialog: jest.fn((context: ScreenContext) => void context.showDialog(() => null)),
}));
const { showMyDialog } = jest.requireMock('../core/react/my_dialog') as { showMyDialog: jest.Mock };

/**
 * Ten turns of the microtask queue let chained promises settle; no timer is involved, so this
 * works while the clock is faked.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * The order matters: the tests also pick from reservaStatus() by index, where 2 is "Reservado" and
 * 3 is "Cancelado".
 */
const [solicitado, aguardando, reservado, cancelado] = reservaStatus();
/**
 * Months count from zero, so this is 1 July 2025 at noon, and the bookings made below for month 7
 * fall in August, after it.
 */
const now = new Date(2025, 6, 1, 12, 0);

function fakeContext(mounted = true) {
  const context = {
    mounted,
    showDialog: jest.fn(() => Promise.resolve()),
    // Passes this same context object on, which lets a test expect the dialog call with the
    // context it created.
    showError: (message: string | undefined) => showMyDialog(context, message),
  } as unknown as ScreenContext & {
    mounted: boolean;
    showDialog: jest.Mock;
  };
  return context;
}

let documents: DocumentStore;
let reachable: boolean;
let controller: ReservasController;
/** Whether the signed-in account's token carries the administrator's claim. */
let isAdmin: boolean;

beforeEach(async () => {
  jest.useFakeTimers({ now });
  showMyDialog.mockClear();
  documents = await createLocalDocumentStore(memoryStore());
  reachable = true;
  isAdmin = true;
  // Reachability is read through a closure, so a test can set the flag to false after this point
  // and the next call sees it.
  setBackendForTesting({
    documents,
    reachability: { isReachable: async () => reachable },
    // The administrator follows every reservation.
    auth: { currentAccount: () => ({ uid: 'dono', email: kAdminEmail }) },
  } as unknown as Backend);
  // The claim is also read through a closure: signIn can turn it off on a controller that already
  // exists.
  controller = new ReservasController(() => isAdmin);
});

afterEach(() => {
  // The controller goes first, while the backend it subscribed to is still in place.
  controller.dispose();
  jest.useRealTimers();
  setBackendForTesting(undefined);
});

/**
 * The last status given is the current one; with none, the booking is merely requested. `day` is a
 * day of August 2025.
 */
function reserva(uuid: string, day: number, cliente = 'c1', ...history: (typeof solicitado)[]) {
  return new ReservaModel({
    uuid,
    cliente,
    eventDate: new Date(2025, 7, day),
    status: history.length ? history : [solicitado],
  });
}

/**
 * Storing a uuid again replaces its document, which is how a test makes a status change arrive
 * from elsewhere. The flush lets a listener already in place receive the result.
 */
async function store(...reserves: ReservaModel[]) {
  for (const r of reserves) await documents.collection('reservas').doc(r.uuid!).set(r.toMap());
  await flush();
}

const uuids = (list: ReservaModel[]) => list.map((r) => r.uuid);

describe('ReservasController: days held by bookings that do not read', () => {
  async function claim(reservaId: string, day: number, ocupado = true) {
    const dia = new Date(2025, 7, day);
    const id = `2025-08-${String(day).padStart(2, '0')}`;
    await documents.collection('diasOcupados').doc(id).set({ dia, ocupado, reserva: reservaId });
  }

  // Four claims, two of them expected: "ok" has a readable booking, "bad" has one whose client and
  // status are of the wrong types, "gone" has none, and the last is no longer occupied.
  it('lists the held days whose booking is gone or unreadable, once the reservations came', async () => {
    await store(reserva('ok', 10));
    await documents
      .collection('reservas')
      .doc('bad')
      .set({ uuid: 'bad', cliente: 42, eventDate: new Date(2025, 7, 11), status: 'x' });
    await claim('ok', 10);
    await claim('bad', 11);
    await claim('gone', 12);
    await claim('cancelled-gone', 13, false);
    // No snapshot of the reservations has come yet, and until then the getter answers with an
    // empty list.
    expect(controller.unreadableClaims).toEqual([]);
    controller.setReservaListener(fakeContext());
    await flush();
    expect(controller.unreadableClaims.map((c) => c.reserva).sort()).toEqual(['bad', 'gone']);

    const [gone] = controller.unreadableClaims.filter((c) => c.reserva === 'gone');
    expect(await controller.releaseUnreadable(fakeContext(), gone)).toBe(true);
    // The released claim leaves the list through the claims subscription, not through
    // releaseUnreadable itself, so its snapshot must arrive first.
    await flush();
    expect(controller.unreadableClaims.map((c) => c.reserva)).toEqual(['bad']);
  });
});

describe('ReservasController', () => {
  it('fills both lists from the first snapshot, newest event first', async () => {
    await store(reserva('mid', 10), reserva('old', 2), reserva('new', 20));
    controller.setReservaListener(fakeContext());
    await flush();
    expect(uuids(controller.reserves)).toEqual(['new', 'mid', 'old']);
    expect(uuids(controller.filteredReserves)).toEqual(['new', 'mid', 'old']);
  });

  // No chip is toggled here: the filtered list grows because the snapshot callback runs the filter
  // again.
  it('brings a new reservation into the filtered list at the next snapshot', async () => {
    controller.setReservaListener(fakeContext());
    await store(reserva('a', 10));
    await store(reserva('b', 12));
    expect(uuids(controller.filteredReserves)).toEqual(['b', 'a']);
  });

  it('keeps the filtered list empty, snapshot after snapshot, with no status selected', async () => {
    controller.setReservaListener(fakeContext());
    await store(reserva('a', 10));
    // All statuses start selected, so one toggle of each empties the selection.
    for (const status of reservaStatus()) controller.selectStatus(status);
    expect(controller.selectedStatus).toEqual([]);
    expect(controller.filteredReserves).toEqual([]);
    // An empty selection means no booking matches, not that the filter is off, and a later
    // snapshot must not refill the list.
    await store(reserva('b', 12));
    expect(uuids(controller.reserves)).toEqual(['b', 'a']);
    expect(controller.filteredReserves).toEqual([]);
  });

  // The toggled statuses are taken out of a full selection. The cancelled booking also has
  // "Solicitado" and "Reservado" in its history, so the rows would fail if past statuses counted.
  // In the last row the selection is "Cancelado" alone, and the booking waiting for payment drops
  // out.
  it.each([
    ['"Cancelado" selected', [], ['cancelled', 'waiting']],
    ['"Cancelado" deselected', [cancelado], ['waiting']],
    ['only "Cancelado" left', [solicitado, aguardando, reservado], ['cancelled']],
  ])('filters by the current status: %s', async (_, toggled, expected) => {
    controller.setReservaListener(fakeContext());
    await store(
      reserva('cancelled', 10, 'c1', solicitado, reservado, cancelado),
      reserva('waiting', 5, 'c1', solicitado, aguardando),
    );
    toggled.forEach((s) => controller.selectStatus(s));
    expect(uuids(controller.filteredReserves)).toEqual(expected);
  });

  it('appends a status that is not selected and removes it on the next toggle', () => {
    // The first call removes the status and the second appends it, so it moves from the first
    // place to the last.
    controller.selectStatus(solicitado);
    controller.selectStatus(solicitado);
    expect(controller.selectedStatus.map((s) => s.name)).toEqual([
      'Aguardando Pagamento',
      'Reservado',
      'Cancelado',
      'Solicitado',
    ]);
    controller.selectStatus(solicitado);
    expect(controller.selectedStatus).toHaveLength(3);
  });

  it("picks one client's reservations, newest first", async () => {
    controller.setReservaListener(fakeContext());
    await store(
      reserva('mine-old', 3, 'me'),
      reserva('other', 8, 'you'),
      reserva('mine-new', 9, 'me'),
    );
    // mineReserves does not sort; day 9 precedes day 3 because the snapshot callback has already
    // ordered the whole list.
    expect(uuids(controller.mineReserves('me'))).toEqual(['mine-new', 'mine-old']);
    expect(controller.mineReserves('nobody')).toEqual([]);
  });

  it('cancels the subscription a new listener call replaces', async () => {
    const notified = jest.fn();
    controller.addListener(notified);
    controller.setReservaListener(fakeContext());
    controller.setReservaListener(fakeContext());
    await flush();
    // Clears the notifications of the first snapshots, so the count below belongs to the one
    // write. A surviving first subscription would make it two.
    notified.mockClear();
    await store(reserva('a', 10));
    expect(notified).toHaveBeenCalledTimes(1);

    controller.dispose();
    await store(reserva('b', 11));
    expect(uuids(controller.reserves)).toEqual(['a']);
  });

  it('shows a failed status change while the screen is shown', async () => {
    await store(reserva('a', 10));
    reachable = false;
    const context = fakeContext();
    await expect(
      controller.changeStatus(context, reserva('a', 10), reservaStatus()[2]),
    ).resolves.toBe(false);
    expect(showMyDialog).toHaveBeenCalledWith(context, kReservaOffline);
  });

  it('shows nothing for a change whose screen has gone, and still answers', async () => {
    reachable = false;
    const context = fakeContext();
    // Left unawaited so that the screen can go away while the change is under way; the controller
    // looks at `mounted` after the service has answered.
    const answer = controller.changeStatus(context, reserva('a', 10), reservaStatus()[2]);
    context.mounted = false;
    await expect(answer).resolves.toBe(false);
    expect(context.showDialog).not.toHaveBeenCalled();
  });

  it('changes the status, shows nothing, and lets the stream bring the reservation back', async () => {
    await store(reserva('a', 10));
    const context = fakeContext();
    controller.setReservaListener(context);
    // The booking passed in is a separate object from the listed one, so the new status in the
    // list can only have come through the subscription.
    await expect(
      controller.changeStatus(context, reserva('a', 10), reservaStatus()[2]),
    ).resolves.toBe(true);
    await flush();
    expect(context.showDialog).not.toHaveBeenCalled();
    expect(controller.reserves[0].currentStatus?.name).toBe('Reservado');
  });

  it('a stale copy is told the stored status and takes its history; nothing is written', async () => {
    const cancelled = reserva('a', 10);
    cancelled.status.push(reservaStatus()[3]);
    await store(cancelled);
    const context = fakeContext();
    // This copy has one status while the stored booking has two. The refused change brings the
    // stored booking back, and the controller puts its history on this object.
    const shown = reserva('a', 10);
    await expect(controller.changeStatus(context, shown, reservaStatus()[2])).resolves.toBe(false);
    expect(showMyDialog).toHaveBeenCalledWith(context, expect.stringMatching(/"Cancelado"/));
    expect(shown.currentStatus?.name).toBe('Cancelado');
  });
});

describe('ReservasController: what each account follows', () => {
  // Keeps the same document store, so bookings and claims written earlier stay readable by the new
  // account. A null account is a visitor.
  function signIn(account: { uid: string; email: string } | null) {
    isAdmin = false;
    setBackendForTesting({
      documents,
      reachability: { isReachable: async () => true },
      auth: { currentAccount: () => account },
    } as unknown as Backend);
  }

  async function claim(uuid: string, day: number, ocupado = true) {
    const dia = new Date(2025, 7, day);
    await documents
      .collection('diasOcupados')
      .doc(`2025-08-${String(day).padStart(2, '0')}`)
      .set({ dia, ocupado, reserva: uuid });
    await flush();
  }

  it('a client reads only their own reservations; the calendar also has the other claimed days', async () => {
    await store(reserva('mine', 10, 'c1'), reserva('theirs', 12, 'c2'));
    await claim('mine', 10);
    await claim('theirs', 12);
    await claim('released', 14, false);
    signIn({ uid: 'c1', email: 'c1@exemplo.com.br' });
    controller.setReservaListener(fakeContext());
    await flush();
    expect(uuids(controller.reserves)).toEqual(['mine']);
    const calendar = controller.calendarReserves;
    // The claim on day 10 adds no second entry because its booking is already among the client's
    // own, and the released day 14 is left out as not occupied. Day 12 follows as a record built
    // from the claim.
    expect(uuids(calendar)).toEqual(['mine', 'theirs']);
    // The other client's day is known only by its date, and it occupies that day.
    expect(calendar[1].cliente).toBeUndefined();
    expect(calendar[1].eventDate).toEqual(new Date(2025, 7, 12));
    expect(calendar[1].currentStatus?.avaible).toBe(false);
  });

  // Whichever device made the change (the payment deadline's sweep in this very tab, say), the
  // guest whose booking it is hears of it, as the notification says it.
  it('tells the client of each status appended to their own booking, and of nothing else', async () => {
    await store(reserva('mine', 10, 'c1'), reserva('theirs', 12, 'c2'));
    signIn({ uid: 'c1', email: 'c1@exemplo.com.br' });
    const heard = jest.fn();
    const stop = controller.onOwnStatusChange(heard);
    controller.setReservaListener(fakeContext());
    await flush();
    // A booking that was not in the previous snapshot has no earlier count to compare with, so its
    // first appearance is silent.
    await store(reserva('new', 11, 'c1'));
    expect(heard).not.toHaveBeenCalled();
    // The history grows from one status to two, which is what sets off the message; its text names
    // the current status and the day, 10 August.
    await store(reserva('mine', 10, 'c1', solicitado, cancelado));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard).toHaveBeenCalledWith({
      notification: { title: 'Sua reserva', body: '10/08/2025: Cancelado' },
      data: { reservaId: 'mine', screen: 'minhas-reservas' },
    });
    stop();
    // This append would be told too if the listener were still registered.
    await store(reserva('new', 11, 'c1', solicitado, aguardando));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('a visitor reads no reservation, and sees the claimed days', async () => {
    await store(reserva('theirs', 12, 'c2'));
    await claim('theirs', 12);
    signIn(null);
    // The claims are followed before the visitor's early return, so the calendar fills though no
    // reservation is read.
    controller.setReservaListener(fakeContext());
    await flush();
    expect(controller.reserves).toEqual([]);
    expect(uuids(controller.calendarReserves)).toEqual(['theirs']);
  });

  it('a visitor sees the days another calendar blocks as taken, and not the ones it released', async () => {
    const block = (day: string, bloqueado: boolean) =>
      documents
        .collection('diasBloqueados')
        .doc(day)
        .set({ dia: new Date(`${day}T03:00:00Z`), calendario: 'f1', bloqueado });
    await block('2025-08-20', true);
    await block('2025-08-21', false);
    signIn(null);
    controller.setReservaListener(fakeContext());
    await flush();
    const calendar = controller.calendarReserves;
    // calendarReserves turns every block it holds into a taken day without looking at a flag, so
    // the released 21st must already be absent from what the blocks subscription delivers.
    expect(calendar.map((r) => [r.eventDate?.toISOString(), r.currentStatus?.avaible])).toEqual([
      ['2025-08-20T03:00:00.000Z', false],
    ]);
  });
});
