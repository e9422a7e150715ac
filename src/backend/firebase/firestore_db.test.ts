import type { FirebaseApp } from 'firebase/app';
import { initializeFirestore, persistentMultipleTabManager } from 'firebase/firestore';

import { firestoreOf } from './firestore_db.web';

jest.mock('firebase/firestore', () => ({
  initializeFirestore: jest.fn(() => ({ kind: 'firestore' })),
  persistentLocalCache: jest.fn((settings: object) => ({ kind: 'persistent', ...settings })),
  persistentMultipleTabManager: jest.fn(() => ({ kind: 'multi-tab' })),
}));

describe('Firestore on the web', () => {
  it('keeps its cache in IndexedDB, shared by the tabs, and is set up once per app', () => {
    const app = {} as FirebaseApp;
    const db = firestoreOf(app);
    expect(firestoreOf(app)).toBe(db);
    expect(initializeFirestore).toHaveBeenCalledTimes(1);
    expect(initializeFirestore).toHaveBeenCalledWith(app, {
      localCache: { kind: 'persistent', tabManager: { kind: 'multi-tab' } },
    });
    expect(persistentMultipleTabManager).toHaveBeenCalled();
  });
});
