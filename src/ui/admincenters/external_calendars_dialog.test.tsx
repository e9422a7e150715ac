import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { ExternalCalendarsController } from '../../controllers/external_calendars_controller';
import { LoginProvider } from '../../controllers/login_provider';
import { kDialogSettleMs } from '../../core/react/dialog_host';
import { Result } from '../../core/util/result';
import { useScreenContext } from '../../core/react/screen_context';
import {
  kFeedImportError,
  kFeedSaveError,
  kFeedsStreamError,
} from '../../service/external_calendars_service';
import { showExternalCalendarsDialog, shownDay } from './external_calendars_dialog';
import { renderWith } from '../../testing/ui';

jest.mock('expo-router', () => ({
  useRouter: () => jest.requireActual('../../testing/ui').testRouter,
}));
jest.mock('expo-crypto', () => ({ randomUUID: () => 'feed-1' }));

function Opener() {
  const context = useScreenContext();
  return (
    <Button testID="abrir" onPress={() => void showExternalCalendarsDialog(context)}>
      abrir
    </Button>
  );
}

// A new dialog settles on a timer: on the fake clock it does so inside act, when the test waits
// for it as a person waits for the dialog to open.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] }));
afterEach(() => jest.useRealTimers());
const settle = () => act(() => jest.advanceTimersByTime(kDialogSettleMs));

// "Adicionar" saves the feed and, where the backend fetches the addresses, imports it at once:
// the import's failure is told, since the new feed alone reads only "Ainda não importado".
describe.each([
  [
    'the import fails',
    true,
    Result.ok(),
    Result.fail('failed', kFeedImportError),
    kFeedImportError,
    true,
  ],
  ['the import succeeds', true, Result.ok(), Result.ok(), undefined, true],
  ['files are imported instead', false, Result.ok(), Result.ok(), undefined, false],
  [
    'the save fails',
    true,
    Result.fail('failed', kFeedSaveError),
    Result.ok(),
    kFeedSaveError,
    false,
  ],
])('adding a feed when %s', (_, fetches, saved, imported, told, importsNow) => {
  it(`${told ? `tells "${told}"` : 'tells nothing'} and ${importsNow ? 'imports' : 'does not import'}`, async () => {
    const calendars = new ExternalCalendarsController();
    jest.spyOn(calendars, 'listen').mockImplementation(() => undefined);
    const addFeed = jest.spyOn(calendars, 'addFeed').mockResolvedValue(saved);
    const importNow = jest.spyOn(calendars, 'importNow').mockResolvedValue(imported);
    jest.spyOn(calendars, 'fetchesAddresses', 'get').mockReturnValue(fetches);
    renderWith(<Opener />, [calendars]);
    await act(async () => fireEvent.press(screen.getByTestId('abrir')));
    settle();

    fireEvent.changeText(screen.getByTestId('external-calendar-nome'), 'Plataforma');
    fireEvent.changeText(screen.getByTestId('external-calendar-url'), 'https://example.com/a.ics');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Adicionar' })));
    settle();

    expect(addFeed).toHaveBeenCalledWith('Plataforma', 'https://example.com/a.ics');
    expect(importNow).toHaveBeenCalledTimes(importsNow ? 1 : 0);
    // The error dialog opens above this one.
    if (told) expect(screen.getByText(told, { includeHiddenElements: true })).toBeTruthy();
    else expect(screen.queryByText(/Não foi possível/, { includeHiddenElements: true })).toBeNull();
    // A saved feed leaves the fields for the next one; a failed save keeps what was typed.
    expect(
      screen.getByTestId('external-calendar-nome', { includeHiddenElements: true }).props.value,
    ).toBe(saved.ok ? '' : 'Plataforma');
  });
});

it('says when the feeds stopped arriving, and follows them again on "Tentar novamente"', async () => {
  const calendars = new ExternalCalendarsController();
  const listen = jest.spyOn(calendars, 'listen').mockImplementation(() => undefined);
  calendars.streamError = kFeedsStreamError;
  const login = new LoginProvider();
  jest.spyOn(login, 'refreshClaims').mockResolvedValue();
  renderWith(<Opener />, [calendars, login]);
  await act(async () => fireEvent.press(screen.getByTestId('abrir')));
  expect(screen.getByText(kFeedsStreamError)).toBeTruthy();
  expect(screen.queryByTestId('external-calendars-none')).toBeNull();

  await act(async () => fireEvent.press(screen.getByText('Tentar novamente')));
  expect(listen).toHaveBeenCalledTimes(2);
});

describe('the days of a conflict', () => {
  it.each([
    ['2030-06-20', '20/06/2030'],
    ['2031-01-01', '01/01/2031'],
    ['lixo', 'lixo'],
  ])('shows %s as %s', (day, shown) => {
    expect(shownDay(day)).toBe(shown);
  });
});
