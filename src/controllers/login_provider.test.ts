import { setBackendForTesting } from '../backend';
import { kAdminEmail, kLocalAdminPassword } from '../constants';
import { UsuarioModel } from '../model/usuario_model';
import { settle, testBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { LoginProvider } from './login_provider';
import { testContext } from '../testing/context';
import { captureLog } from '../core/util/logger';

let be: TestBackend;
let provider: LoginProvider;

beforeEach(async () => {
  be = await testBackend();
  setBackendForTesting(be);
  provider = new LoginProvider();
});
afterEach(() => {
  provider.dispose();
  setBackendForTesting(undefined);
  jest.restoreAllMocks();
});

async function registered(email = 'ana@x.com'): Promise<string> {
  const account = await be.auth.createAccount(email, 'segredo1');
  await be.documents
    .collection('usuarios')
    .doc(account.uid)
    .set(new UsuarioModel({ uuid: account.uid, email }).toMap());
  await be.auth.signOut();
  return account.uid;
}

describe('LoginProvider.login and cadastrar', () => {
  it('signs in, keeps the identifier and replaces the route with "/home"', async () => {
    const uid = await registered();
    const context = testContext();
    await provider.login(context, 'segredo1', new UsuarioModel({ email: 'ana@x.com' }));
    expect(provider.userId).toBe(uid);
    expect(context.navigator.replace).toHaveBeenCalledWith('/home');
  });

  it('shows "Erro" with the message and stays put on a failed sign-in', async () => {
    await registered();
    const context = testContext();
    await provider.login(context, 'errada1', new UsuarioModel({ email: 'ana@x.com' }));
    expect(context.dialogTexts()).toEqual(['Erro | Senha inválida | Ok']);
    expect(provider.userId).toBeUndefined();
    expect(context.navigator.replace).not.toHaveBeenCalled();
  });

  it.each(['login', 'cadastrar'] as const)(
    '%s touches nothing when the screen has gone meanwhile',
    async (operation) => {
      const context = testContext();
      const pending = provider[operation](
        context,
        'segredo1',
        new UsuarioModel({ email: 'b@x.com' }),
      );
      context.mounted = false;
      await pending;
      expect(context.showDialog).not.toHaveBeenCalled();
      expect(context.navigator.replace).not.toHaveBeenCalled();
      expect(provider.userId).toBeUndefined();
    },
  );

  it('registers with the new account identifier and goes to "/home"', async () => {
    const context = testContext();
    await provider.cadastrar(context, 'segredo1', new UsuarioModel({ email: 'nova@x.com' }));
    expect(provider.userId).toBe(be.auth.currentAccount()?.uid);
    expect(context.navigator.replace).toHaveBeenCalledWith('/home');
  });
});

describe('LoginProvider.resetPassword', () => {
  it('answers "Preencha um email" for the empty text without asking the backend', async () => {
    const reset = jest.spyOn(be.auth, 'sendPasswordReset');
    expect((await provider.resetPassword('')).message).toBe('Preencha um email');
    expect(reset).not.toHaveBeenCalled();
  });

  it('sends a single space to the backend', async () => {
    const reset = jest.spyOn(be.auth, 'sendPasswordReset');
    const result = await provider.resetPassword(' ');
    expect(reset).toHaveBeenCalledWith(' ');
    expect(result.message).toBe('Email não cadastrado');
  });
});

describe('LoginProvider.loginAutomatico', () => {
  it('goes straight to "/home" when an account is still signed in', async () => {
    const account = await be.auth.signIn(kAdminEmail, kLocalAdminPassword);
    const context = testContext();
    await provider.loginAutomatico(context);
    expect(provider.userId).toBe(account.uid);
    expect(context.navigator.replace).toHaveBeenCalledWith('/home');
  });

  it('stays on the login screen without one', async () => {
    const context = testContext();
    await provider.loginAutomatico(context);
    expect(provider.userId).toBeUndefined();
    expect(context.navigator.replace).not.toHaveBeenCalled();
  });
});

describe('LoginProvider.setUserDataListener and logOut', () => {
  async function signedIn(): Promise<string> {
    const uid = await registered();
    await provider.login(testContext(), 'segredo1', new UsuarioModel({ email: 'ana@x.com' }));
    return uid;
  }

  it('brings a record changed in the store to `usuario`, with the token written back once', async () => {
    const uid = await signedIn();
    const heard = jest.fn();
    provider.addListener(heard);
    provider.setUserDataListener(testContext());
    await settle();
    const token = await be.push.getToken();
    expect(provider.usuario?.ncmToken).toBe(token);
    expect(be.documents.writes.filter((w) => w === `usuarios/${uid}`)).toHaveLength(2);

    const edited = new UsuarioModel({ ...provider.usuario!, nome: 'Ana Maria' });
    await be.documents.collection('usuarios').doc(uid).set(edited.toMap());
    await settle();
    expect(provider.usuario?.nome).toBe('Ana Maria');
    expect(heard).toHaveBeenCalled();
    // The token was unchanged: the edit was not written back again.
    expect(be.documents.writes.filter((w) => w === `usuarios/${uid}`)).toHaveLength(3);
  });

  it('cancels the subscription it replaces', async () => {
    await signedIn();
    provider.setUserDataListener(testContext());
    provider.setUserDataListener(testContext());
    await settle();
    expect(be.documents.listening()).toBe(1);
  });

  it('logOut clears the history to "/", forgets the user and leaves nothing subscribed', async () => {
    const uid = await signedIn();
    provider.setUserDataListener(testContext());
    await settle();
    const context = testContext();
    await provider.logOut(context);
    expect(context.navigator.clearTo).toHaveBeenCalledWith('/');
    expect([provider.userId, provider.usuario]).toEqual([undefined, undefined]);
    expect(be.documents.listening()).toBe(0);
    expect(be.auth.currentAccount()).toBeNull();

    await be.documents.collection('usuarios').doc(uid).set({ uuid: uid, nome: 'Outra' });
    await settle();
    expect(provider.usuario).toBeUndefined();
  });

  describe("on a shared device, this device's token leaves the profile at sign-out", () => {
    const other = { token: 'fcm-of-the-phone', visto: new Date(2025, 0, 2) };
    const profile = (uid: string) => be.documents.data.get(`usuarios/${uid}`)!;

    async function withToken(): Promise<{ uid: string; token: string }> {
      const uid = await signedIn();
      const token = await be.push.getToken();
      await be.documents
        .collection('usuarios')
        .doc(uid)
        .update({ ncmToken: 'fcm-of-the-phone', ncmTokens: [other] });
      provider.setUserDataListener(testContext());
      await settle();
      expect(profile(uid).ncmToken).toBe(token);
      return { uid, token };
    }

    it('before the session ends, keeping the other devices; the copy is forgotten after', async () => {
      const { uid } = await withToken();
      let atSignOut: unknown;
      const signOut = be.auth.signOut.bind(be.auth);
      jest.spyOn(be.auth, 'signOut').mockImplementation(async () => {
        atSignOut = structuredClone(profile(uid));
        expect(be.documents.forgotten()).toBe(0);
        await signOut();
      });
      await provider.logOut(testContext());
      expect(atSignOut).toMatchObject({ ncmToken: 'fcm-of-the-phone', ncmTokens: [other] });
      expect(be.documents.forgotten()).toBe(1);
      expect(be.auth.currentAccount()).toBeNull();
    });

    it('a refused write still ends the session, and a sign-in writes the token back', async () => {
      const { uid, token } = await withToken();
      captureLog();
      be.documents.refuseWrites(new Error('unavailable'));
      await provider.logOut(testContext());
      expect(be.auth.currentAccount()).toBeNull();
      expect(be.documents.forgotten()).toBe(1);

      be.documents.refuseWrites(undefined);
      await provider.login(testContext(), 'segredo1', new UsuarioModel({ email: 'ana@x.com' }));
      provider.setUserDataListener(testContext());
      await settle();
      expect(profile(uid).ncmToken).toBe(token);
    });

    it('the login screen shown while the sign-out runs does not sign back in', async () => {
      await withToken();
      const context = testContext();
      const leaving = provider.logOut(context);
      await provider.loginAutomatico(context);
      await leaving;
      expect(context.navigator.replace).not.toHaveBeenCalledWith('/home');
      expect(provider.userId).toBeUndefined();
    });

    it('a sign-in pressed while the sign-out runs waits for it, and is not ended by it', async () => {
      await withToken();
      const leaving = provider.logOut(testContext());
      await provider.login(testContext(), 'segredo1', new UsuarioModel({ email: 'ana@x.com' }));
      await leaving;
      expect(be.auth.currentAccount()?.email).toBe('ana@x.com');
    });
  });

  it('delivers nothing without a signed-in account', async () => {
    provider.setUserDataListener(testContext());
    await settle();
    expect(provider.usuario).toBeUndefined();
    expect(be.documents.listening()).toBe(0);
  });

  it('follows the sign-in the backend kept when the page opened without the login screen', async () => {
    const uid = await registered();
    await be.auth.signIn('ana@x.com', 'segredo1');
    provider.setUserDataListener(testContext());
    await settle();
    expect(provider.userId).toBe(uid);
    expect(provider.usuario?.email).toBe('ana@x.com');
  });

  it('shows the fixed message when the stream cannot be opened', async () => {
    await signedIn();
    const log = captureLog();
    jest.spyOn(be.documents, 'collection').mockReturnValue({
      doc: () => {
        throw new Error('offline');
      },
    } as never);
    const context = testContext();
    provider.setUserDataListener(context);
    expect(context.dialogTexts()).toEqual([
      'Erro | Não foi possível recuperar os dado do usuário | Ok',
    ]);
    expect(log.texts('error')).toContainEqual(expect.stringContaining('offline'));
  });
});

describe('LoginProvider.isAdmin', () => {
  it('holds for the administrator account as authentication reports it', async () => {
    await provider.login(
      testContext(),
      kLocalAdminPassword,
      new UsuarioModel({ email: kAdminEmail }),
    );
    expect(provider.isAdmin).toBe(true);
  });

  it('never trusts the profile e-mail', async () => {
    const uid = await signedIn2();
    provider.usuario = new UsuarioModel({ uuid: uid, email: kAdminEmail });
    expect(provider.isAdmin).toBe(false);
  });

  it("decides by the token's claim: the configured address without it is told what is missing", async () => {
    await be.auth.setClaims(kAdminEmail, {});
    await provider.login(
      testContext(),
      kLocalAdminPassword,
      new UsuarioModel({ email: kAdminEmail }),
    );
    expect(provider.isAdmin).toBe(false);
    expect(provider.lacksAdminClaim).toBe(true);

    // Granted while signed in: counts once the token is refreshed, without a new sign-in.
    await be.auth.setClaims(kAdminEmail, { admin: true });
    expect(provider.isAdmin).toBe(false);
    await provider.refreshClaims();
    expect(provider.isAdmin).toBe(true);
    expect(provider.lacksAdminClaim).toBe(false);
  });

  it('a client is neither the administrator nor missing its claim', async () => {
    await signedIn2();
    expect(provider.isAdmin).toBe(false);
    expect(provider.lacksAdminClaim).toBe(false);
    expect(provider.claimsKnown).toBe(true);
  });

  async function signedIn2(): Promise<string> {
    const uid = await registered('bia@x.com');
    await provider.login(testContext(), 'segredo1', new UsuarioModel({ email: 'bia@x.com' }));
    return uid;
  }
});

describe('LoginProvider.followSession', () => {
  it('tells the screens of a sign-in and a sign-out made elsewhere, never of its own', async () => {
    const changes: unknown[] = [];
    const uid = await registered('ana@x.com');
    provider.onSessionChange((change) => changes.push(change));
    provider.followSession();
    await provider.login(testContext(), 'segredo1', new UsuarioModel({ email: 'ana@x.com' }));
    expect(changes).toEqual([]);

    // Another tab signs the administrator in: this one follows, its former profile gone.
    provider.usuario = new UsuarioModel({ uuid: uid, nome: 'Ana' });
    const admin = await be.auth.signIn(kAdminEmail, kLocalAdminPassword);
    expect(changes).toEqual([{ kind: 'switched', email: kAdminEmail }]);
    expect(provider.userId).toBe(admin.uid);
    expect(provider.usuario).toBeUndefined();
    await settle();
    expect(provider.isAdmin).toBe(true);

    await be.auth.signOut();
    expect(changes).toEqual([{ kind: 'switched', email: kAdminEmail }, { kind: 'ended' }]);
    expect(provider.userId).toBeUndefined();
    expect(provider.isAdmin).toBe(false);

    // This tab's own sign-in and sign-out are not told back to it.
    await provider.login(testContext(), 'segredo1', new UsuarioModel({ email: 'ana@x.com' }));
    await provider.logOut(testContext());
    await settle();
    expect(changes).toHaveLength(2);
  });

  it("follows a claim taken away at the token's next refresh", async () => {
    provider.followSession();
    await provider.login(
      testContext(),
      kLocalAdminPassword,
      new UsuarioModel({ email: kAdminEmail }),
    );
    const told = jest.fn();
    provider.addListener(told);
    await be.auth.setClaims(kAdminEmail, {});
    await be.auth.claims(true);
    await settle();
    expect(provider.isAdmin).toBe(false);
    expect(provider.lacksAdminClaim).toBe(true);
    expect(told).toHaveBeenCalled();
  });
});
