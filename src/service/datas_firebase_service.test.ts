import { setBackendForTesting } from '../backend';
import { createLocalDocumentStore } from '../backend/local/documents';
import { memoryStore } from '../backend/local/persistence';
import type { Backend, CollectionRef, DocumentStore } from '../backend/port';
import { venueInstant } from '../core/venue_day';
import { PrecosModel } from '../model/precos_model';
import { DatasFirebaseService, kDataSaveError } from './datas_firebase_service';

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

const now = venueInstant(2025, 7, 1, 9, 0);
let documents: DocumentStore;

beforeEach(async () => {
  jest.useFakeTimers({ now });
  documents = await createLocalDocumentStore(memoryStore());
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
  it("delivers dates from the venue's today on, each named by its document", async () => {
    const datas = documents.collection('datas');
    await datas.doc('yesterday').set(data('yesterday', venueInstant(2025, 6, 30, 23, 59)).toMap());
    await datas.doc('today').set(data('today', venueInstant(2025, 7, 1)).toMap());
    await datas.doc('tomorrow').set(data('stale-uuid', new Date(2025, 6, 2)).toMap());
    await datas.doc('in-an-hour').set(data('in-an-hour', new Date(2025, 6, 1, 10)).toMap());

    const lists: string[][] = [];
    new DatasFirebaseService()
      .streamOfDatas()
      .data!.listen((list) => lists.push(list.map((d) => d.uuid!)));
    await flush();
    expect(lists[0].sort()).toEqual(['in-an-hour', 'today', 'tomorrow']);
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
    expect(result.ok).toBe(true);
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
    expect(result).toMatchObject({ ok: false, message: kDataSaveError });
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

describe('DatasFirebaseService.saveDates', () => {
  // The batches pause on a real timer between them.
  beforeEach(() => jest.useRealTimers());

  const days = (count: number) =>
    Array.from({ length: count }, (_, i) => data(`d${i}`, new Date(2025, 6, 2 + i)));

  async function storedIds(): Promise<string[]> {
    return new Promise((resolve) => {
      const stop = documents.collection('datas').onSnapshot(
        (snapshot) => {
          stop();
          resolve(snapshot.docs.map((d) => d.id));
        },
        () => resolve([]),
      );
    });
  }

  it.each([
    [366, 100, [100, 200, 300, 366]],
    [500, 500, [500]],
    [3, 100, [3]],
    [7, 2, [2, 4, 6, 7]],
  ])(
    'writes %i dates in batches of %i, telling the progress after each',
    async (count, size, steps) => {
      const progress: number[] = [];
      const outcome = await new DatasFirebaseService().saveDates(
        days(count),
        (saved, total) => {
          expect(total).toBe(count);
          progress.push(saved);
        },
        size,
      );
      expect(outcome).toMatchObject({ saved: count, total: count, result: { ok: true } });
      expect(progress).toEqual(steps);
      expect((await storedIds()).length).toBe(count);
    },
  );

  it('never sends a batch of more than 500 writes', async () => {
    const sizes: number[] = [];
    const real = documents.batch.bind(documents);
    documents.batch = () => {
      const batch = real();
      let n = 0;
      return {
        set: (c, id, d) => (n++, batch.set(c, id, d)),
        commit: () => (sizes.push(n), batch.commit()),
      };
    };
    await new DatasFirebaseService().saveDates(days(1200), undefined, 1000);
    expect(sizes).toEqual([500, 500, 200]);
  });

  it('stops at a refused batch, telling how many were kept; no record of that batch is written', async () => {
    let commits = 0;
    const real = documents.batch.bind(documents);
    documents.batch = () => {
      const batch = real();
      return {
        set: (c, id, d) => batch.set(c, id, d),
        commit: () => (++commits === 3 ? Promise.reject(new Error('unavailable')) : batch.commit()),
      };
    };
    const outcome = await new DatasFirebaseService().saveDates(days(366), undefined, 100);
    expect(outcome).toMatchObject({
      saved: 200,
      total: 366,
      result: { ok: false, message: kDataSaveError },
    });
    const ids = await storedIds();
    expect(ids.length).toBe(200);
    expect(ids).not.toContain('d200');
  });

  it('writes each day under its record id, so an existing record is replaced, not doubled', async () => {
    await documents
      .collection('datas')
      .doc('kept')
      .set(data('kept', new Date(2025, 6, 2)).toMap());
    const changed = data('kept', new Date(2025, 6, 2));
    changed.preco = 900;
    await new DatasFirebaseService().saveDates([changed, data('new', new Date(2025, 6, 3))]);
    expect((await storedIds()).sort()).toEqual(['kept', 'new']);
  });
});
