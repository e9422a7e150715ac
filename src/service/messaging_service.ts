/*
 * Passes push calls on to the backend that `backend()` returns at the moment of the call, and
 * keeps no state of its own.
 */
import { backend } from '../backend';
import type { PushMessage, PushPermission, Unsubscribe } from '../backend/port';

export type { PushMessage, PushPermission } from '../backend/port';

/** Push messages of Firebase Cloud Messaging (or the local stand-in). */
export const MessagingService = {
  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return backend().push.onForegroundMessage(listener);
  },

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    return backend().push.onMessageOpenedApp(listener);
  },

  // Unlike the two listeners above, this gives back no function to undo it, so the caller has
  // nothing to release.
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void {
    backend().push.setBackgroundMessageHandler(handler);
  },

  requestPermission(): Promise<boolean> {
    return backend().push.requestPermission();
  },

  permission(): Promise<PushPermission> {
    return backend().push.permission();
  },
};
