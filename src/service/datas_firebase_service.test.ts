import { setBackendForTesting } from '../backend';
import { createLocalDocumentStore } from '../backend/local/documents';
import { memoryStore } from '../backend/local/persistence';
import type { Backend, CollectionRef, DocumentStore } from '../backend/port';
import { PrecosModel } from '../model/precos_model';
import { DatasFirebaseService, kDataSaveError } from './datas_firebase_service';

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const now = new Date(2025, 6, 1, 9, 0, 0);
let documents: DocumentStore;

beforeEach(async () => {
  jest.useFakeTimers({ now });
  documents = await createLocalDocumentStore(memoryStore(), { seed: false });
  setBackendForTesting({ documents } as unknown as Backend);
});

afterEach(() => {
  jest.useRealTimers();
  setBackendForTesting(undefined);
});

function data(uuid: string, dia: Date): PrecosModel {
  return new PrecosModel({
    uuid,
    dia,
    ehFeriado: false,
    feriadoNome: '',
    preco: 500,
    dataDisponivel: true,
  });
}

describe('DatasFirebaseService.streamOfDatas', () => {
  it('delivers dates later than now, each named by its document', async () => {
    const datas = documents.collection('datas');
    await datas.doc('today').set(data('today', new Date(2025, 6, 1)).toMap());
    await datas.doc('tomorrow').set(data('stale-uuid', new Date(2025, 6, 2)).toMap());
    await datas.doc('in-an-hour').set(data('in-an-hour', new Date(2025, 6, 1, 10)).toMap());

    const lists: string[][] = [];
    new DatasFirebaseService()
      .streamOfDatas()
      .data!.listen((list) => lists.push(list.map((d) => d.uuid!)));
    await flush();
    expect(lists[0].sort()).toEqual(['in-an-hour', 'tomorrow']);
  });
});

describe('DatasFirebaseService.saveDate', () => {
  it('answers success at once and reports a later refusal with its message', async () => {
    let refuse!: (error: Error) => void;
    const slow = {
      doc: () => ({ set: () => new Promise<void>((_, reject) => (refuse = reject)) }),
    } as unknown as CollectionRef;
    const late = jest.fn();

    const result = await new DatasFirebaseService(slow).saveDate(
      data('d1', new Date(2025, 6, 2)),
      late,
    );
    expect(result.success).toBe(true);
    expect(late).not.toHaveBeenCalled();

    refuse(new Error('permission-denied'));
    await flush();
    expect(late).toHaveBeenCalledTimes(1);
    expect(late.mock.calls[0][0].message).toBe(kDataSaveError);
  });

  it('fails at once when the write cannot even start', async () => {
    const broken = {
      doc: () => {
        throw new Error('bad path');
      },
    } as unknown as CollectionRef;
    const result = await new DatasFirebaseService(broken).saveDate(data('d1', new Date()));
    expect(result).toMatchObject({ success: false, message: kDataSaveError });
  });

  it('writes the whole record under its uuid', async () => {
    await new DatasFirebaseService().saveDate(data('d1', new Date(2025, 6, 3)));
    await flush();
    const lists: PrecosModel[][] = [];
    new DatasFirebaseService().streamOfDatas().data!.listen((list) => lists.push(list));
    await flush();
    expect(lists[0][0].equals(data('d1', new Date(2025, 6, 3)))).toBe(true);
  });
});
