import type { FirebaseApp } from 'firebase/app';
import {
  clearIndexedDbPersistence,
  initializeFirestore,
  persistentMultipleTabManager,
  terminate,
} from 'firebase/firestore';

import { firestoreOf, onFirestoreRenewed, renewFirestore } from './firestore_db.web';
import { captureLog } from '../../core/util/logger';

const mockCalls: string[] = [];
let mockMade = 0;

jest.mock('firebase/firestore', () => ({
  initializeFirestore: jest.fn(() => {
    mockCalls.push('initialize');
    return { kind: 'firestore', n: ++mockMade };
  }),
  persistentLocalCache: jest.fn((settings: object) => ({ kind: 'persistent', ...settings })),
  persistentMultipleTabManager: jest.fn(() => ({ kind: 'multi-tab' })),
  terminate: jest.fn(async () => void mockCalls.push('terminate')),
  clearIndexedDbPersistence: jest.fn(async () => void mockCalls.push('clear')),
}));

/** The tabs of one browser: what one posts, the others hear. */
class Tabs {
  static open = new Set<Tabs>();
  onmessage: ((event: { data: unknown }) => void) | null = null;
  constructor(readonly name: string) {
    Tabs.open.add(this);
  }
  postMessage(data: unknown) {
    for (const tab of Tabs.open)
      if (tab !== this && tab.name === this.name) tab.onmessage?.({ data });
  }
  close() {
    Tabs.open.delete(this);
  }
}

beforeEach(() => {
  mockCalls.length = 0;
  (globalThis as { BroadcastChannel?: unknown }).BroadcastChannel = Tabs;
});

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

  it("at sign-out, stops the instance, deletes the last session's cache, then starts afresh", async () => {
    const app = {} as FirebaseApp;
    const old = firestoreOf(app);
    mockCalls.length = 0;
    const renewed = await renewFirestore(app);
    expect(mockCalls).toEqual(['terminate', 'clear', 'initialize']);
    expect(terminate).toHaveBeenCalledWith(old);
    expect(clearIndexedDbPersistence).toHaveBeenCalledWith(old);
    expect(renewed).not.toBe(old);
    expect(firestoreOf(app)).toBe(renewed);
  });

  it('still starts afresh when the cache cannot be deleted, and says so', async () => {
    const log = captureLog();
    jest.mocked(clearIndexedDbPersistence).mockRejectedValueOnce(new Error('failed-precondition'));
    const app = {} as FirebaseApp;
    const old = firestoreOf(app);
    expect(await renewFirestore(app)).not.toBe(old);
    expect(log.texts('warn')).toContainEqual(expect.stringMatching(/could not be cleared/));
  });

  it("another tab's emptied cache gives this tab a new instance, without deleting it again", async () => {
    const app = {} as FirebaseApp;
    const other = {} as FirebaseApp;
    const old = firestoreOf(app);
    firestoreOf(other);
    const heard = jest.fn();
    const stop = onFirestoreRenewed(app, heard);
    mockCalls.length = 0;
    await renewFirestore(other);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.calls[0][0]).not.toBe(old);
    expect(firestoreOf(app)).toBe(heard.mock.calls[0][0]);
    expect(mockCalls.filter((c) => c === 'clear')).toHaveLength(1);
    stop();
  });
});
