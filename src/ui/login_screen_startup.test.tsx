/*
 * Checks the login screen while the backend is still starting. A helper draws it under a start-up
 * state that the test ends by hand, with a provider that appends its construction and calls to a
 * shared log. The tests read that log before and after start-up ends to see what was held back.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { LoginProvider } from '../controllers/login_provider';
import type { ScreenContext } from '../core/react/screen_context';
import { StartupProvider } from '../core/react/startup';
import type { UsuarioModel } from '../model/usuario_model';
import { LoginScreen } from './login_screen';
import { renderScreen } from '../testing/ui';

jest.mock('expo-router', () => ({ useRouter: () => require('../testing/ui').testRouter }));

/** A provider whose construction and calls are recorded, as the backend would see them. */
class RecordingLogin extends LoginProvider {
  static log: string[] = [];
  constructor() {
    super();
    RecordingLogin.log.push('built');
  }
  override async loginAutomatico(): Promise<void> {
    RecordingLogin.log.push('automatic');
  }
  override async login(_c: ScreenContext, password: string, user: UsuarioModel): Promise<void> {
    RecordingLogin.log.push(`login ${user.email} ${password}`);
  }
}

/** The login screen drawn before start-up is done (as the web page's HTML is taken over). */
function showBeforeStartup() {
  // The log is static because the registry, not the test, builds the provider; it is emptied here
  // so that one test's entries don't reach the next.
  RecordingLogin.log = [];
  let open = () => {};
  // The executor runs at once, so `open` already holds the promise's `resolve` when this line
  // ends.
  const done = new Promise<void>((resolve) => (open = resolve));
  let setStarted: (started: boolean) => void = () => {};
  function App() {
    const [started, set] = useState(false);
    setStarted = set;
    return (
      <StartupProvider value={{ started, done }}>
        <LoginScreen />
      </StartupProvider>
    );
  }
  renderScreen(<App />, [{ type: LoginProvider, create: () => new RecordingLogin() }]);
  return {
    start: async () => {
      open();
      // The async act also lets the code that awaited `done` run before the log is read.
      await act(async () => setStarted(true));
    },
  };
}

describe('LoginScreen before start-up is done', () => {
  it('is drawn without touching the backend, and signs in automatically once it is up', async () => {
    const app = showBeforeStartup();
    expect(screen.getByTestId('login-submit')).toHaveTextContent('Entrar');
    expect(RecordingLogin.log).toEqual([]);
    await app.start();
    expect(RecordingLogin.log).toEqual(['built', 'automatic']);
  });

  it('answers a tap at once and sends the sign-in when the backend is up', async () => {
    const app = showBeforeStartup();
    // Validation comes before the wait for start-up, so the empty form is refused while no
    // provider has been built.
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-error')).toHaveTextContent('Preencha um E-mail válido');
    fireEvent.changeText(screen.getByTestId('login-email'), 'cliente@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), 'segredo');
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    expect(screen.getByTestId('basic-loading')).toBeTruthy();
    expect(RecordingLogin.log).toEqual([]);
    await app.start();
    // Both sign-ins wait for the same start-up, so sorting leaves their order out of the check;
    // the single 'built' shows that they share one provider.
    expect(RecordingLogin.log.sort()).toEqual([
      'automatic',
      'built',
      'login cliente@example.com segredo',
    ]);
  });
});
