import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
import type { MessagePayload, Messaging } from 'firebase/messaging';

import { appServiceWorker } from '../../core/service_worker';
import type { Push, PushMessage } from '../port';

function messageOf(payload: MessagePayload): PushMessage {
  return {
    notification: payload.notification
      ? { title: payload.notification.title, body: payload.notification.body }
      : undefined,
    data: payload.data,
  };
}

/**
 * Browsers: Cloud Messaging with its service worker and the project's VAPID
 * key. Browsers without push support get no token and no messages.
 */
export function createFirebasePush(app: FirebaseApp, vapidKey: string | undefined): Push {
  let messaging: Promise<Messaging | undefined> | undefined;
  const ready = () =>
    (messaging ??= isSupported()
      .then((supported) => (supported ? getMessaging(app) : undefined))
      .catch(() => undefined));

  return {
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    async getToken() {
      const instance = await ready();
      if (!instance) throw new Error('Push messages are not supported by this browser');
      if (!vapidKey) throw new Error('EXPO_PUBLIC_FIREBASE_VAPID_KEY is not set');
      // The app's own worker, which also holds the push handling: one worker for the site's scope.
      const serviceWorkerRegistration = await appServiceWorker();
      if (!serviceWorkerRegistration) throw new Error('No service worker for push messages');
      return getToken(instance, { vapidKey, serviceWorkerRegistration });
    },
    onForegroundMessage(listener) {
      let unsubscribe: (() => void) | undefined;
      let cancelled = false;
      void ready().then((instance) => {
        if (instance && !cancelled) {
          unsubscribe = onMessage(instance, (payload) => listener(messageOf(payload)));
        }
      });
      return () => {
        cancelled = true;
        unsubscribe?.();
      };
    },
    // A click on a notification opens the app through the service worker; the page
    // gets no message for it.
    onMessageOpenedApp: () => () => undefined,
    setBackgroundMessageHandler: () => undefined,
  };
}
