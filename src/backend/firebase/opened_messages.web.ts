import type { PushMessage, Unsubscribe } from '../port';

/** The address parameter through which the service worker opens the app at a place. */
export const kOpenParam = 'abrir';

/**
 * A clicked notification that opened a new window: the service worker put its place
 * in the address. Taken once, and removed from the address so that a reload does not
 * open it again.
 */
export function takeOpenedFromAddress(
  location: Location,
  history: History,
): PushMessage | undefined {
  const url = new URL(location.href);
  const screen = url.searchParams.get(kOpenParam);
  if (!screen) return undefined;
  url.searchParams.delete(kOpenParam);
  history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  return { data: { screen } };
}

/**
 * Messages the user opened the app through: the one that opened this window, then
 * each notification clicked while the app was open, which the service worker hands
 * over (public/firebase-messaging-sw.js, "notification-clicked").
 */
export function createOpenedMessages(
  initial: PushMessage | undefined,
  serviceWorker: ServiceWorkerContainer | undefined,
): (listener: (message: PushMessage) => void) => Unsubscribe {
  let pending = initial;
  return (listener) => {
    const first = pending;
    pending = undefined;
    let cancelled = false;
    // Delivered after the subscriber has set up, as the other streams deliver.
    if (first) void Promise.resolve().then(() => !cancelled && listener(first));
    const handler = (event: MessageEvent) => {
      const payload = event.data as
        ({ isFirebaseMessaging?: boolean; messageType?: string } & PushMessage) | undefined;
      if (!payload?.isFirebaseMessaging || payload.messageType !== 'notification-clicked') return;
      listener({ notification: payload.notification, data: payload.data });
    };
    serviceWorker?.addEventListener('message', handler);
    return () => {
      cancelled = true;
      serviceWorker?.removeEventListener('message', handler);
    };
  };
}
