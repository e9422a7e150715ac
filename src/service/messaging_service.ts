import { backend } from '../backend';
import type { PushMessage, Unsubscribe } from '../backend/port';

export type { PushMessage } from '../backend/port';

/** Push messages of Firebase Cloud Messaging (or the local stand-in). */
export const MessagingService = {
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return backend().push.onForegroundMessage(listener);
  },

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return backend().push.onMessageOpenedApp(listener);
  },

  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    backend().push.setBackgroundMessageHandler(handler);
  },

  requestPermission(): Promise<boolean> {
    return backend().push.requestPermission();
  },
};
