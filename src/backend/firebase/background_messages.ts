import { nativeMessaging } from './native_messaging';
import type { NativeMessaging, RemoteMessage } from './native_messaging';
import { logger } from '../../core/util/logger';

type Handler = (message: RemoteMessage) => Promise<void>;

let delegate: Handler | undefined;
let registered = false;

/**
 * Gives Cloud Messaging its background handler; called from the app's entry, before the
 * router. A message may start the app with no screen (headless on Android): Cloud Messaging
 * looks for the handler as soon as the bundle has run, long before the backend is up. The
 * handler passes each message on to the one the app sets later, if any.
 */
export function registerBackgroundMessages(
  load: () => NativeMessaging | undefined = nativeMessaging,
): void {
  if (registered) return;
  registered = true;
  try {
    load()?.setBackgroundMessageHandler(async (message) => {
      await delegate?.(message);
    });
  } catch (error) {
    // The entry must go on: the app runs without background messages rather than not at all.
    logger.warn(`Push: no background handler: ${String(error)}`);
  }
}

/** The app's own handler of background messages; until one is set they are let go. */
export function handleBackgroundMessages(handler: Handler | undefined): void {
  delegate = handler;
}
