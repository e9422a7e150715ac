/*
 * Renders the home page over a fake push backend and controllers whose listener methods only write
 * their name to a shared list, then checks what the page starts, shows and opens. `beforeEach`
 * empties the shared records and makes a new login; `show()` then mounts the page, so a test sets
 * the login's state before it for the first render, or inside `act` with a notification for a
 * later change. The push listeners the page registers are kept in variables, and a test delivers a
 * message by calling them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setBackendForTesting } from '../backend';
import type { Backend, PushMessage } from '../backend/port';
import { AboutController } from '../controllers/about_controller';
import { AdminCenter, AdminCenterController } from '../controllers/admincenter_controller';
import { DatasController } from '../controllers/datas_controller';
import { LoginProvider } from '../controllers/login_provider';
import { ReservasController } from '../controllers/reservas_controller';
import { provide } from '../core/react/registry';
import { UsuarioModel } from '../model/usuario_model';
import { HomePage } from './home_page';
import { renderScreen, testRouter } from '../testing/ui';

// Jest hoists `jest.mock` above the imports, so the factory must require what it needs. The page
// gets the same `testRouter` the tests assert on.
jest.mock('expo-router', () => ({ useRouter: () => require('../testing/ui').testRouter }));

// Stand-in tabs: the calendar keeps a counter of its own, to show that a switch discards it.
jest.mock('./clientcenters/calendario_screen', () => {
  const { useState } = require('react');
  const { Pressable, Text } = require('react-native');
  return {
    CalendarioScreen: function Calendario() {
      const [taps, setTaps] = useState(0);
      return (
        <Pressable testID="calendar-tap" onPress={() => setTaps(taps + 1)}>
          <Text>{`calendario ${taps}`}</Text>
        </Pressable>
      );
    },
  };
});
jest.mock('./clientcenters/fotos_screen', () => {
  const { Text } = require('react-native');
  return { FotosScreen: () => <Text>fotos</Text> };
});
jest.mock('./clientcenters/minhas_reservas_screen', () => {
  const { Text } = require('react-native');
  return { MinhasReservasScreen: () => <Text>minhas reservas</Text> };
});
jest.mock('./clientcenters/meus_dados_screen', () => {
  const { Text } = require('react-native');
  return { MeusDadosScreen: () => <Text>meus dados</Text> };
});

const calls: string[] = [];
/**
 * The listeners last registered through the fake backend. They are set while the page mounts, so
 * `show()` must come before a message is delivered.
 */
let foreground: ((message: PushMessage) => void) | undefined;
let opened: ((message: PushMessage) => void) | undefined;
const unsubscribed: string[] = [];

class FakeDatas extends DatasController {
  override setDateListener() {
    calls.push('datas');
  }
}
class FakeReservas extends ReservasController {
  override setReservaListener() {
    calls.push('reservas');
  }
}
class FakeAbout extends AboutController {
  override setAboutListener() {
    calls.push('about');
  }
}
/**
 * Replaces the getter `isAdmin` with a plain field that a test can set. Setting the field notifies
 * nobody: it is done before `show()`, or followed by a notification.
 */
class FakeLogin extends LoginProvider {
  admin = false;
  override get isAdmin() {
    return this.admin;
  }
  override setUserDataListener() {
    calls.push('usuario');
  }
  override async logOut() {
    calls.push('logOut');
  }
  /**
   * Sets the profile and notifies in one step, so that a page already on screen reads it.
   */
  show(usuario: UsuarioModel | undefined) {
    this.usuario = usuario;
    this.notifyListeners();
  }
}

let login: FakeLogin;

beforeEach(() => {
  // The router's mocks are shared by the tests; without this, a push to "/admin" in one would
  // break `not.toHaveBeenCalled` in a later one.
  jest.clearAllMocks();
  // Emptied in place, because the fakes write to this same constant array.
  calls.length = 0;
  unsubscribed.length = 0;
  // Only `kind` and the push functions are given, hence the cast through unknown. It has to be in
  // place before `show()`, as the page subscribes on mounting.
  setBackendForTesting({
    kind: 'local',
    push: {
      onForegroundMessage: (listener: (m: PushMessage) => void) => {
        calls.push('push');
        foreground = listener;
        // The returned function stands for the unsubscription: it leaves a name that the unmount
        // test looks for.
        return () => unsubscribed.push('foreground');
      },
      onMessageOpenedApp: (listener: (m: PushMessage) => void) => {
        opened = listener;
        return () => unsubscribed.push('opened');
      },
      setBackgroundMessageHandler: () => calls.push('background'),
    },
  } as unknown as Backend);
  login = new FakeLogin();
});

afterEach(() => setBackendForTesting(undefined));

/**
 * A function, so that each `show()` gets a new controller and no section chosen in one test stays
 * selected in the next. "Datas" comes first and is the section expected when nothing has been
 * pushed.
 */
const centers = () =>
  new AdminCenterController(
    ['Datas', 'Informações', 'Reservas'].map((n) => new AdminCenter(() => null, n)),
  );
let adminCenters: AdminCenterController;

/**
 * `login` is made in `beforeEach` and not here, which lets a test change it before the first
 * render. `adminCenters` is kept outside so that the selected section can be read afterwards.
 */
function show() {
  adminCenters = centers();
  const view = renderScreen(<HomePage />, [
    provide(AdminCenterController, () => adminCenters),
    provide(LoginProvider, () => login),
    provide(DatasController, () => new FakeDatas()),
    provide(ReservasController, () => new FakeReservas()),
    provide(AboutController, () => new FakeAbout()),
  ]);
  // The bottom bar takes touches only once it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 80 } },
  });
  return view;
}

describe('HomePage', () => {
  it('opens on "Informações" and starts the listeners once, in order, then push messages', () => {
    show();
    expect(screen.getByTestId('home-title')).toHaveTextContent('Informações');
    expect(screen.getByText('fotos')).toBeTruthy();
    // Neither a tab switch nor a new profile changes the user id or the admin claim, so the page's
    // `follow` returns early and the list must gain no second entry.
    fireEvent.press(screen.getByTestId('home-tab-2'));
    act(() => login.show(new UsuarioModel({ nome: 'Ana' })));
    expect(calls).toEqual(['datas', 'reservas', 'about', 'usuario', 'push', 'background']);
  });

  // The rows follow the order of the checks in the trailing area: no profile, administrator,
  // incomplete profile, greeting. The administrator's row has a name of 1 character and no
  // telephone, which shows that the admin check comes before the completeness check. A name needs
  // 2 characters and a telephone 11: "A" fails even with a 15-character telephone, and
  // "2198765432" fails with 10.
  it.each([
    ['no profile', undefined, false, 'home-login', 'Entrar(Login)'],
    ['the administrator', new UsuarioModel({ nome: 'A' }), true, 'home-admin', undefined],
    [
      'a name of 1',
      new UsuarioModel({ nome: 'A', telefone: '(21) 98765-4321' }),
      false,
      'home-complete-profile',
      'Complete o\ncadastro',
    ],
    [
      'a phone of 10',
      new UsuarioModel({ nome: 'Ana', telefone: '2198765432' }),
      false,
      'home-complete-profile',
      'Complete o\ncadastro',
    ],
    [
      'a complete profile',
      new UsuarioModel({ nome: 'Ana', telefone: '21987654321' }),
      false,
      'home-greeting',
      'Olá Ana',
    ],
    [
      'a full name: the first name alone',
      new UsuarioModel({ nome: '  Maria Aparecida de Souza ', telefone: '21987654321' }),
      false,
      'home-greeting',
      'Olá Maria',
    ],
  ])('with %s shows the right trailing control', (_, usuario, admin, testID, text) => {
    login.admin = admin;
    login.usuario = usuario;
    show();
    const control = screen.getByTestId(testID);
    // The administrator's control is an icon without text; for that row, finding the test ID is
    // the whole check.
    if (text) expect(control).toHaveTextContent(text);
  });

  it('"Complete o\\ncadastro" opens the profile tab; the gear pushes "/admin"; the cross signs out', () => {
    login.usuario = new UsuarioModel({ nome: 'A' });
    show();
    fireEvent.press(screen.getByTestId('home-complete-profile'));
    expect(screen.getByTestId('home-title')).toHaveTextContent('Meus Dados');
    expect(screen.getByText('meus dados')).toBeTruthy();

    act(() => {
      // Set before `show`, which notifies: the listeners read the claim at that moment.
      login.admin = true;
      login.show(new UsuarioModel({ nome: 'A' }));
    });
    fireEvent.press(screen.getByTestId('home-admin'));
    expect(testRouter.push).toHaveBeenCalledWith('/admin');
    fireEvent.press(screen.getByTestId('home-logout'));
    expect(calls).toContain('logOut');
  });

  it('follows the lists again when the claims change, and leaves the tab for another account', () => {
    // The page notes the user id on mounting. Had it started undefined, the later change to "u2"
    // would count as a sign-in found late, and the tab would stay.
    login.userId = 'u1';
    show();
    fireEvent.press(screen.getByTestId('home-tab-2'));
    // Drops the entries of the first start, leaving only what the change of claims causes.
    calls.length = 0;
    act(() => {
      login.admin = true;
      login.notifyListeners();
    });
    // The same account with a new claim: three listeners start again, the user's own data are not
    // followed anew, and the tab stays.
    expect(calls).toEqual(['reservas', 'datas', 'about']);
    expect(screen.getByTestId('home-title')).toHaveTextContent('Minhas Reservas');

    calls.length = 0;
    act(() => {
      login.admin = false;
      login.userId = 'u2';
      login.notifyListeners();
    });
    // From "u1" to "u2" the user's data are followed as well, after the other three, and the page
    // goes back to "Informações".
    expect(calls).toEqual(['reservas', 'datas', 'about', 'usuario']);
    expect(screen.getByTestId('home-title')).toHaveTextContent('Informações');
  });

  it('builds a tab afresh after a switch, so its own state is gone', () => {
    show();
    fireEvent.press(screen.getByTestId('home-tab-0'));
    expect(screen.getByTestId('home-title')).toHaveTextContent('Tamburi - Reservas');
    fireEvent.press(screen.getByTestId('calendar-tap'));
    expect(screen.getByText('calendario 1')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-tab-2'));
    expect(screen.getByText('minhas reservas')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-tab-0'));
    // Only the current tab's screen is mounted, so leaving it discards its counter. A page that
    // kept hidden tabs mounted would show "calendario 1" here.
    expect(screen.getByText('calendario 0')).toBeTruthy();
  });

  it('shows each push message once in a snack bar and stops listening with the page', () => {
    const view = show();
    act(() => foreground?.({ notification: { body: 'Reserva confirmada' } }));
    expect(screen.getAllByText('Reserva confirmada')).toHaveLength(1);
    view.unmount();
    // Sorted because the order in which the two subscriptions end does not matter, only that both
    // do.
    expect(unsubscribed.sort()).toEqual(['foreground', 'opened']);
  });

  it.each([
    ['a client', false, { notification: { title: 'Sua reserva', body: '25/12/2026: Reservado' } }],
    [
      'the administrator',
      true,
      { notification: { title: 'Nova pré-reserva', body: '25/12/2026 - Ana' } },
    ],
  ])('a tapped notification opens the reservations of %s', (_who, admin, notification) => {
    login.admin = admin;
    show();
    // The page chooses by this name: "minhas-reservas" selects the third tab, while
    // "admin-reservas" selects the section "Reservas" and then pushes "/admin".
    const screenName = admin ? 'admin-reservas' : 'minhas-reservas';
    act(() => opened?.({ ...notification, data: { reservaId: 'r1', screen: screenName } }));
    // A substring match, so the body is found even when the snack bar shows it together with other
    // text.
    expect(screen.getAllByText(notification.notification.body, { exact: false })).toHaveLength(1);
    if (admin) {
      expect(testRouter.push).toHaveBeenCalledWith('/admin');
      expect(adminCenters.selected.name).toBe('Reservas');
    } else {
      expect(screen.getByTestId('home-title')).toHaveTextContent('Minhas Reservas');
      expect(testRouter.push).not.toHaveBeenCalled();
    }
  });

  it('a client is not taken to the administration area by a message meant for it', () => {
    show();
    // The login is no administrator here, so the page's check of `isAdmin` stops both the change
    // of section and the push of the route.
    act(() => opened?.({ data: { screen: 'admin-reservas' } }));
    expect(testRouter.push).not.toHaveBeenCalled();
    expect(adminCenters.selected.name).toBe('Datas');
  });
});
