import { appServiceWorker } from '../../core/platform/service_worker';
import { browserPushPermission } from '../../core/platform/web_notifications';
import type { PushMessage } from '../port';
import type { KeyValueStore } from './persistence';
import { createLocalPush as createDevicePush } from './push_core';
import type { LocalPush } from './push_core';
import { logger } from '../../core/util/logger';

export type { LocalPush } from './push_core';

declare global {
  // Browser journeys deliver a foreground message through this.
  var __tamburiPush: { deliver(message: PushMessage): void } | undefined;
}

/**
 * The demo's notices in a tab the person is not looking at: shown by the system, as Cloud
 * Messaging's worker shows them, once the browser allows it. One per reservation, the latest
 * replacing, so that several hidden tabs of one account show one.
 */
async function showHidden(message: PushMessage): Promise<void> {
  if (typeof document === 'undefined' || document.visibilityState !== 'hidden') return;
  if (browserPushPermission() !== 'granted') return;
  const registration = await appServiceWorker();
  const reservaId = message.data?.reservaId;
  await registration?.showNotification(message.notification?.title ?? 'Chácara Tamburi', {
    body: message.notification?.body ?? '',
    icon: '/icons/icon-192.png',
    tag: reservaId ? `reserva-${reservaId}` : undefined,
    data: { notification: message.notification ?? {}, data: message.data ?? {} },
  });
}

/**
 * As on phones, with the browser's own permission, asked from a tap or click as production
 * asks it; reachable from the browser tests as `__tamburiPush`.
 */
export async function createLocalPush(store: KeyValueStore): Promise<LocalPush> {
  const push = await createDevicePush(store);
  const web: LocalPush = {
    ...push,
    permission: async () => browserPushPermission(),
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      return (await Notification.requestPermission()) === 'granted';
    },
    deliver(message) {
      push.deliver(message);
      void showHidden(message).catch((error: unknown) => {
        logger.warn(`The notice could not be shown: ${String(error)}`);
      });
    },
  };
  globalThis.__tamburiPush = { deliver: (message) => web.deliver(message) };
  return web;
}
