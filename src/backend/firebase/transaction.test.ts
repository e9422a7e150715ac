/**
 * @jest-environment node
 */
import { Timestamp } from 'firebase/firestore';

import { createFirebaseDocumentStore } from './documents';

// The SDK's transaction runner is replaced by one that runs the function once, over documents
// held here, so that what the adapter hands it and reads from it can be seen.
const mockStored = new Map<string, unknown>();
const mockWritten: [string, unknown][] = [];
const mockOptions: unknown[] = [];

// Jest's Babel transform lifts this call above the imports, so the adapter already gets the
// replaced module when it loads. A factory lifted this way may refer to outer variables only when
// their names begin with `mock`; these are touched inside the calls, by which time they hold their
// values.
jest.mock('firebase/firestore', () => {
  // The rest of the SDK stays real, so `Timestamp` is the same class here and in the adapter and
  // `toBeInstanceOf` can hold.
  const actual = jest.requireActual('firebase/firestore');
  return {
    ...actual,
    getFirestore: () => ({}),
    doc: (_db: unknown, collection: string, id: string) => ({ path: `${collection}/${id}`, id }),
    runTransaction: async (
      _db: unknown,
      update: (t: unknown) => Promise<unknown>,
      given: unknown,
    ) => {
      mockOptions.push(given);
      return update({
        get: async (ref: { path: string; id: string }) => ({
          id: ref.id,
          exists: () => mockStored.has(ref.path),
          data: () => mockStored.get(ref.path),
        }),
        // Writes are only recorded and never reach `mockStored`, so a read sees what the test put
        // there.
        set: (ref: { path: string }, data: unknown) => mockWritten.push([ref.path, data]),
      });
    },
  };
});

it("hands the SDK timestamps and reads dates back, with the port's number of attempts", async () => {
  // Months count from zero: 4 is May, which matches the id `2031-05-10`.
  const day = new Date(2031, 4, 10);
  mockStored.set('diasOcupados/2031-05-10', { dia: Timestamp.fromDate(day), ocupado: false });
  const store = createFirebaseDocumentStore({} as never);
  const read = await store.runTransaction(async (tx) => {
    const claim = await tx.get('diasOcupados', '2031-05-10');
    const missing = await tx.get('reservas', 'r1');
    tx.set('diasOcupados', '2031-05-10', { dia: day, ocupado: true, reserva: 'r1' });
    // The SDK's snapshot has `exists()` as a method, while the port's has it as a plain value.
    return { claim: claim.data(), missing: missing.exists };
  });
  expect(read).toEqual({ claim: { dia: day, ocupado: false }, missing: false });
  expect(mockWritten).toHaveLength(1);
  const [path, data] = mockWritten[0] as [string, { dia: Timestamp }];
  expect(path).toBe('diasOcupados/2031-05-10');
  expect(data.dia).toBeInstanceOf(Timestamp);
  expect(data.dia.toMillis()).toBe(day.getTime());
  expect(mockOptions).toEqual([{ maxAttempts: 5 }]);
});
