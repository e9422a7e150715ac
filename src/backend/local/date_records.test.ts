/*
 * Checks which date records are chosen for deletion when several share a day, first on plain lists
 * and then through a real local store. The second part also reopens the storage, because a
 * deletion that reached memory alone would bring the duplicates back at the next start.
 */
import type { DocData } from '../port';
import { createLocalDocumentStore } from './documents';
import { duplicateDateRecords, removeDuplicateDates } from './date_records';
import { memoryStore } from './persistence';
import { captureLog } from '../../core/util/logger';

/** Midnight of a venue day (UTC-3). */
const day = (d: number, hour = 3) => new Date(Date.UTC(2031, 4, d, hour));
const record = (id: string, dia: Date | null, dataDisponivel = true): [string, DocData] => [
  id,
  { uuid: id, preco: 700, ehFeriado: false, feriadoNome: '', dia, dataDisponivel },
];

describe('one date record per day', () => {
  // In the third case `b` and `c` are at 03:00 UTC and `a` at 04:00: the time rules out `a`, the
  // smaller id picks `b`, so `a` and `c` go.
  it.each<[string, [string, DocData][], string[]]>([
    ['a day with one record keeps it', [record('b', day(10)), record('a', day(11))], []],
    [
      "the day's own record is kept over older ones",
      [record('0-old', day(10)), record('2031-05-10', day(10), false), record('z', day(10))],
      ['0-old', 'z'],
    ],
    [
      'without one, the record the app showed: earliest time, then smallest id',
      [record('a', day(10, 4)), record('c', day(10)), record('b', day(10))],
      ['a', 'c'],
    ],
    ['records without a day are left alone', [record('x', null), record('y', null)], []],
  ])('%s', (_, records, gone) => expect(duplicateDateRecords(records)).toEqual(gone));

  it('the embedded backend deletes the duplicates, in storage too', async () => {
    const store = memoryStore();
    const first = await createLocalDocumentStore(store);
    // Both records have the same `dia`, so the id decides: "closed-first" sorts before "open", and
    // the day stays closed.
    for (const [id, data] of [record('closed-first', day(10), false), record('open', day(10))]) {
      await first.server.collection('datas').doc(id).set(data);
    }
    captureLog();
    await removeDuplicateDates(first);
    const next = await createLocalDocumentStore(store);
    const ids = (await next.collection('datas').get()).docs.map((d) => d.id);
    expect(ids).toEqual(['closed-first']);
    expect([...store.data.keys()].filter((k) => k.includes('datas'))).toHaveLength(1);
  });
});
