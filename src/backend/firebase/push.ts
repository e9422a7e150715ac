import type { FirebaseApp } from 'firebase/app';
import * as Notifications from 'expo-notifications';

import type { Push, PushMessage, Unsubscribe } from '../port';
import { handleBackgroundMessages } from './background_messages';
import { nativeMessaging } from './native_messaging';
import type { NativeMessaging, RemoteMessage } from './native_messaging';

function messageOf(remote: RemoteMessage): PushMessage {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(remote.data ?? {})) {
    data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return {
    notification: remote.notification
      ? { title: remote.notification.title, body: remote.notification.body }
      : undefined,
    data,
  };
}

const noMessages: Unsubscribe = () => undefined;

/**
 * Phones: Cloud Messaging through React Native Firebase in development and store
 * builds, so that the stored token is an FCM registration token on iOS as on
 * Android (a device token from expo-notifications is an APNs token on iOS, which
 * FCM cannot use). Where the native module is missing (Expo Go, a build without
 * the Firebase files) there is no token and no message, and the log says so.
 */
export function createFirebasePush(
  _app: FirebaseApp,
  _vapidKey: string | undefined,
  load: () => NativeMessaging | undefined = nativeMessaging,
): Push {
  const native = load();
  // Kept until the first subscriber takes it: the message whose tap started the app.
  let initial = native?.getInitialNotification().catch(() => null);

  return {
    async requestPermission() {
      // expo-notifications asks on both systems (Android 13's POST_NOTIFICATIONS included).
      const answer = await Notifications.requestPermissionsAsync();
      return answer.granted;
    },
    async permission() {
      if (!native) return 'unsupported';
      const answer = await Notifications.getPermissionsAsync();
      if (answer.granted) return 'granted';
      return answer.canAskAgain ? 'prompt' : 'denied';
    },
    async getToken() {
      if (!native) throw new Error('Cloud Messaging is not in this build (Expo Go?): no token');
      return native.getToken();
    },
    onTokenRefresh(listener) {
      if (!native) return noMessages;
      return native.onTokenRefresh(listener);
    },
    onForegroundMessage(listener) {
      if (!native) return noMessages;
      return native.onMessage((remote) => listener(messageOf(remote)));
    },
    onMessageOpenedApp(listener) {
      if (!native) return noMessages;
      let cancelled = false;
      const opening = initial;
      initial = undefined;
      void opening?.then((remote) => {
        if (remote && !cancelled) listener(messageOf(remote));
      });
      const stop = native.onNotificationOpenedApp((remote) => listener(messageOf(remote)));
      return () => {
        cancelled = true;
        stop();
      };
    },
    setBackgroundMessageHandler(handler) {
      // Cloud Messaging has had its handler since the app's entry; it passes messages on here.
      handleBackgroundMessages((remote) => handler(messageOf(remote)));
    },
  };
}
