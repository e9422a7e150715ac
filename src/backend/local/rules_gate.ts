import { BackendError } from '../port';
import type { Account, Claims, DocData } from '../port';
import type {
  FirestoreMethod,
  FirestoreRules,
  RulesAuth,
  RulesLookup,
  StorageObject,
  StorageRules,
} from '../rules/api';
import { loadProjectRules } from './rules_loader';
import type { PendingWrite } from './transaction';
import { logger } from '../../core/util/logger';

/** The signed-in account as the rules see it: who, and what its ID token claims. */
export type RulesAccount = Account & Partial<Claims>;

/** Both rule sets, ready to run. */
export interface ProjectRules {
  firestore: FirestoreRules;
  storage: StorageRules;
}

/** Worded as Firestore words a refusal of its rules. */
export function permissionDenied(why: string): BackendError {
  return new BackendError(
    `Missing or insufficient permissions. (${why})`,
    'permission-denied',
    false,
  );
}

/**
 * `request.auth` of an account signed in with e-mail and password, as its Firebase ID token
 * carries it: the custom claim `admin` only when it is set.
 */
export function rulesAuthOf(account: RulesAccount | null): RulesAuth | null {
  if (!account) return null;
  const token: Record<string, unknown> = {
    sub: account.uid,
    user_id: account.uid,
    firebase: {
      sign_in_provider: 'password',
      identities: account.email === null ? {} : { email: [account.email] },
    },
  };
  if (account.email !== null) {
    token.email = account.email;
    token.email_verified = false;
  }
  if (account.admin === true) token.admin = true;
  return { uid: account.uid, token };
}

/** The documents as a request sees them, by collection and id. */
export type Before = (collection: string, id: string) => DocData | undefined;

/**
 * The security rules between the app and the embedded stores. The rules load once, in the
 * background from the start; every checked operation waits for them, and when they cannot be
 * loaded every checked operation fails.
 */
export interface RulesGate {
  /** Settles once the rules are loaded; fails, as a refusal, when they cannot be. */
  ready(): Promise<void>;
  isReady(): boolean;
  /** The rules' clock: `request.time` of a request made now. */
  now(): Date;
  /**
   * Throws the refusal when a write, a batch or a transaction ('batch') breaks a rule; `time` is
   * the request's time (the commit's, which the writes' backend time holds), now by default.
   */
  checkWrites(
    writes: readonly PendingWrite[],
    kind: 'single' | 'batch',
    before: Before,
    time?: Date,
  ): void;
  /** Throws the refusal when the document may not be read ('get') or listed ('list'). */
  checkRead(method: 'get' | 'list', collection: string, id: string, before: Before): void;
  /** Throws the refusal when storage.rules refuse the upload. */
  checkUpload(object: StorageObject): Promise<void>;
}

export interface RulesGateOptions {
  /** The signed-in account, with its token's claims. */
  account: () => RulesAccount | null;
  /** `request.time`; the clock by default. */
  now?: () => Date;
  /** Loads the rules; the project's own files by default (on the web, a chunk of their own). */
  load?: () => Promise<ProjectRules>;
}

const pathOf = (collection: string, id: string) => `${collection}/${id}`;

function splitPath(path: string): [string, string] {
  const cut = path.lastIndexOf('/');
  return [path.slice(0, cut), path.slice(cut + 1)];
}

export function rulesGate(options: RulesGateOptions): RulesGate {
  let rules: ProjectRules | undefined;
  const loading = (options.load ?? loadProjectRules)().then(
    (loaded) => {
      rules = loaded;
    },
    (error: unknown) => {
      logger.error('Local backend: the security rules could not be loaded:', error);
      throw permissionDenied(`the security rules could not be loaded: ${String(error)}`);
    },
  );
  // Told to each caller that waits; this keeps the failure from being reported as unhandled.
  loading.catch(() => undefined);

  const loaded = (): ProjectRules => {
    if (!rules) throw permissionDenied('the security rules are not loaded');
    return rules;
  };
  const clock = () => options.now?.() ?? new Date();
  const request = (time = clock()) => ({ auth: rulesAuthOf(options.account()), time });

  return {
    ready: () => loading,
    isReady: () => rules !== undefined,
    now: clock,

    checkWrites(writes, kind, before, time) {
      const firestore = loaded().firestore;
      const after = new Map(writes.map((w) => [pathOf(w.collection, w.id), w.data]));
      const lookup: RulesLookup = {
        before: (path) => before(...splitPath(path)),
        after: (path) => (after.has(path) ? after.get(path) : before(...splitPath(path))),
      };
      const session = firestore.session(kind);
      const common = request(time);
      for (const { collection, id, data } of writes) {
        const method: FirestoreMethod = before(collection, id) === undefined ? 'create' : 'update';
        const path = pathOf(collection, id);
        const decision = session.check({ ...common, method, path, data }, lookup);
        if (!decision.allowed) throw permissionDenied(`${method} ${path}: ${decision.reason}`);
      }
    },

    checkRead(method, collection, id, before) {
      const firestore = loaded().firestore;
      const path = pathOf(collection, id);
      const same = (p: string) => before(...splitPath(p));
      const decision = firestore.check(
        { ...request(), method, path },
        { before: same, after: same },
      );
      if (!decision.allowed) throw permissionDenied(`${method} ${path}: ${decision.reason}`);
    },

    async checkUpload(object) {
      await loading;
      const decision = loaded().storage.check({
        ...request(),
        method: 'create',
        path: object.name,
        incoming: object,
      });
      if (!decision.allowed) throw permissionDenied(`create ${object.name}: ${decision.reason}`);
    },
  };
}
