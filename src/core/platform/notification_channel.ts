import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/** The channel that the app's manifest names as Cloud Messaging's default, and the functions'. */
export const kNotificationChannelId = 'default';
/** Its name in the phone's notification settings. */
export const kNotificationChannelName = 'Reservas';

/**
 * Creates the Android channel the notifications arrive on, at high importance so that they
 * show at once and sound. Nothing else creates it, and without it Cloud Messaging falls back to
 * a channel of its own, "Miscellaneous", at default importance. Creating it again at every start
 * changes nothing the owner of the phone set.
 */
export async function createNotificationChannel(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(kNotificationChannelId, {
    name: kNotificationChannelName,
    importance: Notifications.AndroidImportance.HIGH,
  });
}
