/**
 * @jest-environment node
 */
// Firebase's Node build is plain CommonJS; the React Native one pulls in .mjs files.
import { Timestamp } from 'firebase/firestore';

import { emulatorAddress, fromFirestore, toFirestore } from './documents';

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
