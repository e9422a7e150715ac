/*
 * Checks what the administration area shows to each kind of user and where it sends those who may
 * not stay. A shared setup fixes what the login reports, turns signing in, signing out and the
 * users listener into spies, and returns a function that renders the screen. Tests prepare the
 * controllers or the router, render, then read the screen and the recorded calls. The section
 * bodies are reduced to one text each, so the frame around them is what gets tested.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AdminCenterController } from '../controllers/admincenter_controller';
import { ClientsController } from '../controllers/clients_controller';
import { LoginProvider } from '../controllers/login_provider';
import { renderWith, settledPushController, testRouter } from '../testing/ui';
import { AdminScreen } from './admin_screen';
import { adminCenters } from './screens';

// Jest lifts these mocks above the imports, so the factory can't refer to the imported testRouter
// and fetches the module itself. The screen and the assertions then share one router object.
jest.mock('expo-router', () => ({
  useRouter: () => jest.requireActual('../testing/ui').testRouter,
}));
jest.mock('./admincenters/datas_center', () => ({
  DatasCenter: () =>
    jest
      .requireActual('react')
      .createElement(jest.requireActual('react-native').Text, null, 'corpo Datas'),
}));
jest.mock('./admincenters/about_center', () => ({
  AboutCenter: () =>
    jest
      .requireActual('react')
      .createElement(jest.requireActual('react-native').Text, null, 'corpo Sobre'),
}));
jest.mock('./admincenters/reserva_center', () => ({
  ReservaCenter: () =>
    jest
      .requireActual('react')
      .createElement(jest.requireActual('react-native').Text, null, 'corpo Reservas'),
}));

/**
 * Defaults to a signed-in administrator. The login getters are pinned and don't follow userId, so
 * a test that changes the user midway must change isAdmin too. Rendering waits for view(), and
 * calling it twice reopens the area over the same controllers.
 */
function setUp({ admin = true, signedIn = true, lacksClaim = false } = {}) {
  const centers = new AdminCenterController(adminCenters);
  const clients = new ClientsController();
  const login = new LoginProvider();
  login.userId = signedIn ? 'u1' : undefined;
  jest.spyOn(login, 'isAdmin', 'get').mockReturnValue(admin);
  jest.spyOn(login, 'claimsKnown', 'get').mockReturnValue(true);
  jest.spyOn(login, 'lacksAdminClaim', 'get').mockReturnValue(lacksClaim);
  const listen = jest.spyOn(clients, 'setUsersListener').mockImplementation(() => undefined);
  const logOut = jest.spyOn(login, 'logOut').mockResolvedValue();
  const loginAutomatico = jest.spyOn(login, 'loginAutomatico').mockResolvedValue();
  const push = settledPushController();
  const view = () => renderWith(<AdminScreen />, [centers, clients, login, push]);
  return { centers, listen, logOut, loginAutomatico, login, push, view };
}

// The router is shared by the whole file, so calls left from an earlier test would break the
// not-called checks. Clearing drops recorded calls but keeps the mock implementations.
beforeEach(() => jest.clearAllMocks());

describe('AdminScreen', () => {
  // The home page registers first, and the area takes its place when its effect runs. Unmounting
  // runs the cleanup that push.showOn returned, so 'depois' reaches the home page, and it is the
  // only message that does.
  it('shows push messages in a snack bar while it is open, in front of the home page', () => {
    const { push, view } = setUp();
    const home = { mounted: true, showSnackBar: jest.fn() };
    push.showOn(home as never);
    const shown = view();
    act(() => push.show({ notification: { title: 'Nova pré-reserva', body: '25/12/2026 - Ana' } }));
    expect(screen.getByText('Nova pré-reserva\n25/12/2026 - Ana')).toBeTruthy();
    shown.unmount();
    push.show({ notification: { body: 'depois' } });
    expect(home.showSnackBar.mock.calls).toEqual([['depois']]);
  });

  it('opens on "Datas" and follows the section bar', () => {
    setUp().view();
    expect(screen.getByTestId('admin-title')).toHaveTextContent('Admin: Datas');
    expect(screen.getByText('corpo Datas')).toBeTruthy();

    fireEvent.press(screen.getByTestId('menu-admin-Sobre'));
    expect(screen.getByTestId('admin-title')).toHaveTextContent('Admin: Sobre');
    expect(screen.getByText('corpo Sobre')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Sobre' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Datas' })).not.toBeSelected();
  });

  // In the table, 'dark' accepts a colour without FFFFFF, so the exact shade doesn't matter. With
  // "Datas" selected, both watched items stay white.
  it.each([
    ['Datas', '#FFFFFF', '#FFFFFF'],
    ['Sobre', '#FFFFFF', 'dark'],
    ['Reservas', 'dark', '#FFFFFF'],
  ])('with "%s" selected, "Reservas" is %s and "Sobre" %s', (name, reservas, sobre) => {
    const { centers, view } = setUp();
    centers.push(name);
    view();
    const colour = (item: string) =>
      screen.getByTestId(`menu-admin-${item}`).findByProps({ children: item }).props.style;
    const expected = (c: string) => (c === 'dark' ? expect.not.stringMatching(/FFFFFF/) : c);
    expect(colour('Reservas')).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: expected(reservas) })]),
    );
    expect(colour('Sobre')).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: expected(sobre) })]),
    );
  });

  // The effect depends on the sign-in state, not on the section, so moving to "Reservas" adds no
  // listener call and two openings give two. The section survives because the controller holds it,
  // not the screen.
  it('starts the users listener at every opening and keeps the last section', () => {
    const { centers, listen, view } = setUp();
    const first = view();
    act(() => centers.push('Reservas'));
    first.unmount();
    view();
    expect(listen).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('admin-title')).toHaveTextContent('Admin: Reservas');
  });

  it.each([
    ['the home page beneath', true, 'back'],
    ['no page beneath', false, 'replace'],
  ])('the back arrow with %s returns to the home page', (_, beneath, call) => {
    setUp().view();
    // Queued after rendering: the effect also asks canGoBack as the screen mounts, and would use
    // up this one-time answer before the arrow is pressed.
    testRouter.canGoBack.mockReturnValueOnce(beneath);
    fireEvent.press(screen.getByRole('button', { name: 'Voltar' }));
    if (call === 'back') expect(testRouter.back).toHaveBeenCalledTimes(1);
    else expect(testRouter.replace).toHaveBeenCalledWith('/home');
    expect(testRouter.push).not.toHaveBeenCalled();
  });

  it('loaded at its address with the sign-in known, puts the home page beneath', () => {
    const { listen, view } = setUp();
    // Queued before rendering, for the effect itself to consume. It then reopens the area above
    // the home page and returns before starting the users listener.
    testRouter.canGoBack.mockReturnValueOnce(false);
    view();
    expect(testRouter.replace).toHaveBeenCalledWith('/home');
    expect(testRouter.push).toHaveBeenCalledWith('/admin');
    expect(listen).not.toHaveBeenCalled();
  });

  it('"Logout" signs out with the screen\'s context', () => {
    const { logOut, view } = setUp();
    view();
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    expect(logOut).toHaveBeenCalledTimes(1);
    expect(logOut.mock.calls[0][0]).toHaveProperty('navigator');
  });

  // With userId already set, the effect skips the look for a kept sign-in and replaces the address
  // at once, while an empty page is rendered.
  it('sends a signed-in client to "/home" without showing the area', async () => {
    const { listen, view } = setUp({ admin: false });
    view();
    await act(async () => undefined);
    expect(screen.queryByTestId('admin-title')).toBeNull();
    expect(testRouter.replace).toHaveBeenCalledWith('/home');
    expect(listen).not.toHaveBeenCalled();
  });

  it('on a page load, first looks for the kept sign-in', async () => {
    // No identifier yet: the login step decides, and moves on to "/home" itself when it finds one.
    const { loginAutomatico, view } = setUp({ admin: false, signedIn: false });
    view();
    await act(async () => undefined);
    expect(loginAutomatico).toHaveBeenCalledTimes(1);
  });

  it('on a reload of the area, the administrator gets it back above the home page', async () => {
    const { loginAutomatico, login, view } = setUp({ admin: false, signedIn: false });
    // The kept sign-in is the administrator's: the login step moves on to "/home" ...
    loginAutomatico.mockImplementation(async () => {
      // Nothing notifies the screen of this change. The effect's own continuation, after awaiting
      // this step, reads the new userId and isAdmin and reopens the area.
      login.userId = 'admin-uid';
      jest.spyOn(login, 'isAdmin', 'get').mockReturnValue(true);
      testRouter.replace('/home');
    });
    view();
    await act(async () => undefined);
    // ... and the area opens again above it.
    expect(testRouter.replace).toHaveBeenCalledWith('/home');
    // This is the telling check, since the mocked login step makes the replace to "/home" by
    // itself.
    expect(testRouter.push).toHaveBeenCalledWith('/admin');
  });

  it('tells the configured address without the claim what to run, and checks again when asked', async () => {
    const { listen, login, view } = setUp({ admin: false, lacksClaim: true });
    // Resolves without changing isAdmin, so the check ends in the message that the permission is
    // still missing.
    const refresh = jest.spyOn(login, 'refreshClaims').mockResolvedValue();
    view();
    await act(async () => undefined);
    expect(screen.getByTestId('admin-missing-claim')).toBeTruthy();
    expect(screen.getByText('node scripts/grant-admin.mjs')).toBeTruthy();
    // Nothing of the area is asked for: the server would refuse it.
    expect(screen.queryByTestId('admin-body')).toBeNull();
    expect(listen).not.toHaveBeenCalled();
    expect(testRouter.replace).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('Verificar novamente')));
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('A conta ainda não tem a permissão de administrador')).toBeTruthy();
  });

  it('waits for the claims of the sign-in before deciding', async () => {
    const { listen, login, view } = setUp({ admin: false });
    // Overrides the value from setUp. As isAdmin is still false, deciding now would send home an
    // administrator whose claims are on their way.
    jest.spyOn(login, 'claimsKnown', 'get').mockReturnValue(false);
    view();
    await act(async () => undefined);
    expect(screen.getByTestId('basic-loading')).toBeTruthy();
    expect(testRouter.replace).not.toHaveBeenCalled();
    expect(listen).not.toHaveBeenCalled();
  });
});
