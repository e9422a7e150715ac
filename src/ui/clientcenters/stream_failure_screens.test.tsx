/*
 * Renders client screens with a stream error already planted on a controller, then checks that the
 * error text appears and that the retry button subscribes again to exactly the expected lists.
 * Each table row supplies a title, a screen factory, a function that plants the error, the
 * expected text and the listener names. One shared test body runs per row with its own
 * controllers, planting the error before rendering so that the first render already sees it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { kDatasStreamError } from '../../service/datas_firebase_service';
import { kAboutStreamError } from '../../service/about_firebase_service';
import { kReservasStreamError } from '../../service/reservas_firebase_service';
import { kUserStreamError } from '../../service/user_firebase_service';
import { CalendarioScreen } from './calendario_screen';
import { FotosScreen } from './fotos_screen';
import { MeusDadosScreen } from './meus_dados_screen';
import { MinhasReservasScreen } from './minhas_reservas_screen';
import { makeControllers, renderWith } from '../../testing/harness';
import type { Controllers } from '../../testing/harness';

jest.mock('expo-router', () => ({
  // Loaded inside the function because Jest hoists this mock above the imports, where an imported
  // binding could not be used.
  useRouter: () => jest.requireActual('../../testing/ui').testRouter,
}));

// A client's screen whose live list ended in an error says so, never an empty list, and
// subscribes again when asked.
describe.each<[string, () => React.ReactElement, (c: Controllers) => void, string, string[]]>([
  [
    'the calendar without its dates',
    () => <CalendarioScreen />,
    (c) => void (c.datas.streamError = kDatasStreamError),
    kDatasStreamError,
    ['datas', 'reservas'],
  ],
  [
    'the calendar without the taken days',
    () => <CalendarioScreen />,
    (c) => void (c.reservas.streamError = kReservasStreamError),
    kReservasStreamError,
    ['datas', 'reservas'],
  ],
  [
    "the guest's own reservations",
    () => <MinhasReservasScreen />,
    (c) => void (c.reservas.streamError = kReservasStreamError),
    kReservasStreamError,
    ['reservas'],
  ],
  [
    'the venue',
    () => <FotosScreen />,
    (c) => void (c.about.streamError = kAboutStreamError),
    kAboutStreamError,
    ['about'],
  ],
  [
    'the profile',
    () => <MeusDadosScreen />,
    (c) => void (c.login.streamError = kUserStreamError),
    kUserStreamError,
    ['profile'],
  ],
])('%s', (_, ui, fail, message, followed) => {
  it('shows the message and "Tentar novamente", which follows the lists again', async () => {
    const controllers = makeControllers();
    fail(controllers);
    // Key order matters: the names collected below keep it and toEqual compares in order, so a row
    // must list 'datas' before 'reservas'.
    const listeners = {
      datas: jest.spyOn(controllers.datas, 'setDateListener').mockImplementation(() => undefined),
      reservas: jest
        .spyOn(controllers.reservas, 'setReservaListener')
        .mockImplementation(() => undefined),
      about: jest.spyOn(controllers.about, 'setAboutListener').mockImplementation(() => undefined),
      profile: jest
        .spyOn(controllers.login, 'setUserDataListener')
        .mockImplementation(() => undefined),
    };
    jest.spyOn(controllers.login, 'refreshClaims').mockResolvedValue();
    renderWith(ui(), controllers);
    expect(screen.getByText(message)).toBeTruthy();
    // The async act lets promise work started by the press settle before calls are counted.
    await act(async () => fireEvent.press(screen.getByText('Tentar novamente')));
    // The spies precede rendering, so a listener called both on mounting and on the press counts
    // two and drops out.
    const called = Object.entries(listeners)
      .filter(([, spy]) => spy.mock.calls.length === 1)
      .map(([name]) => name);
    expect(called).toEqual(followed);
  });
});
