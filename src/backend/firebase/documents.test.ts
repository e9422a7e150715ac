/**
 * @jest-environment node
 */
// Firebase's Node build is plain CommonJS; the React Native one pulls in .mjs files.
import { Timestamp, getDocs, getDocsFromServer } from 'firebase/firestore';
import { initializeApp } from 'firebase/app';

import {
  createFirebaseDocumentStore,
  emulatorAddress,
  fromFirestore,
  toFirestore,
} from './documents';

// The reads are taken at the SDK's boundary; everything else is the SDK itself.
jest.mock('firebase/firestore', () => ({
  ...jest.requireActual('firebase/firestore'),
  getDocs: jest.fn(),
  getDocsFromServer: jest.fn(),
}));

describe('Firestore values at the edge', () => {
  const when = new Date(2025, 11, 25, 10, 30, 15, 123);

  it('writes dates as timestamps of the same instant, at any depth', () => {
    const out = toFirestore({ at: when, status: [{ when, n: 1 }], none: null }) as {
      at: Timestamp;
      status: { when: Timestamp; n: number }[];
      none: null;
    };
    expect(out.at).toBeInstanceOf(Timestamp);
    expect(out.at.toMillis()).toBe(when.getTime());
    expect(out.status[0].when.toMillis()).toBe(when.getTime());
    expect(out.status[0].n).toBe(1);
    expect(out.none).toBeNull();
  });

  it('reads timestamps back as dates, so no Firebase type goes past the adapter', () => {
    const read = fromFirestore({
      at: Timestamp.fromDate(when),
      list: [{ inner: Timestamp.fromMillis(0) }],
      price: 700,
    });
    expect(read).toEqual({ at: when, list: [{ inner: new Date(0) }], price: 700 });
  });

  it.each([
    ['127.0.0.1:8080', { host: '127.0.0.1', port: 8080 }],
    ['[::1]:8080', { host: '::1', port: 8080 }],
    [undefined, undefined],
  ])('reads the emulator address %s', (value, expected) => {
    expect(emulatorAddress(value)).toEqual(expected);
  });

  it('refuses an emulator address without a port', () => {
    expect(() => emulatorAddress('127.0.0.1')).toThrow('host:port');
  });
});

describe('a query read once', () => {
  it('asks the server, never the cache, which may lack documents this device has not seen', async () => {
    jest.mocked(getDocsFromServer).mockResolvedValue({
      docs: [{ id: 'd1', data: () => ({ dia: Timestamp.fromDate(new Date(2025, 7, 4)) }) }],
    } as never);
    const app = initializeApp({ projectId: 'demo-tamburi', apiKey: 'k', appId: 'a' }, 'query-get');
    const query = createFirebaseDocumentStore(app)
      .collection('datas')
      .where('dia', '>', new Date(2025, 7, 3, 23, 59, 59, 999));
    const snapshot = await query.get();
    expect(getDocsFromServer).toHaveBeenCalledTimes(1);
    expect(getDocs).not.toHaveBeenCalled();
    expect(snapshot.docs.map((d) => [d.id, d.data()])).toEqual([
      ['d1', { dia: new Date(2025, 7, 4) }],
    ]);
  });
});
