/**
 * @jest-environment node
 */
import type { FirebaseApp } from 'firebase/app';
import { onSnapshot } from 'firebase/firestore';

import { createFirebaseDocumentStore } from './documents';
import { renewFirestore } from './firestore_db';

// Instances are plain tokens here: what matters is which one each listener is attached to.
jest.mock('./firestore_db', () => ({
  firestoreOf: jest.fn(() => ({ instance: 1 })),
  renewFirestore: jest.fn(async () => ({ instance: 2 })),
  onFirestoreRenewed: jest.fn(() => () => undefined),
}));

jest.mock('firebase/firestore', () => ({
  ...jest.requireActual('firebase/firestore'),
  collection: jest.fn((db: object, name: string) => ({ db, name })),
  doc: jest.fn((parent: { db: object }, id: string) => ({ db: parent.db, id })),
  onSnapshot: jest.fn(() => jest.fn()),
}));

describe('forgetting the copy of the last session', () => {
  it('moves every live stream to the new instance and stops the old listeners', async () => {
    const store = createFirebaseDocumentStore({} as FirebaseApp);
    const stop = store.collection('usuarios').doc('u1').onSnapshot(jest.fn(), jest.fn());
    store.collection('datas').onSnapshot(jest.fn(), jest.fn());
    const first = jest.mocked(onSnapshot).mock.results.map((r) => r.value as jest.Mock);
    expect(
      jest.mocked(onSnapshot).mock.calls.map((c) => (c[0] as unknown as { db: object }).db),
    ).toEqual([{ instance: 1 }, { instance: 1 }]);

    await store.forgetDeviceCopy();
    expect(renewFirestore).toHaveBeenCalledTimes(1);
    for (const detach of first) expect(detach).toHaveBeenCalledTimes(1);
    const attached = jest.mocked(onSnapshot).mock.calls.slice(2);
    expect(attached.map((c) => (c[0] as unknown as { db: object }).db)).toEqual([
      { instance: 2 },
      { instance: 2 },
    ]);

    // An unsubscribed stream stops on the instance it is attached to now, and moves no more.
    stop();
    const now = jest.mocked(onSnapshot).mock.results[2].value as jest.Mock;
    expect(now).toHaveBeenCalledTimes(1);
    await store.forgetDeviceCopy();
    expect(jest.mocked(onSnapshot).mock.calls).toHaveLength(5);
  });
});
