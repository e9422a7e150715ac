/*
 * Stores malformed documents in an in-memory local store and reads them back through the four
 * services, checking which ones still come out as records. Four tables of rows drive the tests:
 * the rows are first read one at a time, then three of the collections are read with their whole
 * table beside one sound document. `log` captures the warnings, so a document that is refused by
 * its reader has to leave a trace as well. Streams deliver through promises, which is why `flush`
 * runs before a result is looked at.
 */
import { setBackendForTesting } from '../backend';
import { createLocalDocumentStore } from '../backend/local/documents';
import { memoryStore } from '../backend/local/persistence';
import type { Backend, DocData, DocumentStore } from '../backend/port';
import { EventController } from '../controllers/event_controller';
import type { Stream } from '../core/util/stream';
import { AboutFirebaseService } from './about_firebase_service';
import { DatasFirebaseService } from './datas_firebase_service';
import { ReservasFirebaseService } from './reservas_firebase_service';
import { UserFirebaseService } from './user_firebase_service';
import { captureLog } from '../core/util/logger';
import type { CapturedLog } from '../core/util/logger';

const now = new Date(2025, 6, 1, 12);
/**
 * Midnight local time, `n` days after 1 July, so `day(5)` is 6 July 2025. Refused rows that carry
 * a real date sit on `day(5)` and kept ones on other days, which lets the calendar test detect a
 * leak by looking at that single day.
 */
const day = (n: number) => new Date(2025, 6, 1 + n);
/**
 * `é` and the emoji together take three UTF-16 units, so this is 1,500,000 units of text outside
 * ASCII, a third of the characters' units being `é` and the rest surrogate pairs.
 */
const huge = 'é🙂'.repeat(500_000);
const nested: DocData = { a: { b: { c: [[{ d: [null, { e: {} }] }]] } } };
/**
 * A sound status. Rows spread it and spoil one field, so a refusal can be put down to that field
 * alone.
 */
const status = { name: 'Solicitado', color: 0xff2196f3, avaible: false };

type Row = [kind: string, data: DocData, kept: boolean];

/** Garbage for each collection, and whether sound reading keeps the document. */
const reservas: Row[] = [
  ['an empty map', {}, false],
  ['the date as text', { eventDate: '2025-07-10', status: [status] }, false],
  ['no date', { status: [status] }, false],
  ['a null status list', { eventDate: day(5), status: null }, false],
  ['a status list of text', { eventDate: day(5), status: ['Solicitado'] }, false],
  ['a status without colour', { eventDate: day(5), status: [{ name: 'x' }] }, false],
  ['a NaN colour', { eventDate: day(5), status: [{ ...status, color: NaN }] }, false],
  ['a fractional colour', { eventDate: day(5), status: [{ ...status, color: 1.5 }] }, false],
  [
    'a colour beyond 32 bits',
    { eventDate: day(6), status: [{ ...status, color: 2 ** 40 + 7 }] },
    true,
  ],
  ['a negative colour', { eventDate: day(7), status: [{ ...status, color: -1 }] }, true],
  ['a NaN price', { eventDate: day(8), status: [status], combinedPrice: NaN }, true],
  ['a negative price', { eventDate: day(9), status: [status], combinedPrice: -500 }, true],
  ['a client id that is a number', { eventDate: day(5), status: [status], cliente: 7 }, false],
  ['a 1 MB note', { eventDate: day(10), status: [status], obs: huge }, true],
  ['nested garbage in a note', { eventDate: day(5), status: [status], obs: nested }, false],
  ['unknown keys of nested garbage', { eventDate: day(11), status: [status], x: nested }, true],
];

/**
 * Zero is the lowest price kept: `preco: 0` gives a record, while -1, NaN and Infinity cost the
 * whole document. The reservations' `combinedPrice` is treated more leniently, NaN and -500 being
 * kept there.
 */
const datas: Row[] = [
  ['an empty map', {}, false],
  ['the price as text', { dia: day(5), preco: '700' }, false],
  ['no price', { dia: day(5) }, false],
  ['a NaN price', { dia: day(5), preco: NaN }, false],
  ['an infinite price', { dia: day(5), preco: Infinity }, false],
  ['a negative price', { dia: day(5), preco: -1 }, false],
  ['the day as text', { dia: '2025-07-05', preco: 700 }, false],
  ['a holiday flag as text', { dia: day(5), preco: 700, ehFeriado: 'sim' }, false],
  ['a holiday name as a list', { dia: day(5), preco: 700, feriadoNome: [1, 2] }, false],
  [
    'a 1 MB holiday name',
    { dia: day(12), preco: 700, ehFeriado: true, feriadoNome: huge, dataDisponivel: true },
    true,
  ],
  ['nested garbage as availability', { dia: day(5), preco: 700, dataDisponivel: nested }, false],
  ['a zero price', { dia: day(13), preco: 0, dataDisponivel: true }, true],
];

/**
 * Null and absent fields are accepted, down to an empty map, but a value of the wrong type refuses
 * the whole document.
 */
const usuarios: Row[] = [
  ['an empty map', {}, true],
  ['a name that is a number', { nome: 42 }, false],
  ['an e-mail that is a list', { email: ['a@x.com'] }, false],
  ['a telephone that is a map', { telefone: { ddd: 21 } }, false],
  ['a token that is a date', { ncmToken: day(1) }, false],
  ['a name that is NaN', { nome: NaN }, false],
  ['a name that is true', { nome: true }, false],
  ['a 1 MB name', { nome: huge, email: 'h@x.com' }, true],
  ['markup in the name', { nome: '<script>alert(1)</script>' }, true],
  ['nested garbage as the id', { uuid: nested }, false],
  ['null everywhere', { uuid: null, nome: null, email: null, telefone: null }, true],
];

/**
 * A list in `photos` is required, so rows about other fields carry an empty one to get as far as
 * the field they test. A bad latitude does not cost the record; a wrong type in a text field does.
 */
const about: Row[] = [
  ['an empty map', {}, false],
  ['a null photo list', { photos: null }, false],
  ['photos as text', { photos: 'a.jpg' }, false],
  ['a photo that is a number', { photos: [1] }, false],
  ['a photo whose address is a number', { photos: [{ url: 5 }] }, false],
  ['a title that is a map', { photos: [], title: { pt: 'x' } }, false],
  ['a NaN latitude', { photos: [], latitude: NaN }, true],
  ['a latitude as letters', { photos: [], latitude: 'norte' }, true],
  ['a 1 MB description', { photos: [], description: huge }, true],
  ['nested garbage as the city', { photos: [], cidade: nested }, false],
  ['a WhatsApp number that is a number', { photos: [], whatsApp: 21987654321 }, false],
];

let documents: DocumentStore;
let log: CapturedLog;

beforeEach(async () => {
  // The date stands still at `now`, while the three queues named here stay real, so work put on
  // them runs without the clock being advanced.
  jest.useFakeTimers({ now, doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
  documents = await createLocalDocumentStore(memoryStore());
  // The services under test are given documents and nothing else; a call to `auth` or `push` would
  // find undefined.
  setBackendForTesting({ documents } as unknown as Backend);
  log = captureLog();
});

afterEach(() => {
  jest.useRealTimers();
  setBackendForTesting(undefined);
});

/**
 * Ten turns of the microtask queue, enough for a stored change to travel through the promises
 * between store and listener.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** Everything a stream delivered, in order. */
function collect<T>(stream: Stream<T>): T[] {
  // The array is returned while still filling: values that arrive later are pushed into the same
  // one, so callers flush first and read afterwards.
  const seen: T[] = [];
  stream.listen((value) => seen.push(value));
  return seen;
}

async function storeAll(name: string, rows: Row[], good: DocData): Promise<void> {
  await documents.collection(name).doc('good').set(good);
  // The row's position becomes the document's name, the same name `keptIds` builds from the table.
  for (const [i, [, data]] of rows.entries()) {
    await documents.collection(name).doc(`bad-${i}`).set(data);
  }
}

/** The streams of dates and reservations ask for a later timestamp: others never arrive. */
function reachesReader(name: string, data: DocData): boolean {
  // `usuarios` and `about` have no entry, so `field` is undefined and their documents all count as
  // reaching the reader. For `reservas`, an empty map has no `eventDate`, is filtered out by the
  // query and therefore leaves no warning.
  const field = { reservas: 'eventDate', datas: 'dia' }[name];
  return !field || data[field] instanceof Date;
}

/**
 * For `datas`, rows 9 and 11 are kept, which gives `bad-11`, `bad-9` and `good`: three records.
 */
const keptIds = (rows: Row[]) =>
  ['good', ...rows.flatMap(([, , kept], i) => (kept ? [`bad-${i}`] : []))].sort();
/**
 * For `datas`, ten rows are refused, but the empty map and the day as text never reach the reader,
 * so eight warnings are expected.
 */
const refused = (name: string, rows: Row[]) =>
  rows.filter(([, data, kept]) => !kept && reachesReader(name, data)).length;

describe.each([
  ['reservas', reservas],
  ['datas', datas],
  ['usuarios', usuarios],
  ['about', about],
])('garbage in "%s"', (name, rows) => {
  it.each(rows)('reads %s without a crash', async (_, data, kept) => {
    const read = await readOne(name, data);
    expect(read.length > 0).toBe(kept);
    // Exactly one warning for a document the reader refused, and none for one that was kept or
    // that the query had already filtered out.
    expect(log.texts('warn')).toHaveLength(kept || !reachesReader(name, data) ? 0 : 1);
  });
});

/** Reads one stored document through its service; the records it gave. */
async function readOne(name: string, data: DocData): Promise<unknown[]> {
  // The venue is a single document with a fixed name; the other services list a whole collection,
  // where any name will do.
  const id = name === 'about' ? 'about' : 'one';
  await documents.collection(name).doc(id).set(data);
  const seen = await read(name);
  // The latest delivery counts, and a stream that delivered nothing is treated like an empty list.
  return seen.at(-1) ?? [];
}

async function read(name: string): Promise<unknown[][]> {
  let seen: unknown[][];
  if (name === 'reservas') seen = collect(new ReservasFirebaseService().streamOfDatas().data!);
  else if (name === 'datas') seen = collect(new DatasFirebaseService().streamOfDatas().data!);
  else if (name === 'usuarios') seen = collect(new UserFirebaseService().streamOfUsers().data!);
  else {
    // The records it read; a document it cannot read is told as such, with no record.
    const one = collect(new AboutFirebaseService().streamOfOne().data!);
    await flush();
    // Wrapped in a list of one or none, so the venue has the same shape as the collections'
    // deliveries.
    return one.map((a) => (a.about ? [a.about] : []));
  }
  await flush();
  return seen;
}

// `about` is absent because its stream follows one document and cannot hold a sound record beside
// the spoiled ones.
describe('a collection full of garbage', () => {
  it.each([
    ['reservas', reservas, { uuid: 'good', eventDate: day(20), status: [status] }],
    ['datas', datas, { dia: day(20), preco: 650, dataDisponivel: true }],
    ['usuarios', usuarios, { uuid: 'good', nome: 'Ana', email: 'ana@x.com' }],
  ])('"%s" still gives the sound records and logs each refused one', async (name, rows, good) => {
    await storeAll(name, rows, good);
    const seen = await read(name);
    const last = seen.at(-1) as { uuid?: string }[];
    expect(last).toHaveLength(keptIds(rows).length);
    expect(log.texts('warn')).toHaveLength(refused(name, rows));
    for (const text of log.texts('warn')) expect(text).toMatch(/left out/);
  });

  it('lets the calendar derive its month over what was kept', async () => {
    await storeAll('datas', datas, { dia: day(20), preco: 650, dataDisponivel: true });
    await storeAll('reservas', reservas, { uuid: 'good', eventDate: day(12), status: [status] });
    // `slice(-1)` takes the last delivery, the one made over the whole collection.
    const [dates] = (await read('datas')).slice(-1);
    const [reserves] = (await read('reservas')).slice(-1);
    const index = EventController.index(dates as never, reserves as never);
    expect(index.eventByDay(day(20))?.stateText).toBe('Disponível');
    expect(index.eventByDay(day(20))?.price).toBe(650);
    // This day also has an available date, the row with the long holiday name; the reservation
    // wins over it.
    expect(index.eventByDay(day(12))?.stateText).toBe('Reservado');
    // A price of zero must come through as 0 and not be taken for a missing one.
    expect(index.eventByDay(day(13))?.price).toBe(0);
    // The refused rows share this day, so an event here would mean that one of them slipped
    // through.
    expect(index.eventByDay(day(5))).toBeUndefined();
  });

  it('keeps the venue stream going after a garbage venue document', async () => {
    const seen = collect(new AboutFirebaseService().streamOfOne().data!);
    // Each `set` replaces the same document under an open listener; a reader that threw on one of
    // them would keep the sound version written last from arriving.
    for (const [, data] of about) await documents.collection('about').doc('about').set(data);
    await documents.collection('about').doc('about').set({ title: 'Chácara', photos: [] });
    await flush();
    expect(seen.at(-1)?.about?.title).toBe('Chácara');
  });
});
