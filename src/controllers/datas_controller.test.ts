/*
 * Exercises `DatasController` over a local document store held in memory, with hand-made stores
 * put in its place where a test needs a failure. The message dialog is mocked, so tests read what
 * the user would be told. The clock is faked because the dates listed and accepted depend on
 * today. Each group sets its timers to suit: batches pause on a real `setTimeout`, so the groups
 * that write them cannot fake it.
 */
import { setBackendForTesting } from '../backend';
import { createLocalDocumentStore } from '../backend/local/documents';
import { memoryStore } from '../backend/local/persistence';
import type { Backend, CollectionRef, DocumentStore } from '../backend/port';
import type { ScreenContext } from '../core/react/screen_context';
import { PrecosModel } from '../model/precos_model';
import {
  kDataSaveError,
  kDatasReadError,
  kDatasStreamError,
} from '../service/datas_firebase_service';
import { DatasController } from './datas_controller';
import { kAllDays } from './open_dates';
import type { OpenDatesRequest } from './open_dates';

// Jest moves `jest.mock` calls above the imports, so the factory fetches Node's crypto itself
// instead of using an imported name.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));
jest.mock('../core/react/my_dialog', () => ({
  showMyDialog: jest.fn((context: ScreenContext) => void context.showDialog(() => null)),
}));
const { showMyDialog } = jest.requireMock('../core/react/my_dialog') as { showMyDialog: jest.Mock };

/**
 * Lets promise chains advance without touching timers, which may be fake. Ten turns is a limit: a
 * longer chain would still be pending when the assertions run.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * `mounted` stays writable, so a test can make the screen go away in the middle of an operation.
 * `showError` passes this same object on, which lets assertions compare the context by identity.
 */
function fakeContext(mounted = true) {
  const context = {
    mounted,
    showDialog: jest.fn(() => Promise.resolve()),
    showError: (message: string | undefined) => showMyDialog(context, message),
  } as unknown as ScreenContext & {
    mounted: boolean;
    showDialog: jest.Mock;
  };
  return context;
}

/**
 * Months count from zero, so 7 is August. The price of 500 differs from the 650 that `openDates`
 * is asked for, which tells untouched records from changed ones.
 */
function data(uuid: string, day: number): PrecosModel {
  return new PrecosModel({
    uuid,
    dia: new Date(2025, 7, day),
    ehFeriado: false,
    feriadoNome: '',
    preco: 500,
    dataDisponivel: true,
  });
}

let documents: DocumentStore;
let controller: DatasController;

/**
 * The backend holds nothing but `documents`; code that reached for another part of it would find
 * undefined.
 */
function useDocuments(store: Partial<DocumentStore>) {
  setBackendForTesting({ documents: store } as unknown as Backend);
}

beforeEach(async () => {
  // 1 July lies before the August dates used below, so they count as coming days and the stream
  // delivers them.
  jest.useFakeTimers({ now: new Date(2025, 6, 1) });
  showMyDialog.mockClear();
  documents = await createLocalDocumentStore(memoryStore());
  useDocuments(documents);
  controller = new DatasController();
});

afterEach(() => {
  controller.dispose();
  jest.useRealTimers();
  setBackendForTesting(undefined);
});

describe('DatasController', () => {
  it('holds the delivered dates and tells its listeners; a second listener call replaces the first', async () => {
    const notified = jest.fn();
    controller.addListener(notified);
    controller.setDateListener(fakeContext());
    controller.setDateListener(fakeContext());
    await flush();
    // Drops whatever was told while the streams opened. The single call expected below then
    // belongs to the write, and a first subscription still alive would make it two.
    notified.mockClear();
    await documents.collection('datas').doc('d1').set(data('d1', 5).toMap());
    await flush();
    expect(controller.datas.map((d) => d.uuid)).toEqual(['d1']);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('shows the calendar message when the stream cannot be opened, and keeps its list', () => {
    useDocuments({
      collection: () =>
        ({
          // Throws while the query is being built, so the failure is reported before
          // `setDateListener` returns and no flush is needed.
          where: () => {
            throw new Error('offline');
          },
        }) as unknown as CollectionRef,
    });
    const context = fakeContext();
    controller.setDateListener(context);
    expect(showMyDialog).toHaveBeenCalledWith(context, kDatasStreamError);
    expect(controller.datas).toEqual([]);
  });

  it.each([
    ['while the screen is shown', true, 1],
    ['not once the screen has gone', false, 0],
  ])('reports a refusal that comes after the success %s', async (_, mounted, dialogs) => {
    // Assigned only when the store's `set` runs, so it can be called once `saveDate` has started
    // the write, not before.
    let refuse!: (error: Error) => void;
    useDocuments({
      collection: () =>
        ({
          doc: () => ({ set: () => new Promise<void>((_, reject) => (refuse = reject)) }),
        }) as unknown as CollectionRef,
    });
    const context = fakeContext();
    // The write is still pending here: `saveDate` answers true without waiting for the store to
    // confirm it.
    await expect(controller.saveDate(context, data('d1', 5))).resolves.toBe(true);
    expect(showMyDialog).not.toHaveBeenCalled();

    // Changed between the success and the refusal, so the outcome depends on `mounted` as it is
    // when the refusal arrives, not when the save began.
    context.mounted = mounted;
    refuse(new Error('permission-denied'));
    await flush();
    expect(showMyDialog).toHaveBeenCalledTimes(dialogs);
    if (dialogs) expect(showMyDialog).toHaveBeenCalledWith(context, kDataSaveError);
  });
});

describe('DatasController.saveDates', () => {
  // The batches pause on a real timer between them.
  beforeEach(() => jest.useRealTimers());

  it.each([
    ['while the screen is shown', true, 1],
    ['not once the screen has gone', false, 0],
  ])('says how many were kept when a batch is refused, %s', async (_, mounted, dialogs) => {
    let commits = 0;
    // Taken and bound before the store is replaced, so the wrapper below still writes to the real
    // one.
    const real = documents.batch.bind(documents);
    useDocuments({
      collection: documents.collection.bind(documents),
      batch: () => {
        const batch = real();
        return {
          set: (c, id, d) => batch.set(c, id, d),
          // The first commit goes through and the second is rejected, which leaves 100 of the 150
          // dates saved.
          commit: () => (++commits === 2 ? Promise.reject(new Error('offline')) : batch.commit()),
        };
      },
    });
    // The remainder keeps the days between 1 and 28, so days repeat while the ids stay distinct:
    // d0 and d28 both fall on 1 August.
    const dates = Array.from({ length: 150 }, (_, i) => data(`d${i}`, 1 + (i % 28)));
    const context = fakeContext(mounted);
    const outcome = await controller.saveDates(context, dates);
    // The counts are returned whether or not the screen is still there; only the dialog depends on
    // it.
    expect(outcome).toMatchObject({ saved: 100, total: 150, result: { ok: false } });
    expect(showMyDialog).toHaveBeenCalledTimes(dialogs);
    if (dialogs) {
      expect(showMyDialog).toHaveBeenCalledWith(
        context,
        'Não foi possível salvar todas as datas: 100 datas salvas de 150. As outras ficaram como estavam; tente de novo.',
      );
    }
  });

  it('shows nothing when every batch is kept', async () => {
    const outcome = await controller.saveDates(fakeContext(), [data('d1', 5), data('d2', 6)]);
    expect(outcome).toMatchObject({ saved: 2, total: 2, result: { ok: true } });
    expect(showMyDialog).not.toHaveBeenCalled();
  });
});

describe('DatasController.openDates', () => {
  // Monday 4 August 2025, in the afternoon; the batches pause on a real timer.
  const now = new Date(2025, 7, 4, 15, 30);
  // Runs after the outer setup and moves today from 1 July to 4 August. The date stays fixed while
  // `setTimeout` is real, so the pauses between batches can end.
  beforeEach(() => jest.useFakeTimers({ now, doNotFake: ['setTimeout'] }));

  // Both ends are included: `request(4, 6)` covers three days.
  const request = (first: number, last: number): OpenDatesRequest => ({
    first: new Date(2025, 7, first),
    last: new Date(2025, 7, last),
    weekdays: kAllDays,
    dataDisponivel: true,
    preco: 650,
    feriadoNome: '',
  });

  // Reads the store itself, not the controller's list. Sorting by day of the month is enough
  // because the dates here are all in August 2025.
  async function stored(): Promise<{ id: string; day: number; preco: unknown }[]> {
    const snapshot = await documents.collection('datas').get();
    return snapshot.docs
      .map((d) => ({ id: d.id, day: (d.data()!.dia as Date).getDate(), preco: d.data()!.preco }))
      .sort((a, b) => a.day - b.day);
  }

  it("changes today's record stored at midnight in place", async () => {
    // Stored at midnight, by the card on an earlier day or by the demo's dates.
    await documents.collection('datas').doc('today').set(data('today', 4).toMap());
    // 5 August is left without a record, so the range has two records to change and one to create.
    await documents.collection('datas').doc('sixth').set(data('sixth', 6).toMap());
    controller.setDateListener(fakeContext());
    await flush();
    // The list starts at the venue's midnight of today.
    expect(controller.datas.map((d) => d.uuid)).toEqual(['today', 'sixth']);

    const progress: number[] = [];
    const outcome = await controller.openDates(
      fakeContext(),
      request(4, 6),
      new Date(now),
      new Date(2050, 0, 1),
      (saved) => progress.push(saved),
    );
    expect(outcome).toMatchObject({ saved: 3, total: 3, result: { ok: true } });
    // Told once with 0 before anything is written, then with 3 when the only batch is kept.
    expect(progress).toEqual([0, 3]);
    const days = await stored();
    expect(days.map((d) => d.day)).toEqual([4, 5, 6]);
    // The record of the 5th is new and its id is generated, so only the ids of the other two can
    // be known here.
    expect(days.filter((d) => d.day !== 5).map((d) => d.id)).toEqual(['today', 'sixth']);
    expect(days.every((d) => d.preco === 650)).toBe(true);
  });

  it('changes the record the calendar shows where a day already has two', async () => {
    const shown = data('shown', 4);
    // Later the same day, so the 4th has one record at midnight and another at 18:00.
    shown.dia = new Date(2025, 7, 4, 18);
    await documents.collection('datas').doc('midnight').set(data('midnight', 4).toMap());
    await documents.collection('datas').doc('shown').set(shown.toMap());
    controller.setDateListener(fakeContext());
    await flush();
    // The calendar shows the day's first record of the list.
    const calendar = controller.datas.find((d) => d.dia?.getDate() === 4)!.uuid;
    await controller.openDates(fakeContext(), request(4, 4), new Date(now), new Date(2050, 0, 1));
    const prices = new Map((await stored()).map((d) => [d.id, d.preco]));
    expect(prices.get(calendar!)).toBe(650);
    // One record takes the new price, the other keeps 500, and no third one is added for the day.
    expect([...prices.values()].sort()).toEqual([500, 650]);
  });

  it.each([
    [
      'a refused range',
      request(3, 6),
      () => undefined,
      'O primeiro dia não pode ser antes de hoje',
    ],
    [
      'a failed read of the stored dates',
      request(4, 6),
      () =>
        useDocuments({
          collection: (name: string) => ({
            ...documents.collection(name),
            // Only the filtered read fails. `stored()` reads through `documents`, which replacing
            // the backend leaves alone, so it can still show that nothing was written.
            where: () => ({ get: () => Promise.reject(new Error('unavailable')) }),
          }),
        } as unknown as Partial<DocumentStore>),
      kDatasReadError,
    ],
  ])('writes nothing after %s, and says why', async (_, asked, arrange, message) => {
    // Run inside the test because the table is built before the setup has created `documents`.
    arrange();
    const context = fakeContext();
    const outcome = await controller.openDates(context, asked, new Date(now), new Date(2050, 0, 1));
    expect(outcome).toBeUndefined();
    expect(showMyDialog).toHaveBeenCalledWith(context, message);
    expect(await stored()).toEqual([]);
  });
});
