import * as ScreenOrientation from 'expo-screen-orientation';
import { Stack } from 'expo-router';
import Head from 'expo-router/head';
import { useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { MD3LightTheme, PaperProvider, Portal } from 'react-native-paper';
import type { MD3Theme } from 'react-native-paper';

import { backend, initializeBackend } from './backend';
import { argbToCss, kColorBackCalendar } from './constants';
import { controllerFactories } from './controllers/factories';
import { DialogHost } from './core/react/dialog_host';
import { createNotificationChannel } from './core/platform/notification_channel';
import { appServiceWorker } from './core/platform/service_worker';
import { RegistryProvider } from './core/react/registry';
import { SnackBarHost } from './core/react/snack_bar_host';
import { StartupProvider, useStartup, whenIdle } from './core/react/startup';
import { StartupFailed } from './core/react/startup_failed';
import { DefaultFirebaseOptions } from './firebase_options';
import { adminCenters, HomePage } from './ui/screens';
import { SessionFollower } from './ui/session_follower';
import { OfflineBar } from './widgets/offline_bar';
import { PaperIcon } from './widgets/paper_icon';
import { logger } from './core/util/logger';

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
  // A failed start-up may be tried again.
  started.catch(() => (started = undefined));
  return started;
}

async function lockPortraitUp(): Promise<void> {
  // Browsers have no orientation lock outside full screen; phones do.
  if (Platform.OS === 'web') return;
  await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
}

/**
 * Runs start-up and shows the root meanwhile: on the web the login screen is drawn from the
 * exported HTML and taken over by the script before the backend is up. Screens that need the
 * backend wait for `useStartup().started`; a failed start-up is said in their place, with a way
 * to try again.
 */
export function AppEntry() {
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<{ error: unknown }>();
  const [attempt, setAttempt] = useState(0);
  // Start-up itself runs in the browser only, never in the export's render of the HTML.
  const [gate] = useState(() => {
    let open = () => {};
    const done = new Promise<void>((resolve) => (open = resolve));
    return { done, open };
  });
  const { done } = gate;
  useEffect(() => {
    let live = true;
    // Once the page's HTML has been taken over: the screens inside the root are hydrated after
    // it, and start-up first would keep the login from answering for as long as it runs.
    const cancel = whenIdle(() =>
      main().then(
        () => {
          gate.open();
          if (live) setReady(true);
        },
        (error: unknown) => {
          logger.error('Start-up failed:', error);
          if (live) setFailure({ error });
        },
      ),
    );
    return () => {
      live = false;
      cancel();
    };
  }, [gate, attempt]);
  const startup = useMemo(() => ({ started: ready, done }), [ready, done]);
  if (failure) {
    const retry = () => {
      // The page's modules keep what the failed start made: a fresh page starts clean.
      if (Platform.OS === 'web') return window.location.reload();
      setFailure(undefined);
      setAttempt((n) => n + 1);
    };
    return (
      <PaperProvider theme={theme}>
        <StartupFailed error={failure.error} onRetry={retry} />
      </PaperProvider>
    );
  }
  return (
    <StartupProvider value={startup}>
      <MyApp />
    </StartupProvider>
  );
}

/** The app's orange over white by `share`: the tint of Paper's raised surfaces. */
function tint(share: number): string {
  const orange = [0xff, 0x98, 0x00];
  const [r, g, b] = orange.map((c) => Math.round(255 + (c - 255) * share));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Paper's theme in the app's colours, for every component and the date picker alike: a dark
 * orange with white text on it (the app's buttons; the bars keep their lighter orange), light
 * orange containers, white surfaces
 * tinted orange where Paper raises them, warm greys for outlines and secondary text.
 */
export const theme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    // The bars' orange is too light for text (2.2:1 on white, and under white text): text
    // buttons, links and filled buttons take a dark orange that reads at 5.6:1 either way.
    primary: '#A84E00',
    onPrimary: '#FFFFFF',
    primaryContainer: '#FFE0B2',
    onPrimaryContainer: '#000000',
    secondary: '#FB8C00',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#FFE0B2',
    onSecondaryContainer: '#000000',
    tertiary: '#F57C00',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#FFECB3',
    onTertiaryContainer: '#000000',
    surface: '#FFFFFF',
    onSurface: '#1F1B16',
    surfaceVariant: '#FFF3E0',
    onSurfaceVariant: '#51453A',
    background: argbToCss(kColorBackCalendar),
    onBackground: '#1F1B16',
    outline: '#837468',
    outlineVariant: '#D7C3B1',
    inverseSurface: '#352F2B',
    inverseOnSurface: '#FAEFE7',
    inversePrimary: '#FFB74D',
    backdrop: 'rgba(51, 45, 38, 0.4)',
    elevation: {
      level0: 'transparent',
      level1: tint(0.05),
      level2: tint(0.08),
      level3: tint(0.11),
      level4: tint(0.12),
      level5: tint(0.14),
    },
  },
};

/** Paper's icons by name, hidden from screen readers: they decorate controls named on their own. */
const paperSettings = { icon: PaperIcon };

/** Title the operating system shows for the running app. */
export const kAppTitle = 'Chácara Tamburi';

/**
 * What start-up's end brings besides the screens, in a component of its own so that the end of
 * start-up draws nothing else again.
 */
function AfterStartup() {
  const { started } = useStartup();
  useEffect(() => {
    if (!started) return;
    // Phones ask once at start, after the channel the notifications arrive on exists (Android
    // asks for the permission when an app has a channel); nothing in the app depends on the
    // answer. Browsers refuse a request that no tap or click made: there the "Ativar
    // notificações" control of the profile and of the administration area asks.
    if (Platform.OS !== 'web') {
      void createNotificationChannel()
        .catch((error: unknown) => logger.warn(`No notification channel: ${String(error)}`))
        .then(() => backend().push.requestPermission())
        .catch(() => undefined);
    }
    // After the first taps have had their turn: the cached shell for the next visits and the
    // worker that push messages use, and the home page's bundle (where a sign-in leads).
    return whenIdle(() => {
      void appServiceWorker();
      void HomePage.preload();
    });
  }, [started]);
  return null;
}

/** The application root: theme, shared controllers, dialog and snack-bar hosts, routes. */
export function MyApp() {
  return (
    <PaperProvider theme={theme} settings={paperSettings}>
      <AfterStartup />
      {/* The browser tab's title, also in each exported page's HTML. */}
      <Head>
        <title>{kAppTitle}</title>
      </Head>
      <RegistryProvider factories={factories}>
        {/* Below the registry, so dialogs can look controllers up. */}
        <Portal.Host>
          <SnackBarHost>
            <DialogHost>
              <SessionFollower />
              {/* The screens share the height with the strip that says the device is offline. */}
              <View style={styles.root}>
                <OfflineBar />
                <View style={styles.root}>
                  <Stack screenOptions={{ headerShown: false, title: kAppTitle }} />
                </View>
              </View>
            </DialogHost>
          </SnackBarHost>
        </Portal.Host>
      </RegistryProvider>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
