import type { FirebaseApp } from 'firebase/app';
import * as Notifications from 'expo-notifications';
import type { Notification } from 'expo-notifications';

import type { Push, PushMessage } from '../port';

function messageOf(notification: Notification): PushMessage {
  const content = notification.request.content;
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(content.data ?? {})) data[key] = String(value);
  return {
    notification: { title: content.title ?? undefined, body: content.body ?? undefined },
    data,
  };
}

/**
 * Phones: the device's own push token (the Cloud Messaging token on Android,
 * the APNs token on iOS), through expo-notifications.
 */
export function createFirebasePush(_app: FirebaseApp, _vapidKey: string | undefined): Push {
  return {
    async requestPermission() {
      const answer = await Notifications.requestPermissionsAsync();
      return answer.granted;
    },
    async getToken() {
      const token = await Notifications.getDevicePushTokenAsync();
      return String(token.data);
    },
    onForegroundMessage(listener) {
      const subscription = Notifications.addNotificationReceivedListener((notification) =>
        listener(messageOf(notification)),
      );
      return () => subscription.remove();
    },
    onMessageOpenedApp(listener) {
      const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
        listener(messageOf(response.notification)),
      );
      return () => subscription.remove();
    },
    // The system shows background notifications by itself; nothing else is done with them.
    setBackgroundMessageHandler: () => undefined,
  };
}
