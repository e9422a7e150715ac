import { setBackendForTesting } from '../backend';
import { createLocalDocumentStore } from '../backend/local/documents';
import { memoryStore } from '../backend/local/persistence';
import type { Backend, CollectionRef, DocumentStore } from '../backend/port';
import type { ScreenContext } from '../core/screen_context';
import { PrecosModel } from '../model/precos_model';
import { kDataSaveError, kDatasStreamError } from '../service/datas_firebase_service';
import { DatasController } from './datas_controller';

jest.mock('../core/my_dialog', () => ({
  showMyDialog: jest.fn((context: ScreenContext) => void context.showDialog(() => null)),
}));
const { showMyDialog } = jest.requireMock('../core/my_dialog') as { showMyDialog: jest.Mock };

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

function fakeContext(mounted = true) {
  return { mounted, showDialog: jest.fn(() => Promise.resolve()) } as unknown as ScreenContext & {
    mounted: boolean;
    showDialog: jest.Mock;
  };
}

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

function useDocuments(store: Partial<DocumentStore>) {
  setBackendForTesting({ documents: store } as unknown as Backend);
}

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2025, 6, 1) });
  showMyDialog.mockClear();
  documents = await createLocalDocumentStore(memoryStore(), { seed: false });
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
    let refuse!: (error: Error) => void;
    useDocuments({
      collection: () =>
        ({
          doc: () => ({ set: () => new Promise<void>((_, reject) => (refuse = reject)) }),
        }) as unknown as CollectionRef,
    });
    const context = fakeContext();
    await expect(controller.saveDate(context, data('d1', 5))).resolves.toBe(true);
    expect(showMyDialog).not.toHaveBeenCalled();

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
    const real = documents.batch.bind(documents);
    useDocuments({
      collection: documents.collection.bind(documents),
      batch: () => {
        const batch = real();
        return {
          set: (c, id, d) => batch.set(c, id, d),
          commit: () => (++commits === 2 ? Promise.reject(new Error('offline')) : batch.commit()),
        };
      },
    });
    const dates = Array.from({ length: 150 }, (_, i) => data(`d${i}`, 1 + (i % 28)));
    const context = fakeContext(mounted);
    const outcome = await controller.saveDates(context, dates);
    expect(outcome).toMatchObject({ saved: 100, total: 150, result: { success: false } });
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
    expect(outcome).toMatchObject({ saved: 2, total: 2, result: { success: true } });
    expect(showMyDialog).not.toHaveBeenCalled();
  });
});
