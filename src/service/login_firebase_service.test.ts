import { setBackendForTesting } from '../backend';
import { kStorageFull } from '../core/platform/storage_full';
import { BackendError } from '../backend/port';
import { UsuarioModel } from '../model/usuario_model';
import {
  LoginFirebaseService,
  registrationMessage,
  resetMessage,
  signInMessage,
} from './login_firebase_service';
import { settle, testBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { captureLog } from '../core/util/logger';

const net = 'Sem conexão: não foi possível se conectar a internet, tente novamente mais tarde';
const sdk = (code: string) => new BackendError(`Firebase: Error (auth/${code}).`, `auth/${code}`);
const offline = new BackendError(
  'Firebase: Error (auth/network-request-failed).',
  'auth/network-request-failed',
  true,
);

/** A full browser storage, as Chromium's localStorage refuses a write, and as Firefox's does. */
const quotaChromium = Object.assign(
  new Error(
    "Failed to execute 'setItem' on 'Storage': Setting the value of 'tamburi.session' exceeded the quota.",
  ),
  { name: 'QuotaExceededError', code: 22 },
);
const quotaFirefox = Object.assign(new Error('The quota has been exceeded.'), {
  name: 'NS_ERROR_DOM_QUOTA_REACHED',
  code: 1014,
});
/** The same, passed on by a layer that kept only its text. */
const quotaText = new Error(quotaChromium.message);

describe('the error-mapping tables', () => {
  it.each([
    [sdk('invalid-email'), 'Email inválido'],
    [sdk('wrong-password'), 'Senha inválida'],
    [sdk('user-not-found'), 'Email não cadastrado'],
    [sdk('user-disabled'), 'Email bloqueado'],
    [sdk('invalid-credential'), 'Email ou senha inválidos'],
    [sdk('too-many-requests'), 'Muitas tentativas, tente novamente mais tarde'],
    [offline, net],
    [new Error('PlatformException(ERROR_NETWORK_REQUEST_FAILED)'), net],
    // A later check overrides an earlier one.
    [new Error('invalid-email then user-not-found'), 'Email não cadastrado'],
    [new Error('AUTH/USER-NOT-FOUND'), 'AUTH/USER-NOT-FOUND'],
    [new Error('Firebase: Error (auth/internal-error).'), 'Firebase: Error (auth/internal-error).'],
    [quotaChromium, kStorageFull],
    [quotaFirefox, kStorageFull],
    [quotaText, kStorageFull],
  ])('sign-in maps %p to %p', (error, message) => {
    expect(signInMessage(error)).toBe(message);
  });

  it.each([
    [sdk('invalid-email'), 'Email inválido'],
    [sdk('weak-password'), 'A senha precisa ter 6 digitos'],
    [sdk('email-already-in-use'), 'Email já possui cadastro, por favor realize o login'],
    [new Error('ERROR_EMAIL_ALREADY_IN_USE'), 'Erro não definido'],
    [new Error('AUTH/EMAIL-ALREADY-IN-USE'), 'Email já possui cadastro, por favor realize o login'],
    [new Error('Auth/Weak-Password'), 'A senha precisa ter 6 digitos'],
    [offline, net],
    [new Error('ERROR_NETWORK_REQUEST_FAILED'), net],
    [new Error('error_network_request_failed'), 'Erro não definido'],
    [sdk('user-not-found'), 'Erro não definido'],
    ['not even an error', 'Erro não definido'],
    [quotaChromium, kStorageFull],
    [quotaFirefox, kStorageFull],
  ])('registration maps %p to %p', (error, message) => {
    expect(registrationMessage(error)).toBe(message);
  });

  it.each([
    [sdk('invalid-email'), 'Email inválido'],
    [sdk('user-not-found'), 'Email não cadastrado'],
    [new Error('AUTH/USER-NOT-FOUND'), 'Erro não definido'],
    [offline, net],
    [new Error('ERROR_NETWORK_REQUEST_FAILED'), net],
    [sdk('wrong-password'), 'Erro não definido'],
  ])('password reset maps %p to %p', (error, message) => {
    expect(resetMessage(error)).toBe(message);
  });
});

describe('LoginFirebaseService over the local accounts', () => {
  let be: TestBackend;
  beforeEach(async () => {
    be = await testBackend();
    setBackendForTesting(be);
  });
  afterEach(() => setBackendForTesting(undefined));

  it('registers, signs out and signs back in with the same identifier', async () => {
    const user = new UsuarioModel({ email: 'ana@x.com' });
    const created = await LoginFirebaseService.cadastrarUsuario('segredo1', user);
    expect(created.ok).toBe(true);
    expect(created.data).toBe(user);
    expect(user.uuid).toBe(be.auth.currentAccount()?.uid);
    await settle();
    expect(be.documents.data.get(`usuarios/${user.uuid}`)).toMatchObject({ email: 'ana@x.com' });

    LoginFirebaseService.logOff();
    await settle();
    expect(await LoginFirebaseService.getIDCurrUser()).toBeUndefined();

    const signedIn = await LoginFirebaseService.logarUsuario('segredo1', user);
    expect(signedIn.data).toBe(user.uuid);
    expect(await LoginFirebaseService.getIDCurrUser()).toBe(user.uuid);
  });

  it('sends an e-mail of spaces to the backend as typed', async () => {
    const signIn = jest.spyOn(be.auth, 'signIn');
    const result = await LoginFirebaseService.logarUsuario('x', new UsuarioModel({ email: '   ' }));
    expect(signIn).toHaveBeenCalledWith('   ', 'x');
    expect(result.message).toBe('Email inválido');
  });

  it('keeps the account and answers "Erro não definido" when the profile cannot be written', async () => {
    jest.spyOn(be.documents, 'collection').mockImplementation(() => {
      throw new Error('no store');
    });
    const user = new UsuarioModel({ email: 'bia@x.com' });
    const result = await LoginFirebaseService.cadastrarUsuario('segredo1', user);
    expect(result.ok).toBe(false);
    expect(result.message).toBe('Erro não definido');
    expect(be.auth.currentAccount()?.email).toBe('bia@x.com');
  });

  describe('an account whose profile document is missing', () => {
    const profileOf = (uid: string) => be.documents.data.get(`usuarios/${uid}`);
    let uid: string;
    beforeEach(async () => {
      // The registration's profile write was refused: the account exists without a profile.
      uid = (await be.auth.createAccount('caio@x.com', 'segredo1')).uid;
      captureLog();
    });
    afterEach(() => jest.restoreAllMocks());

    const signIn = async () => {
      LoginFirebaseService.logOff();
      await settle();
      await LoginFirebaseService.logarUsuario(
        'segredo1',
        new UsuarioModel({ email: 'caio@x.com' }),
      );
    };
    const start = () => LoginFirebaseService.getIDCurrUser();

    it.each([
      ['signing in', signIn],
      ['starting with the sign-in kept', start],
    ])('gets its uid and e-mail as profile at %s', async (_, step) => {
      await step();
      await settle();
      expect(profileOf(uid)).toEqual({
        uuid: uid,
        nome: null,
        email: 'caio@x.com',
        telefone: null,
        ncmToken: null,
      });
    });

    it('is left alone while the backend cannot be reached, and an existing profile too', async () => {
      be.documents.goOffline(new Error('unavailable'));
      await start();
      await settle();
      expect(profileOf(uid)).toBeUndefined();

      be.documents.goOffline(undefined);
      be.documents.data.set(`usuarios/${uid}`, { uuid: uid, nome: 'Caio', email: 'caio@x.com' });
      await signIn();
      await settle();
      expect(profileOf(uid)).toEqual({ uuid: uid, nome: 'Caio', email: 'caio@x.com' });
    });
  });
});
