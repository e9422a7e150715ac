import { logger } from '../../core/util/logger';
/** The part of React Native Firebase's App Check the app uses: a token of this device's app. */
export interface NativeAppCheck {
  getToken(): Promise<string>;
}

/**
 * React Native Firebase's App Check with the platforms' attestation, or undefined where the
 * build has no native Firebase (Expo Go, or a build made without the Firebase files). Loaded
 * only when asked for, so that Expo Go, the web and the tests never evaluate it.
 */
export function nativeAppCheck(): NativeAppCheck | undefined {
  try {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const app =
      require('@react-native-firebase/app') as typeof import('@react-native-firebase/app');
    const m =
      require('@react-native-firebase/app-check') as typeof import('@react-native-firebase/app-check');
    /* eslint-enable @typescript-eslint/no-require-imports */
    const provider = new m.ReactNativeFirebaseAppCheckProvider({
      android: { provider: 'playIntegrity' },
      // App Attest where iOS has it (14 and later), DeviceCheck before.
      apple: { provider: 'appAttestWithDeviceCheckFallback' },
    });
    // The native module takes the configuration before any token asked for after it.
    const appCheck = m.initializeAppCheck(app.getApp(), {
      provider,
      isTokenAutoRefreshEnabled: true,
    });
    return { getToken: async () => (await m.getToken(appCheck)).token };
  } catch (error) {
    logger.info(`App Check: no native App Check in this build (Expo Go?): ${String(error)}`);
    return undefined;
  }
}
