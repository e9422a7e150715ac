import type { FirebaseApp } from 'firebase/app';
import { getMessaging, getToken, isSupported, onMessage } from 'firebase/messaging';
import type { MessagePayload, Messaging } from 'firebase/messaging';

import { appServiceWorker } from '../../core/platform/service_worker';
import { browserPushPermission } from '../../core/platform/web_notifications';
import type { Push, PushMessage } from '../port';
import { createOpenedMessages, takeOpenedFromAddress } from './opened_messages.web';
import { whenActive } from './service_worker';
import { logger } from '../../core/util/logger';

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

  // The permission request under way, which a token request waits for rather than asking itself.
  let asking: Promise<boolean> | undefined;
  const tokenListeners = new Set<(token: string) => void>();

  const push: Push = {
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      asking = Notification.requestPermission().then((answer) => answer === 'granted');
      const granted = await asking;
      // The token that start-up could not have without the permission, now told to the profile.
      if (granted) {
        void push.getToken().then(
          (token) => tokenListeners.forEach((listener) => listener(token)),
          (error: unknown) => logger.warn(`Push token unavailable: ${String(error)}`),
        );
      }
      return granted;
    },
    async permission() {
      const state = browserPushPermission();
      if (state !== 'prompt' && state !== 'granted') return state;
      // Nothing to allow where Cloud Messaging cannot run here.
      return vapidKey && (await ready()) ? state : 'unsupported';
    },
    async getToken() {
      if (typeof Notification === 'undefined') throw new Error('This browser has no notifications');
      if (Notification.permission === 'default' && asking) await asking.catch(() => false);
      // The SDK would ask for the permission itself, outside any user gesture: only a
      // granted permission gets as far as the SDK.
      if (Notification.permission !== 'granted') {
        throw new Error(`Notifications are not allowed (${Notification.permission})`);
      }
      const instance = await ready();
      if (!instance) throw new Error('Push messages are not supported by this browser');
      if (!vapidKey) throw new Error('EXPO_PUBLIC_FIREBASE_VAPID_KEY is not set');
      // The app's own worker, which also holds the push handling: one worker for the site's scope.
      const registered = await appServiceWorker();
      if (!registered) throw new Error('No service worker for push messages');
      const serviceWorkerRegistration = await whenActive(registered);
      return getToken(instance, { vapidKey, serviceWorkerRegistration });
    },
    // The web SDK has no rotation event; the token asked for at each start is compared instead.
    onTokenRefresh(listener) {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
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
  return push;
}
