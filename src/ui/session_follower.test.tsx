/*
 * Checks how the app reacts when the signed-in account changes outside the provider, and how a
 * failed stream is retried. Each test gets a fresh test backend and login provider. Once the
 * follower is drawn, changes made directly on `be.auth` play the part of another tab, while a
 * sign-in through `login` is this tab's own. The results are read from the mocked router and the
 * text on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setBackendForTesting } from '../backend';
import { kAdminEmail, kLocalAdminPassword } from '../constants';
import { LoginProvider } from '../controllers/login_provider';
import { useScreenContext } from '../core/react/screen_context';
import { UsuarioModel } from '../model/usuario_model';
import { settle, testBackend } from '../testing/backend';
import type { TestBackend } from '../testing/backend';
import { renderWith, testRouter } from '../testing/ui';
import { SessionFollower } from './session_follower';
import { StreamFailure } from './widgets/stream_failure';

jest.mock('expo-router', () => ({
  useRouter: () => jest.requireActual('../testing/ui').testRouter,
}));

let be: TestBackend;
let login: LoginProvider;

beforeEach(async () => {
  // The mocked router is shared by the tests, so calls recorded in one would break the "not
  // called" check of another.
  jest.clearAllMocks();
  be = await testBackend();
  setBackendForTesting(be);
  login = new LoginProvider();
});
afterEach(() => {
  login.dispose();
  setBackendForTesting(undefined);
});

/** A dialog of the former account's, open when the account changes. */
function OpenDialog() {
  const context = useScreenContext();
  return (
    <Text onPress={() => void context.showDialog(() => <Text>Confirmar reserva?</Text>)}>
      abrir
    </Text>
  );
}

describe('SessionFollower', () => {
  it.each([
    ['another account signs in', 'switched', '/home', `Você entrou como ${kAdminEmail}`],
    ['the account signs out', 'ended', '/', 'Sessão encerrada'],
  ])('when %s elsewhere (%s), leaves for "%s" and says "%s"', async (_, kind, route, text) => {
    const client = await be.auth.createAccount('ana@x.com', 'segredo1');
    // The account was created on the backend and not through the provider, so the provider is told
    // by hand that ana is its current user.
    login.userId = client.uid;
    renderWith(
      <>
        <SessionFollower />
        <OpenDialog />
      </>,
      [login],
    );
    // Gives the follower time to subscribe before the account changes.
    await act(() => settle());
    fireEvent.press(screen.getByText('abrir'));
    expect(screen.getByText('Confirmar reserva?')).toBeTruthy();

    await act(async () => {
      if (kind === 'switched') await be.auth.signIn(kAdminEmail, kLocalAdminPassword);
      else await be.auth.signOut();
      await settle();
    });
    // The follower calls `clearTo`, which reaches the mocked router as `replace`.
    expect(testRouter.replace).toHaveBeenCalledWith(route);
    expect(screen.getByText(text)).toBeTruthy();
    // What the former account was asked is gone with it.
    expect(screen.queryByText('Confirmar reserva?')).toBeNull();
  });

  it('a newer session message replaces the older at once, and none names a former account', async () => {
    const client = await be.auth.createAccount('ana@x.com', 'segredo1');
    login.userId = client.uid;
    renderWith(<SessionFollower />, [login]);
    await act(() => settle());
    // Four changes in a row: signed out, admin, signed out, ana. Settling after each one lets it
    // be handled by itself, so the three older messages must have given way to the last.
    await act(async () => {
      await be.auth.signOut();
      await settle();
      await be.auth.signIn(kAdminEmail, kLocalAdminPassword);
      await settle();
      await be.auth.signOut();
      await settle();
      await be.auth.signIn('ana@x.com', 'segredo1');
      await settle();
    });
    expect(screen.getByText('Você entrou como ana@x.com')).toBeTruthy();
    expect(screen.queryByText('Sessão encerrada')).toBeNull();
    expect(screen.queryByText(`Você entrou como ${kAdminEmail}`)).toBeNull();
  });

  it("stays put for this tab's own sign-in", async () => {
    await be.auth.createAccount('ana@x.com', 'segredo1');
    await be.auth.signOut();
    renderWith(<SessionFollower />, [login]);
    await act(() => settle());
    await act(async () => {
      // This context has a `replace` of its own, so the provider's navigation after a sign-in
      // doesn't count as a call of `testRouter.replace`, which is the one the follower would
      // reach.
      const context = { mounted: true, navigator: { replace: jest.fn() } } as never;
      await login.login(context, 'segredo1', new UsuarioModel({ email: 'ana@x.com' }));
      await settle();
    });
    expect(testRouter.replace).not.toHaveBeenCalled();
    expect(screen.queryByText('Sessão encerrada')).toBeNull();
  });
});

describe('StreamFailure', () => {
  it('says what failed, and tries again with a fresh token', async () => {
    const refresh = jest.spyOn(login, 'refreshClaims');
    const retry = jest.fn();
    renderWith(<StreamFailure message="Não foi possível recuperar as reservas" onRetry={retry} />, [
      login,
    ]);
    expect(screen.getByText('Não foi possível recuperar as reservas')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Tentar novamente')));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(retry).toHaveBeenCalledTimes(1);
    // Jest numbers the calls of all mocks with one counter, so the two can be compared: the token
    // refresh has to start before the retry.
    expect(refresh.mock.invocationCallOrder[0]).toBeLessThan(retry.mock.invocationCallOrder[0]);
  });
});
