/*
 * Checks the route table first by calling generateRoute directly, then by starting the app's
 * routes under the test router and reading what appears on screen. The second part needs a backend
 * in place before each start, which beforeEach supplies and afterEach takes away.
 */
import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import AdminRoute from './app/admin';
import HomeRoute from './app/home';
import IndexRoute from './app/index';
import NotFoundRoute from './app/+not-found';
import { setBackendForTesting } from './backend';
import type { Backend } from './backend/port';
import { MyApp } from './main';
import { RouteGenerator } from './route_generator';
import { LoginScreen } from './ui/login_screen';
import { AdminScreen, HomePage } from './ui/screens';

// The native module is a bare mock here: a connected device, as the browser reports one.
jest.mock('expo-network', () => ({
  getNetworkStateAsync: () => Promise.resolve({ isConnected: true, isInternetReachable: true }),
  addNetworkStateListener: () => ({ remove: () => undefined }),
}));

describe('RouteGenerator.generateRoute', () => {
  it.each([
    ['/', LoginScreen],
    ['/home', HomePage],
    ['/admin', AdminScreen],
  ])('gives %s its screen', (name, screenType) => {
    // toBe compares the component function itself; nothing is rendered here.
    expect(RouteGenerator.generateRoute(name)).toBe(screenType);
  });

  // The switch matches exact strings, so a trailing slash, upper case or a missing leading slash
  // is enough to reach the default case.
  it.each([['/home/'], ['/HOME'], ['home'], [''], [null], [undefined]])(
    'gives the error page for %p',
    (name) => {
      expect(RouteGenerator.generateRoute(name)).toBe(RouteGenerator._erroRota());
    },
  );
});

describe('the app routes', () => {
  // Shared by the tests of this block, and nothing in it resets the count, so the test expecting
  // exactly one call has to stay ahead of others that start the app.
  const requestPermission = jest.fn(() => Promise.resolve(true));

  beforeEach(() => {
    // Holds just a few parts of a backend, hence the cast: nobody is signed in, and onChange
    // returns an unsubscribe function that does nothing.
    setBackendForTesting({
      kind: 'local',
      push: { requestPermission },
      auth: { currentAccount: () => null, onChange: () => () => undefined },
    } as unknown as Backend);
  });
  afterEach(() => setBackendForTesting(undefined));

  function start(url: string) {
    return renderRouter(
      {
        _layout: { default: MyApp },
        index: { default: IndexRoute },
        home: { default: HomeRoute },
        admin: { default: AdminRoute },
        '+not-found': { default: NotFoundRoute },
      },
      { initialUrl: url },
    );
  }

  it('opens "/" on the login screen and asks for notification permission', async () => {
    start('/');
    expect(await screen.findByTestId('login-submit')).toHaveTextContent('Entrar');
    expect(requestPermission).toHaveBeenCalledTimes(1);
  });

  it('shows the error page in the app bar and the body for a path outside the table', async () => {
    start('/reservas/123');
    expect(await screen.findByTestId('not-found-body')).toHaveTextContent('Tela não encontrada!');
    // Once as the title of the bar and once in the body.
    expect(screen.getAllByText('Tela não encontrada!')).toHaveLength(2);
  });
});
