/* global clients */
// Cloud Messaging's service worker: shows the notifications that arrive while
// no page of the app is in front, and brings the app forward when one is clicked.
// Kept free of outside scripts so that it works offline and without a CDN.

self.addEventListener('install', () => self.skipWaiting());
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('push', (event) => {
  let payload = {};
  try {
    payload = event.data ? event.data.json() : {};
  } catch {
    return;
  }
  const notification = payload.notification || {};
  const title = notification.title || 'Chácara Tamburi';
  event.waitUntil(
    self.clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      // A visible page shows the message itself: it is handed over in the form
      // that firebase/messaging's onMessage listens for in the page.
      const visible = windows.filter((w) => w.visibilityState === 'visible');
      if (visible.length > 0) {
        for (const w of visible) {
          w.postMessage({ ...payload, isFirebaseMessaging: true, messageType: 'push-received' });
        }
        return undefined;
      }
      return self.registration.showNotification(title, {
        body: notification.body || '',
        data: payload.data || {},
      });
    }),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    clients.matchAll({ type: 'window', includeUncontrolled: true }).then((windows) => {
      const open = windows.find((w) => 'focus' in w);
      return open ? open.focus() : clients.openWindow('/');
    }),
  );
});
