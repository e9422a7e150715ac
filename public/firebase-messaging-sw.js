/* global clients */
// Cloud Messaging's service worker: shows the notifications that arrive while no
// page of the app is in front, and opens the app where a clicked one points.
// Self-contained, with no outside scripts, so that it works offline and also when
// another service worker pulls it in with importScripts(); its names stay inside.

(() => {
  // Where a notification's `data.screen` opens the app; the page takes it from there.
  const kScreens = ['admin-reservas', 'minhas-reservas'];
  const kOpenParam = 'abrir';

  function addressOf(data) {
    const screen = data && data.screen;
    const url = new URL('/', self.location.origin);
    if (kScreens.includes(screen)) url.searchParams.set(kOpenParam, screen);
    return url.href;
  }

  function appWindows() {
    return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  }

  self.addEventListener('install', () => self.skipWaiting());
  self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

  self.addEventListener('push', (event) => {
    let payload;
    try {
      payload = event.data ? event.data.json() : {};
    } catch {
      return;
    }
    const notification = payload.notification || {};
    const data = payload.data || {};
    event.waitUntil(
      appWindows().then((windows) => {
        // A visible page shows the message itself: it is handed over in the form
        // that firebase/messaging's onMessage listens for in the page.
        const visible = windows.filter((w) => w.visibilityState === 'visible');
        if (visible.length > 0) {
          for (const w of visible) {
            w.postMessage({ ...payload, isFirebaseMessaging: true, messageType: 'push-received' });
          }
          return undefined;
        }
        // Hidden or closed: the system shows it; one per reservation, the latest replacing.
        return self.registration.showNotification(notification.title || 'Chácara Tamburi', {
          body: notification.body || '',
          icon: notification.icon || '/icons/icon-192.png',
          tag: data.reservaId ? `reserva-${data.reservaId}` : undefined,
          data: { notification, data },
        });
      }),
    );
  });

  self.addEventListener('notificationclick', (event) => {
    event.notification.close();
    const { notification = {}, data = {} } = event.notification.data || {};
    event.waitUntil(
      appWindows().then((windows) => {
        const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
        if (!open) return clients.openWindow(addressOf(data));
        // An open page is brought forward and told, as firebase/messaging tells it.
        open.postMessage({
          isFirebaseMessaging: true,
          messageType: 'notification-clicked',
          notification,
          data,
        });
        return 'focus' in open ? open.focus() : undefined;
      }),
    );
  });
})();
