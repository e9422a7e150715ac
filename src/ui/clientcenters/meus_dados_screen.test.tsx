/*
 * Checks the profile tab against a mocked user service: what it shows for which profile, how typed
 * text is masked and cut, and what a save does to the live record and to the screen. showProfile
 * puts a profile into the controllers before rendering, because the fields take their text at the
 * first render. The shared saveDate mock stands for the write. Tests that press "Salvar" choose
 * how it answers: through its promise, or through the callback it gets as second argument.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { kDeveloperEmail } from '../../constants';
import { openExternal } from '../../core/platform/links';
import { Result } from '../../core/util/result';
import { UsuarioModel } from '../../model/usuario_model';
import { UserFirebaseService } from '../../service/user_firebase_service';
import { FlareControls } from '../../widgets/flare_actor';
import { developerEmailLink, MeusDadosScreen } from './meus_dados_screen';
import { makeControllers, renderWith } from '../../testing/harness';

jest.mock('expo-router', () => ({
  useRouter: () => ({ push: jest.fn(), replace: jest.fn(), canDismiss: () => false }),
}));
jest.mock('../../core/platform/links', () => ({ openExternal: jest.fn() }));
jest.mock('../../service/user_firebase_service', () => ({ UserFirebaseService: jest.fn() }));

const saveDate = jest.fn();
beforeEach(() => {
  saveDate.mockReset();
  // A constructor that returns an object yields that object, so each service built during a test
  // shares the one saveDate above. It is set again for each test, after the reset has dropped the
  // previous answer.
  jest
    .mocked(UserFirebaseService)
    .mockImplementation(() => ({ saveDate }) as unknown as UserFirebaseService);
});

function showProfile(usuario: UsuarioModel | undefined) {
  const controllers = makeControllers();
  controllers.login.userId = usuario?.uuid;
  controllers.login.usuario = usuario;
  return renderWith(<MeusDadosScreen />, controllers);
}

/**
 * A function, not a constant: saving edits the record in place, so a shared one would carry
 * changes from one test into the next.
 */
const ana = () =>
  new UsuarioModel({ uuid: 'u1', nome: 'Ana', email: 'ana@example.com', telefone: '(21' });

it('without a profile asks to sign in', () => {
  showProfile(undefined);
  expect(screen.getByText('FAÇA O LOGIN PARA ACESSAR OS SEUS DADOS')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Nome')).toBeNull();
});

it.each([
  ['ana@example.com', 'ana@example.com'],
  [undefined, 'email nulo'],
])('shows the e-mail %p as %p, with the fields filled from the profile', (email, shown) => {
  showProfile(new UsuarioModel({ uuid: 'u1', nome: 'Ana', email, telefone: '(21) 9' }));
  expect(screen.getByText('O email não pode ser alterado')).toBeOnTheScreen();
  expect(screen.getByTestId('meus-dados-email')).toHaveTextContent(shown);
  expect(screen.getByLabelText('Nome')).toHaveDisplayValue('Ana');
  expect(screen.getByLabelText('Telefone')).toHaveDisplayValue('(21) 9');
});

it('a profile that arrives after the tab opened shows empty fields', () => {
  const { controllers } = showProfile(undefined);
  // The form appears once the listeners are told, but its two text controllers took their first
  // text when there was no profile, so both still hold ''.
  act(() => {
    controllers.login.usuario = ana();
    controllers.login.notifyListeners();
  });
  expect(screen.getByLabelText('Nome')).toHaveDisplayValue('');
  expect(screen.getByLabelText('Telefone')).toHaveDisplayValue('');
});

it('masks the telephone as typed and ignores letters', () => {
  showProfile(new UsuarioModel({ uuid: 'u1', nome: 'Ana', telefone: '' }));
  const field = screen.getByLabelText('Telefone');
  // Each key is added to what the field showed after the previous one, so the mask is fed its own
  // output. The 'a' is dropped and the digits 21987654321 end as (21) 98765-4321.
  let text = '';
  for (const key of '21a987654321') {
    fireEvent.changeText(field, text + key);
    text = screen.getByLabelText('Telefone').props.value;
  }
  expect(field).toHaveDisplayValue('(21) 98765-4321');
});

it('"Salvar" stores name and masked telephone in the live profile, loading meanwhile', async () => {
  const usuario = ana();
  const { controllers } = showProfile(usuario);
  // Holds the promise's resolver, so the save stays pending and the loading state can be examined
  // until finish is called.
  let finish: (r: Result) => void = () => undefined;
  saveDate.mockImplementation(() => new Promise((resolve) => (finish = resolve)));

  fireEvent.changeText(screen.getByLabelText('Nome'), 'Ana Maria');
  fireEvent.changeText(screen.getByLabelText('Telefone'), '(219');
  fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));

  expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeOnTheScreen();
  expect(saveDate).toHaveBeenCalledWith(usuario, expect.any(Function));
  // Identity, not equality: the screen must edit the record the controller holds. The record gets
  // the masked text, '(21) 9', and not the typed '(219'.
  expect(controllers.login.usuario).toBe(usuario);
  expect(usuario.nome).toBe('Ana Maria');
  expect(usuario.telefone).toBe('(21) 9');

  await act(async () => finish(Result.ok()));
  expect(screen.queryByRole('progressbar')).toBeNull();
  expect(screen.getByLabelText('Nome')).toHaveDisplayValue('Ana Maria');
  expect(screen.queryByText('Erro')).toBeNull();
});

// A refusal has two ways in: as the awaited result, or through the callback after the save had
// already resolved as ok. Both must end in the same error dialog.
it.each([
  ['at once', (fail: Result) => Promise.resolve(fail)],
  [
    'later',
    (fail: Result, onLateFailure: (r: Result) => void) => {
      setTimeout(() => onLateFailure(fail), 0);
      return Promise.resolve(Result.ok());
    },
  ],
])('shows a save refused %s', async (_when, answer) => {
  showProfile(ana());
  const failure = Result.fail('failed', 'Não foi possível salvar a alteração no usuário');
  saveDate.mockImplementation((_user, onLateFailure) => answer(failure, onLateFailure));
  fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
  expect(await screen.findByText('Erro')).toBeOnTheScreen();
  expect(screen.getByText('Não foi possível salvar a alteração no usuário')).toBeOnTheScreen();
});

it('opens the developer link and replays the credits animation', () => {
  // The screen creates its own FlareControls, out of the test's reach, so the spy sits on the
  // prototype.
  const play = jest.spyOn(FlareControls.prototype, 'play');
  showProfile(ana());
  fireEvent.press(screen.getByRole('button', { name: kDeveloperEmail }));
  expect(openExternal).toHaveBeenCalledWith(
    `mailto:${kDeveloperEmail}?subject=App%20Zenobra&body=Olá,`,
  );
  fireEvent.press(screen.getByRole('button', { name: 'Play' }));
  expect(play).toHaveBeenCalledWith('Clip1');
  expect(screen.getByRole('image', { name: 'varnelo' })).toBeOnTheScreen();
});

it.each([
  ['dev@example.com', 'mailto:dev@example.com?subject=App%20Zenobra&body=Olá,'],
  ['a.b@c.com.br', 'mailto:a.b@c.com.br?subject=App%20Zenobra&body=Olá,'],
])('developerEmailLink(%p) is %p', (email, link) => {
  expect(developerEmailLink(email)).toBe(link);
});

it('stops the name at its stored limit of 100 and says a paste was cut', () => {
  showProfile(ana());
  fireEvent.changeText(screen.getByLabelText('Nome'), 'n'.repeat(150));
  expect(screen.getByLabelText('Nome')).toHaveDisplayValue('n'.repeat(100));
  expect(screen.getByTestId('meus-dados-nome-limite')).toHaveTextContent(
    'Texto cortado: cabem 100 caracteres (100/100)',
  );
});
