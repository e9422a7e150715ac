import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
import type { MessagePayload, Messaging } from 'firebase/messaging';

import type { Push, PushMessage } from '../port';
import { createOpenedMessages, takeOpenedFromAddress } from './opened_messages.web';

/** Served from the site's root (public/), so that it may control the whole app. */
const kServiceWorker = '/firebase-messaging-sw.js';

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
  // Read at start-up, before the first screen moves on from the address it was opened at.
  const inBrowser = typeof window !== 'undefined';
  const onMessageOpenedApp = createOpenedMessages(
    inBrowser ? takeOpenedFromAddress(window.location, window.history) : undefined,
    inBrowser ? navigator.serviceWorker : undefined,
  );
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
      const serviceWorkerRegistration = await navigator.serviceWorker.register(kServiceWorker);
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
    onMessageOpenedApp,
    setBackgroundMessageHandler: () => undefined,
  };
}
