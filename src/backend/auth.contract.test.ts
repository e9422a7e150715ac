/**
 * @jest-environment node
 */
/**
 * One set of authentication cases, run on the local accounts and on the
 * Firebase Authentication emulator (when FIREBASE_AUTH_EMULATOR_HOST is set,
 * as `firebase emulators:exec` sets it). The Firebase side runs in the
 * emulator's default mode and again with improved e-mail privacy.
 */
import { deleteApp, initializeApp } from 'firebase/app';
import { FetchProvider } from '@firebase/auth/internal';
import { fetch as networkFetch, Headers, Response } from 'undici';
import type { FirebaseApp } from 'firebase/app';

import { UsuarioModel } from '../model/usuario_model';
import { LoginFirebaseService } from '../service/login_firebase_service';
import { testBackend } from '../testing/backend';
import { setBackendForTesting } from './index';
import { createFirebaseAuthentication } from './firebase/auth';
import { BackendError } from './port';
import type { Authentication } from './port';
import { captureLog } from '../core/util/logger';

// The test set-up replaces fetch with a stand-in that reaches no network;
// the SDK and the emulator's admin calls need the real one.
FetchProvider.initialize(networkFetch as never, Headers as never, Response as never);
// FetchProvider serves only the SDK; emulatorCall uses the global fetch, so that one is replaced
// as well.
Object.assign(globalThis, { fetch: networkFetch });

/**
 * Unset and empty both mean no emulator, since onEmulator only tests whether this is truthy.
 */
const emulatorHost = process.env.FIREBASE_AUTH_EMULATOR_HOST;
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-tamburi';
const emulator = `http://${emulatorHost}`;

/**
 * The cases reach a backend only through this, so the same steps run on local accounts and on
 * Firebase. `disable` and `grant` are an administrator's acts on an account named by its e-mail,
 * whoever is signed in.
 */
interface Side {
  auth: Authentication;
  disable(email: string): Promise<void>;
  /** Sets the custom claim `admin`, as the Admin SDK does. */
  grant(email: string): Promise<void>;
}

/**
 * Compared with toEqual, which takes an undefined property as absent: a case that met no error may
 * report `code: undefined` and still match an expectation that has no code.
 */
interface Outcome {
  code?: string;
  /** What LoginFirebaseService gives the user. */
  message?: string;
  network?: boolean;
  /** The claim `admin` read at each step (null: nobody signed in). */
  claims?: (boolean | null)[];
  /** Who was signed in at each change told, the same one in a row counted once. */
  told?: (string | null)[];
}

/** Lets the SDK's queued notifications run. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * Turns a rejection into a value, and a success into undefined, so a case where nothing fails
 * reports no code instead of stopping. The cast checks nothing: a test that cares about the
 * error's class must assert it.
 */
async function failure(call: () => Promise<unknown>): Promise<BackendError | undefined> {
  try {
    await call();
    return undefined;
  } catch (error) {
    return error as BackendError;
  }
}

/**
 * Eight characters, so it passes the six-character minimum that '12345' fails in the weak password
 * case.
 */
const password = 'segredo1';

/** Each case: what it does to a fresh side, and the outcome it reports. */
const cases: Record<string, (side: Side) => Promise<Outcome>> = {
  // Like most failure cases, this tries the same mistake twice: on the port for the code, then
  // through LoginFirebaseService for the message. Both reach the same accounts because runOn
  // installs the side's auth as the backend.
  async 'wrong password'(side) {
    await side.auth.createAccount('ana@x.com', password);
    await side.auth.signOut();
    const error = await failure(() => side.auth.signIn('ana@x.com', 'errada1'));
    const result = await LoginFirebaseService.logarUsuario(
      'errada1',
      new UsuarioModel({ email: 'ana@x.com' }),
    );
    return { code: error?.code, message: result.message };
  },
  async 'unknown e-mail'(side) {
    const error = await failure(() => side.auth.signIn('ninguem@x.com', password));
    const result = await LoginFirebaseService.logarUsuario(
      password,
      new UsuarioModel({ email: 'ninguem@x.com' }),
    );
    return { code: error?.code, message: result.message };
  },
  async 'disabled account'(side) {
    await side.auth.createAccount('bloq@x.com', password);
    await side.auth.signOut();
    // The account has to exist by now: on the emulator, disabling starts by looking up its id from
    // the e-mail.
    await side.disable('bloq@x.com');
    const error = await failure(() => side.auth.signIn('bloq@x.com', password));
    const result = await LoginFirebaseService.logarUsuario(
      password,
      new UsuarioModel({ email: 'bloq@x.com' }),
    );
    return { code: error?.code, message: result.message };
  },
  async 'weak password'(side) {
    const error = await failure(() => side.auth.createAccount('bia@x.com', '12345'));
    // Another address than the first attempt's, so the result does not depend on what that attempt
    // left behind.
    const result = await LoginFirebaseService.cadastrarUsuario(
      '12345',
      new UsuarioModel({ email: 'bia2@x.com' }),
    );
    return { code: error?.code, message: result.message };
  },
  async 'address in use'(side) {
    await side.auth.createAccount('ana@x.com', password);
    const error = await failure(() => side.auth.createAccount('ANA@x.com', password));
    const result = await LoginFirebaseService.cadastrarUsuario(
      password,
      new UsuarioModel({ email: 'ana@x.com' }),
    );
    return { code: error?.code, message: result.message };
  },
  async 'invalid address'(side) {
    const error = await failure(() => side.auth.createAccount('ana.x.com', password));
    const result = await LoginFirebaseService.cadastrarUsuario(
      password,
      new UsuarioModel({ email: 'ana.x.com' }),
    );
    return { code: error?.code, message: result.message };
  },
  async 'sign-in with an e-mail of spaces'(side) {
    const error = await failure(() => side.auth.signIn('   ', password));
    const result = await LoginFirebaseService.logarUsuario(
      password,
      new UsuarioModel({ email: '   ' }),
    );
    return { code: error?.code, message: result.message };
  },
  async 'reset of an unknown address'(side) {
    const error = await failure(() => side.auth.sendPasswordReset('ninguem@x.com'));
    const result = await LoginFirebaseService.resetPassword('ninguem@x.com');
    return { code: error?.code, message: result.message };
  },
  async 'reset of a known address'(side) {
    await side.auth.createAccount('ana@x.com', password);
    const result = await LoginFirebaseService.resetPassword('ana@x.com');
    return { message: result.ok ? 'ok' : result.message };
  },
  async "claims of the token, a claim granted meanwhile counting at the token's refresh"(side) {
    // Null stands for nobody signed in, false for an account without the claim, so the two stay
    // distinct in the outcome.
    const admin = async (refresh?: boolean) => (await side.auth.claims(refresh))?.admin ?? null;
    const claims = [await admin()];
    await side.auth.createAccount('ana@x.com', password);
    claims.push(await admin());
    await side.grant('ana@x.com');
    // The order matters, and the awaits run left to right: the token held still says false after
    // the grant, the forced refresh brings true, and the plain read after it stays true. With the
    // steps around it the list is null, false, false, true, true, null.
    claims.push(await admin(), await admin(true), await admin());
    await side.auth.signOut();
    claims.push(await admin());
    return { claims };
  },
  async 'changes of the signed-in account told'(side) {
    const told: (string | null)[] = [];
    const stop = side.auth.onChange(() => {
      const email = side.auth.currentAccount()?.email ?? null;
      // On the first call the list is empty and its last item undefined, so even a null is
      // recorded; later repeats of the same e-mail are dropped.
      if (told[told.length - 1] !== email) told.push(email);
    });
    // Lets a notification of the initial state arrive while nobody is signed in, so it is recorded
    // as a leading null and not merged with the sign-in that follows.
    await settled();
    await side.auth.createAccount('ana@x.com', password);
    await settled();
    await side.auth.signOut();
    await settled();
    await side.auth.signIn('ana@x.com', password);
    await settled();
    // Unsubscribes before the last sign-out, which must therefore add no further null to the list.
    stop();
    await side.auth.signOut();
    await settled();
    // Whether the state at subscription is told (Firebase tells it) is left open.
    return { told: told[0] === null ? told.slice(1) : told };
  },
  async 'account e-mail as authentication reports it'(side) {
    const account = await side.auth.createAccount('Carla@X.com', password);
    return { message: String(account.email) };
  },
};

/**
 * Holds for the local accounts as well as the emulator's default mode. The keys must match those
 * of `cases`: a case without an entry here is compared with undefined and fails.
 */
const expectedDefault: Record<string, Outcome> = {
  'wrong password': { code: 'auth/wrong-password', message: 'Senha inválida' },
  'unknown e-mail': { code: 'auth/user-not-found', message: 'Email não cadastrado' },
  'disabled account': { code: 'auth/user-disabled', message: 'Email bloqueado' },
  'weak password': { code: 'auth/weak-password', message: 'A senha precisa ter 6 digitos' },
  'address in use': {
    code: 'auth/email-already-in-use',
    message: 'Email já possui cadastro, por favor realize o login',
  },
  'invalid address': { code: 'auth/invalid-email', message: 'Email inválido' },
  'sign-in with an e-mail of spaces': { code: 'auth/invalid-email', message: 'Email inválido' },
  'reset of an unknown address': { code: 'auth/user-not-found', message: 'Email não cadastrado' },
  'reset of a known address': { message: 'ok' },
  'account e-mail as authentication reports it': { message: 'carla@x.com' },
  "claims of the token, a claim granted meanwhile counting at the token's refresh": {
    claims: [null, false, false, true, true, null],
  },
  'changes of the signed-in account told': { told: ['ana@x.com', null, 'ana@x.com'] },
};

/**
 * With e-mail privacy on, a wrong password and an unknown address give one and the same answer,
 * and a reset for an unknown address reports no error. The overrides must follow the spread to
 * take effect.
 */
const expectedPrivacy: Record<string, Outcome> = {
  ...expectedDefault,
  'wrong password': { code: 'auth/invalid-credential', message: 'Email ou senha inválidos' },
  'unknown e-mail': { code: 'auth/invalid-credential', message: 'Email ou senha inválidos' },
  'reset of an unknown address': { message: undefined },
};

const names = Object.keys(cases);

/**
 * Runs one case with the side's auth inside an otherwise ordinary test backend. The clean-up is in
 * `finally` so that a case that throws does not leave its backend installed for the next one.
 */
async function runOn(side: Side, name: string): Promise<Outcome> {
  const be = await testBackend();
  setBackendForTesting({ ...be, auth: side.auth });
  captureLog();
  try {
    return await cases[name](side);
  } finally {
    setBackendForTesting(undefined);
    jest.restoreAllMocks();
  }
}

describe('local accounts', () => {
  it.each(names)('%s', async (name) => {
    const be = await testBackend();
    const side: Side = {
      auth: be.auth,
      disable: (email) => be.auth.setDisabled(email, true),
      grant: (email) => be.auth.setClaims(email, { admin: true }),
    };
    expect(await runOn(side, name)).toEqual(expectedDefault[name]);
  });
});

/**
 * Calls the emulator's administrative endpoints; "Bearer owner" is the credential the emulator
 * accepts for them.
 */
async function emulatorCall(method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${emulator}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch does not reject on an HTTP error status, so without this a failed set-up step would only
  // show later as a puzzling outcome.
  if (!response.ok)
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  return response.json();
}

/**
 * Gives each test an app under a random name, hence an auth instance of its own with nobody signed
 * in. The app is returned too because the caller must delete it.
 */
async function firebaseSide(url: string): Promise<{ side: Side; app: FirebaseApp }> {
  const app = initializeApp(
    { apiKey: 'demo-key', projectId, appId: '1:1:web:1' },
    `contract-${Math.random()}`,
  );
  const auth = await createFirebaseAuthentication(app, { emulatorUrl: url });
  // Takes two calls because the update names an account by its localId, while the cases know only
  // the e-mail. An address without an account leaves no `users[0]` to read.
  const update = async (email: string, change: Record<string, unknown>) => {
    const found = (await emulatorCall(
      'POST',
      `/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`,
      { email: [email] },
    )) as { users: { localId: string }[] };
    await emulatorCall(
      'POST',
      `/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`,
      { localId: found.users[0].localId, ...change },
    );
  };
  const disable = (email: string) => update(email, { disableUser: true });
  // The claims travel as JSON text inside the request, not as a nested object.
  const grant = (email: string) =>
    update(email, { customAttributes: JSON.stringify({ admin: true }) });
  return { side: { auth, disable, grant }, app };
}

/**
 * Without an emulator the cases are still listed, as skipped, so the report shows that they did
 * not run.
 */
const onEmulator = emulatorHost ? describe : describe.skip;

describe.each([
  ['default mode', false, expectedDefault],
  ['improved e-mail privacy', true, expectedPrivacy],
])('Firebase Authentication emulator, %s', (_, privacy, expected) => {
  onEmulator('cases', () => {
    beforeAll(async () => {
      // The setting belongs to the emulator's project and outlasts this block, so each mode sets
      // its own value, false included, before its cases.
      await emulatorCall('PATCH', `/emulator/v1/projects/${projectId}/config`, {
        emailPrivacyConfig: { enableImprovedEmailPrivacy: privacy },
      });
    });
    beforeEach(() => emulatorCall('DELETE', `/emulator/v1/projects/${projectId}/accounts`));

    it.each(names)('%s', async (name) => {
      const { side, app } = await firebaseSide(emulator);
      try {
        expect(await runOn(side, name)).toEqual(expected[name]);
      } finally {
        await deleteApp(app);
      }
    });

    it('a closed port is a network failure, told apart by its kind', async () => {
      const { side, app } = await firebaseSide('http://127.0.0.1:9');
      // The SDK leaves its 30-second request timeout running when the request itself fails, which
      // would hold the run open: the case's timers are its own, and cleared with it.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      try {
        const error = await failure(() => side.auth.signIn('ana@x.com', password));
        // `failure` only casts, so this is what proves that the SDK's own error was translated.
        expect(error).toBeInstanceOf(BackendError);
        expect([error?.code, error?.network]).toEqual(['auth/network-request-failed', true]);
        const be = await testBackend();
        setBackendForTesting({ ...be, auth: side.auth });
        const user = new UsuarioModel({ email: 'ana@x.com' });
        const messages = [
          (await LoginFirebaseService.logarUsuario(password, user)).message,
          (await LoginFirebaseService.cadastrarUsuario(password, user)).message,
          (await LoginFirebaseService.resetPassword('ana@x.com')).message,
        ];
        // As a set, three equal messages shrink to one entry; a single differing message would
        // make it two and fail.
        expect(new Set(messages)).toEqual(
          new Set([
            'Sem conexão: não foi possível se conectar a internet, tente novamente mais tarde',
          ]),
        );
      } finally {
        setBackendForTesting(undefined);
        await deleteApp(app);
        // Must come before the real timers return, since it is the fake clock that holds the SDK's
        // pending timeout.
        jest.clearAllTimers();
        jest.useRealTimers();
      }
    });
  });
});
