import * as ScreenOrientation from 'expo-screen-orientation';
import { Stack } from 'expo-router';
import { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';
import { MD3LightTheme, PaperProvider, Portal } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { backend, initializeBackend } from './backend';
import { argbToCss, kColorAppBar, kColorBackCalendar } from './constants';
import { controllerFactories } from './controllers/factories';
import { DialogHost } from './core/dialog_host';
import { appServiceWorker } from './core/service_worker';
import { RegistryProvider } from './core/registry';
import { SnackBarHost } from './core/snack_bar_host';
import { DefaultFirebaseOptions } from './firebase_options';
import { adminCenters } from './ui/admincenters/centers';

const factories = controllerFactories(adminCenters);

let started: Promise<void> | undefined;

/**
 * Start-up, in order: bring the backend up and wait for it, then lock portrait-up
 * where the platform has an orientation lock. Runs once per run of the app.
 */
export function main(): Promise<void> {
  started ??= (async () => {
    await initializeBackend(DefaultFirebaseOptions.currentPlatform);
    await lockPortraitUp();
  })();
  return started;
}

async function lockPortraitUp(): Promise<void> {
  // Browsers have no orientation lock outside full screen; phones do.
  if (Platform.OS === 'web') return;
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

/** Runs start-up, then shows the root; a failed start-up shows nothing. */
export function AppEntry() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    main().then(
      () => live && setReady(true),
      (error: unknown) => console.error('Start-up failed:', error),
    );
    return () => {
      live = false;
    };
  }, []);
  if (!ready) return <View style={{ flex: 1, backgroundColor: argbToCss(kColorBackCalendar) }} />;
  return <MyApp />;
}

export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: argbToCss(kColorAppBar),
    onPrimary: '#000000',
    primaryContainer: '#FFE0B2',
    onPrimaryContainer: '#000000',
    secondary: '#FB8C00',
    secondaryContainer: '#FFE0B2',
  },
};

/** Title the operating system shows for the running app. */
export const kAppTitle = 'Chácara Tamburi';

/** The application root: theme, shared controllers, dialog and snack-bar hosts, routes. */
export function MyApp() {
  useEffect(() => {
    // Browsers: the cached shell for the next visits, and the worker that push messages use.
    void appServiceWorker();
    // Asked once; nothing in the app depends on the answer.
    backend()
      .push.requestPermission()
      .catch(() => undefined);
  }, []);

  return (
    <PaperProvider theme={theme}>
      <RegistryProvider factories={factories}>
        {/* Below the registry, so dialogs can look controllers up. */}
        <Portal.Host>
          <SnackBarHost>
            <DialogHost>
              <Stack screenOptions={{ headerShown: false, title: kAppTitle }} />
            </DialogHost>
          </SnackBarHost>
        </Portal.Host>
      </RegistryProvider>
    </PaperProvider>
  );
}
