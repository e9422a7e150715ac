import type { RemoteMessage as NativeRemoteMessage } from '@react-native-firebase/messaging';
import { logger } from '../../core/util/logger';

/** A message as React Native Firebase hands it over. */
export type RemoteMessage = Pick<NativeRemoteMessage, 'notification' | 'data'>;

/** The part of React Native Firebase's messaging the app uses. */
export interface NativeMessaging {
  getToken(): Promise<string>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  onMessage(listener: (message: RemoteMessage) => void): () => void;
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  getInitialNotification(): Promise<RemoteMessage | null>;
  setBackgroundMessageHandler(handler: (message: RemoteMessage) => Promise<void>): void;
}

let loaded: { messaging: NativeMessaging | undefined } | undefined;

/**
 * React Native Firebase's messaging, or undefined where the build has no native
 * Firebase (Expo Go, or a build made without the Firebase files). Loaded only
 * when first asked for (the app's entry asks, then the backend), so that Expo Go,
 * the web and the tests never evaluate it.
 */
export function nativeMessaging(): NativeMessaging | undefined {
  loaded ??= { messaging: loadNativeMessaging() };
  return loaded.messaging;
}

function loadNativeMessaging(): NativeMessaging | undefined {
  try {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const app =
      require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
    const m =
      require('@react-native-firebase/messaging') as typeof import('@react-native-firebase/messaging');
    /* eslint-enable @typescript-eslint/no-require-imports */
    // Throws when the native module or the default app (from the Firebase files) is missing.
    const messaging = m.getMessaging(app.getApp());
    return {
      getToken: () => m.getToken(messaging),
      onTokenRefresh: (listener) => m.onTokenRefresh(messaging, listener),
      onMessage: (listener) => m.onMessage(messaging, listener),
      onNotificationOpenedApp: (listener) => m.onNotificationOpenedApp(messaging, listener),
      getInitialNotification: () => m.getInitialNotification(messaging),
      setBackgroundMessageHandler: (handler) => m.setBackgroundMessageHandler(messaging, handler),
    };
  } catch (error) {
    logger.info(
      `Push: no native Cloud Messaging in this build (Expo Go?), so no token and no messages: ${String(error)}`,
    );
    return undefined;
  }
}
