/*
 * Runs the notifications box with a real PushController over a mocked messaging service, so that
 * each permission answer can be followed to the text or button it leads to. The show helper fixes
 * the answer and renders; the tests then press the button or look for the message.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { PushController } from '../../controllers/push_controller';
import type { PushPermission } from '../../service/messaging_service';
import { MessagingService } from '../../service/messaging_service';
import { renderWith } from '../../testing/ui';
import {
  kNotificationsClientPurpose,
  kNotificationsDeniedWeb,
  kNotificationsHomeScreen,
  kNotificationsOn,
  NotificationsControl,
} from './notifications_control';

jest.mock('../../service/messaging_service', () => ({
  MessagingService: { permission: jest.fn(), requestPermission: jest.fn() },
}));

function show(permission: PushPermission) {
  // Set before the render, because the box reads the permission as soon as it mounts.
  jest.mocked(MessagingService.permission).mockResolvedValue(permission);
  renderWith(<NotificationsControl purpose={kNotificationsClientPurpose} />, [
    new PushController(),
  ]);
}

describe('NotificationsControl', () => {
  const os = Platform.OS;
  // Platform is shared, so its system is put back after each test. The reset drops earlier calls,
  // which would otherwise spoil the check that nothing was asked before the press.
  beforeEach(() => {
    Platform.OS = 'web';
    jest.mocked(MessagingService.requestPermission).mockReset();
  });
  afterEach(() => {
    Platform.OS = os;
  });

  it('asks only when pressed, and says so once they are on', async () => {
    show('prompt');
    expect(await screen.findByText(kNotificationsClientPurpose)).toBeOnTheScreen();
    expect(MessagingService.requestPermission).not.toHaveBeenCalled();
    // The permission mock still answers 'prompt', so the confirmation below has to come from this
    // true.
    jest.mocked(MessagingService.requestPermission).mockResolvedValue(true);
    fireEvent.press(screen.getByRole('button', { name: 'Ativar notificações' }));
    expect(await screen.findByText(kNotificationsOn)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ativar notificações' })).toBeNull();
  });

  it('tells how to allow them in the browser after a no', async () => {
    show('prompt');
    const button = await screen.findByRole('button', { name: 'Ativar notificações' });
    jest.mocked(MessagingService.requestPermission).mockResolvedValue(false);
    // Changed only once the button is found: the first read must give 'prompt' for there to be a
    // button.
    jest.mocked(MessagingService.permission).mockResolvedValue('denied');
    fireEvent.press(button);
    expect(await screen.findByText(kNotificationsDeniedWeb)).toBeOnTheScreen();
  });

  it.each<[PushPermission, string]>([
    ['denied', kNotificationsDeniedWeb],
    ['home-screen', kNotificationsHomeScreen],
  ])('when the device answers %s, says what to do', async (permission, text) => {
    show(permission);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Ativar notificações' })).toBeNull();
  });

  it.each<PushPermission>(['granted', 'unsupported'])('shows nothing when %s', async (state) => {
    show(state);
    // Gives the box the whole waiting time to appear and swallows the expected timeout; checking
    // straight after the render could pass before the permission was read.
    await screen.findByTestId('notificacoes').catch(() => undefined);
    expect(screen.queryByTestId('notificacoes')).toBeNull();
  });
});
