/*
 * Checks the form's validation and logo size as plain functions, then drives the sign-in screen
 * with a fake login that records each request as a line of text. `show()` makes the fake and
 * renders the screen, so a test prepares the fake's answers after it and before the press that
 * uses them. Sign-in stays unfinished until the test releases it, while registration and password
 * reset answer at once.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { LoginProvider } from '../controllers/login_provider';
import { Result } from '../core/util/result';
import { provide } from '../core/react/registry';
import type { ScreenContext } from '../core/react/screen_context';
import type { UsuarioModel } from '../model/usuario_model';
import { LoginScreen, logoSize, validationMessage } from './login_screen';
import { renderScreen, testRouter } from '../testing/ui';

jest.mock('expo-router', () => ({ useRouter: () => require('../testing/ui').testRouter }));

class FakeLogin extends LoginProvider {
  calls: string[] = [];
  /**
   * Finishes the sign-in under way; set once `login` has been called.
   */
  pending?: () => void;
  resetResult: Result = Result.ok();
  /**
   * Does and records nothing, so that an automatic sign-in cannot add to `calls` or move the
   * screen on.
   */
  override async loginAutomatico(): Promise<void> {}
  override login(_c: ScreenContext, password: string, user: UsuarioModel): Promise<void> {
    this.calls.push(`login ${user.email} ${password}`);
    // The promise stays open until the test calls `pending`, which gives it time to look at the
    // loading indicator.
    return new Promise((resolve) => (this.pending = resolve));
  }
  override cadastrar(_c: ScreenContext, password: string, user: UsuarioModel): Promise<void> {
    this.calls.push(`cadastrar ${user.email} ${password}`);
    return Promise.resolve();
  }
  override async resetPassword(email: string): Promise<Result> {
    this.calls.push(`reset ${email}`);
    return this.resetResult;
  }
}

let fake: FakeLogin;

function show() {
  fake = new FakeLogin();
  renderScreen(<LoginScreen />, [provide(LoginProvider, () => fake)]);
}

function type(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

// Clears the calls recorded on the shared router, so that the "/home" check sees only its own
// test's.
beforeEach(() => jest.clearAllMocks());

describe('validationMessage', () => {
  // With both fields wrong, the e-mail is reported first. An "@" is enough for the address, as
  // "a@" passes. The password needs 6 characters: "12345" is refused and "123456" passes, and six
  // spaces pass too, since they are not trimmed.
  it.each([
    ['', '', 'Preencha um E-mail válido'],
    ['cliente.example.com', '123456', 'Preencha um E-mail válido'],
    ['a@', '12345', 'Preencha a senha! Mais de 5 caracteres'],
    ['a@', '123456', undefined],
    [' a@b.com ', '      ', undefined],
  ])('%p with %p gives %p', (email, password, expected) => {
    expect(validationMessage(email, password)).toBe(expected);
  });
});

describe('logoSize', () => {
  // Above 500 the size is fixed. The rows below fit the width less 100 by 0.4 of the width: 390
  // gives 290 by 156, and 500 gives 400 by 200, so the size does not jump at the limit.
  it.each([
    [1200, { width: 400, height: 200 }],
    [501, { width: 400, height: 200 }],
    [500, { width: 400, height: 200 }],
    [390, { width: 290, height: 156 }],
  ])('for a width of %p', (width, size) => {
    expect(logoSize(width)).toEqual(size);
  });
});

describe('LoginScreen', () => {
  it('switches the main button between "Entrar" and "Cadastrar" and calls the matching step', async () => {
    show();
    expect(screen.getByTestId('login-submit')).toHaveTextContent('Entrar');
    fireEvent(screen.getByTestId('login-mode-switch'), 'valueChange', true);
    expect(screen.getByTestId('login-submit')).toHaveTextContent('Cadastrar');
    type(' novo@example.com', 'segredo');
    // The async `act` waits for the registration's promise and the state changes after it before
    // the checks go on.
    await act(async () => fireEvent.press(screen.getByTestId('login-submit')));
    // The two spaces are meant: the address reaches the controller with its leading space,
    // untrimmed.
    expect(fake.calls).toEqual(['cadastrar  novo@example.com segredo']);
    fireEvent(screen.getByTestId('login-mode-switch'), 'valueChange', false);
    expect(screen.getByTestId('login-submit')).toHaveTextContent('Entrar');
  });

  it('shows the loading indicator instead of the form while signing in, and keeps an old message', async () => {
    show();
    type('sem-arroba', 'segredo');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('login-error')).toHaveTextContent('Preencha um E-mail válido');
    // An address without "@" stops at validation, before the controller is called.
    expect(fake.calls).toEqual([]);

    type('cliente@example.com', 'segredo');
    fireEvent.press(screen.getByTestId('login-submit'));
    expect(screen.getByTestId('basic-loading')).toBeTruthy();
    expect(screen.queryByTestId('login-submit')).toBeNull();
    await act(async () => fake.pending?.());
    // The form is back after the sign-in, and the message of the earlier failed attempt is still
    // there: a valid submission does not clear it.
    expect(screen.getByTestId('login-error')).toHaveTextContent('Preencha um E-mail válido');
    expect(fake.calls).toEqual(['login cliente@example.com segredo']);
  });

  it('"Esqueci a senha" names the address in the "Sucesso" dialog', async () => {
    show();
    // The password is left empty, as the reset needs only the address.
    type('cliente@example.com', '');
    fireEvent.press(screen.getByTestId('login-forgot'));
    expect(await screen.findByText('Sucesso')).toBeTruthy();
    expect(
      screen.getByText(
        'Uma mensagem com o procedimento para alterar a senha foi enviada com sucesso para o email cliente@example.com',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('reset-ok'));
    await waitFor(() => expect(screen.queryByText('Sucesso')).toBeNull());
  });

  it('"Esqueci a senha" shows a failure in the "Erro" dialog', async () => {
    show();
    // Has to follow `show()`, which replaces the fake; set earlier, the result would be lost with
    // the old one.
    fake.resetResult = Result.fail('invalid', 'Preencha um email');
    fireEvent.press(screen.getByTestId('login-forgot'));
    expect(await screen.findByText('Erro')).toBeTruthy();
    expect(screen.getByText('Preencha um email')).toBeTruthy();
    // Nothing was typed, yet the request is made: the screen leaves the refusal to the controller
    // and shows the message it returns.
    expect(fake.calls).toEqual(['reset ']);
  });

  // The switch decides what Enter does, just as it decides what the main button does.
  it.each([
    ['Entrar', false, 'login cliente@example.com segredo'],
    ['Cadastrar', true, 'cadastrar cliente@example.com segredo'],
  ])('Enter in "Senha" does what "%s" does', async (_, register, call) => {
    show();
    fireEvent(screen.getByTestId('login-mode-switch'), 'valueChange', register);
    type('cliente@example.com', 'segredo');
    await act(async () => fireEvent(screen.getByTestId('login-password'), 'submitEditing'));
    expect(fake.calls).toEqual([call]);
  });

  it('Enter in "E-mail" moves on to "Senha" and sends nothing', () => {
    show();
    type('cliente@example.com', 'segredo');
    fireEvent(screen.getByTestId('login-email'), 'submitEditing');
    expect(fake.calls).toEqual([]);
    // The fields are filled in validly, so the empty list comes from the e-mail field not
    // submitting and not from validation. The "go" key marks the password field as the one that
    // sends.
    expect(screen.getByTestId('login-password').props.returnKeyType).toBe('go');
  });

  it('"Entrar sem login" replaces the route with "/home"', () => {
    show();
    fireEvent.press(screen.getByTestId('login-guest'));
    expect(testRouter.replace).toHaveBeenCalledWith('/home');
  });
});
