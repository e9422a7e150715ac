/**
 * The narrow door to the backend. Services use only these types; the Firebase
 * adapter and the embedded local adapter both implement them.
 */

import type { DocData, DocValue } from '../model/doc_data';
import type { PushPermission } from '../core/platform/web_notifications';

export type { DocData, DocValue } from '../model/doc_data';
export type { PushPermission } from '../core/platform/web_notifications';

/**
 * In a write, stands for the backend's own time of the commit: the instant the security rules
 * see as `request.time`, whatever the device's clock says. Reads give back that `Date`.
 */
export class ServerTime {
  private static readonly one = new ServerTime();
  private constructor() {}
  static get value(): ServerTime {
    return ServerTime.one;
  }
}

/** The backend's time of the commit, for a value of a write. */
export const serverTime = (): ServerTime => ServerTime.value;

/** What a write may hold: the values of a document, and the backend's time where it is wanted. */
export type WriteValue =
  string | number | boolean | null | Date | ServerTime | WriteValue[] | WriteData;
export interface WriteData {
  [key: string]: WriteValue;
}

export type Unsubscribe = () => void;

export interface DocSnapshot {
  readonly id: string;
  readonly exists: boolean;
  /** The document's data; undefined when it does not exist. */
  data(): DocData | undefined;
}

export interface QuerySnapshot {
  /** Existing documents only, in the order the backend gives them. */
  readonly docs: readonly DocSnapshot[];
}

export interface Query {
  /**
   * Full result at every change (never for metadata-only changes), an empty
   * list for an empty result. After `onError` nothing more is delivered.
   */
  onSnapshot(
    onNext: (snapshot: QuerySnapshot) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /**
   * The result once, as the backend itself holds it now: never a cached copy, which may lack
   * documents this device has not seen. Fails when the backend cannot be reached.
   */
  get(): Promise<QuerySnapshot>;
}

export interface DocumentRef {
  readonly id: string;
  /** Whole-document replace (no merge); settles when the backend confirms or refuses. */
  set(data: WriteData): Promise<void>;
  /**
   * Writes only the given top-level keys of an existing document, leaving the others as the
   * backend holds them; fails when the document does not exist. Settles as `set` does.
   */
  update(data: WriteData): Promise<void>;
  /**
   * The document as this device holds it (a write not yet sent included) or,
   * when it holds none, as the backend itself does; fails when that cannot be
   * reached. A document missing only from a cache is never reported missing.
   */
  get(): Promise<DocSnapshot>;
  onSnapshot(
    onNext: (snapshot: DocSnapshot) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
}

/** The comparisons a one-filter query can make. */
export type QueryOperator = '>' | '==';

export interface CollectionRef extends Query {
  readonly name: string;
  doc(id: string): DocumentRef;
  /**
   * One-filter query: documents whose field is strictly greater than, or equal to, the value
   * (values of another kind never match).
   */
  where(field: string, op: QueryOperator, value: DocValue): Query;
}

/**
 * The reads and writes of one transaction. Every read comes before the first write; the writes
 * are kept until the transaction commits and then applied together, or not at all.
 */
export interface Transaction {
  /** The document as the backend holds it now (never a cached copy). */
  get(collection: string, id: string): Promise<DocSnapshot>;
  /** Whole-document replace (no merge), applied only when the transaction commits. */
  set(collection: string, id: string, data: WriteData): Transaction;
}

/** A transaction gave up after this many attempts, each undone by another writer. */
export const kTransactionAttempts = 5;

export interface DocumentStore {
  collection(name: string): CollectionRef;
  /**
   * Runs `update` and commits its writes only if none of the documents it read changed in the
   * meantime; otherwise runs it again, up to `kTransactionAttempts` times. An error thrown by
   * `update`, or a refusal of the backend, leaves nothing written. It needs the backend itself:
   * without a connection it fails.
   */
  runTransaction<T>(update: (transaction: Transaction) => Promise<T>): Promise<T>;
  /** Several whole-document writes that are stored together or not at all. */
  batch(): WriteBatch;
  /**
   * Forgets what this device keeps of the documents for whoever was signed in (a browser's
   * persistent cache), so that the next person on the device finds none of it; the store goes on
   * from the backend, with its live streams. Called once the session has ended.
   */
  forgetDeviceCopy(): Promise<void>;
}

/** Firestore takes at most this many writes in one batch. */
export const kMaxBatchWrites = 500;

/** Whole-document replaces gathered, then committed at once: all are kept, or none is. */
export interface WriteBatch {
  set(collection: string, id: string, data: WriteData): WriteBatch;
  /** Settles when the backend confirms or refuses the whole batch. */
  commit(): Promise<void>;
}

export interface Account {
  readonly uid: string;
  readonly email: string | null;
}

/** What the signed-in account's ID token says of it, beyond who it is. */
export interface Claims {
  /** The custom claim `admin`, which only the Admin SDK sets (scripts/grant-admin.mjs). */
  readonly admin: boolean;
}

/**
 * A failure from the backend. `message` carries the backend's code worded as
 * the Firebase SDK words it, e.g. "Firebase: Error (auth/user-not-found).".
 */
export class BackendError extends Error {
  constructor(
    message: string,
    readonly code?: string,
    /** True when the device could not reach the backend at all. */
    readonly network = false,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

export interface Authentication {
  signIn(email: string, password: string): Promise<Account>;
  /** Creates the account and signs it in. */
  createAccount(email: string, password: string): Promise<Account>;
  sendPasswordReset(email: string): Promise<void>;
  signOut(): Promise<void>;
  /** The signed-in account, kept across restarts; null when nobody is signed in. */
  currentAccount(): Account | null;
  /**
   * The claims of the signed-in account's ID token; null when nobody is signed in. With
   * `refresh` a new token is asked for first, so that a claim granted or taken since counts.
   */
  claims(refresh?: boolean): Promise<Claims | null>;
  /**
   * Told after every change of the signed-in account or of its ID token: a sign-in or sign-out
   * here or in another tab of the same browser, a refreshed token. `currentAccount` says who.
   */
  onChange(listener: () => void): Unsubscribe;
}

/** How much of an upload has been sent, from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

export interface FileStore {
  /** Uploads bytes under an object name and gives back the object's download address. */
  upload(name: string, bytes: Uint8Array, contentType: string): Promise<string>;
  /**
   * Uploads a file the device holds, read from its address (file: on phones,
   * blob: or data: in browsers), and gives back the object's download address.
   */
  uploadFile(
    name: string,
    uri: string,
    contentType: string,
    onProgress?: UploadProgress,
  ): Promise<string>;
  /**
   * The address an image view loads for a download address this store gave, at
   * once when it is known; where absent, download addresses are loaded as they are.
   */
  shownAddress?(url: string): string | Promise<string>;
}

export interface PushMessage {
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

export interface Push {
  /** Asks the user to allow notifications; resolves with the answer. */
  requestPermission(): Promise<boolean>;
  permission(): Promise<PushPermission>;
  /** This device's registration token. */
  getToken(): Promise<string>;
  /**
   * A new token of this device: when the platform replaces it (phones), and in browsers when a
   * permission given from a tap first lets the device have one. Browsers tell nothing of a
   * rotation: there the token asked for at each start is the check.
   */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** Messages through which the user opened the app from the background. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  setBackgroundMessageHandler(handler: (message: PushMessage) => Promise<void>): void;
}

export interface Reachability {
  /** Whether the network (and the given host, where the platform can tell) is reachable. */
  isReachable(host: string): Promise<boolean>;
}

/**
 * Imports of the owner's other calendars. On Firebase a function fetches the feeds' addresses;
 * the embedded backend cannot reach other sites, so there the owner imports a feed's file.
 */
export interface ExternalCalendars {
  /** Whether the backend fetches the feeds' addresses itself ("Importar agora"). */
  readonly fetchesAddresses: boolean;
  /** Imports every feed now; removed feeds release their days. */
  importAll(): Promise<void>;
  /** Imports one feed from the text of its file (the embedded backend only). */
  importText(feedId: string, text: string): Promise<void>;
}

export interface Backend {
  readonly kind: 'local' | 'firebase';
  readonly externalCalendars?: ExternalCalendars;
  readonly documents: DocumentStore;
  readonly auth: Authentication;
  readonly files: FileStore;
  readonly push: Push;
  readonly reachability: Reachability;
}
