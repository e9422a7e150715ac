/*
 * With the notifications library mocked, the tests switch the platform and check that the channel
 * is created on Android alone.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { createNotificationChannel } from './notification_channel';

jest.mock('expo-notifications', () => ({
  setNotificationChannelAsync: jest.fn(async () => null),
  AndroidImportance: { HIGH: 5 },
}));

describe('createNotificationChannel', () => {
  const os = Platform.OS;
  afterEach(() => {
    // `Platform` is one shared object, so the assigned value would otherwise carry into later
    // tests.
    Platform.OS = os;
    // Clears the calls but keeps the implementation; without it the iPhone test would still see
    // Android's call.
    jest.mocked(Notifications.setNotificationChannelAsync).mockClear();
  });

  it('creates "Reservas" at high importance as the default channel on Android', async () => {
    Platform.OS = 'android';
    await createNotificationChannel();
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Reservas',
      importance: 5,
    });
  });

  it('does nothing on iPhones, which have no channels', async () => {
    Platform.OS = 'ios';
    await createNotificationChannel();
    expect(Notifications.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});
