import { createContext, useContext, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { argbToCss, kColorBackCalendar } from '../constants';

/** Whether the app's start-up (its backend first) is done, and its promise. */
export interface Startup {
  readonly started: boolean;
  readonly done: Promise<void>;
}

// Without a provider (a screen rendered on its own, with its backend already set) the app is started.
const StartupContext = createContext<Startup>({ started: true, done: Promise.resolve() });

export const StartupProvider = StartupContext.Provider;

/**
 * The start-up's state. On the web the first render happens before it is done: the page's HTML
 * is drawn at export and the script takes it over, so a screen drawn before the backend is up
 * may not use the backend until `started` (or `done`).
 */
export function useStartup(): Startup {
  return useContext(StartupContext);
}

const unchanging = () => () => {};

/**
 * False while the page's HTML is being taken over by the script (and in the export's render of
 * it), true from the render after: what is drawn from the HTML does not answer before then.
 */
export function useHydrated(): boolean {
  return useSyncExternalStore(
    unchanging,
    () => true,
    () => false,
  );
}

/** The page shown in place of a screen that needs the backend while start-up runs. */
export function StartupPage() {
  return <View style={{ flex: 1, backgroundColor: argbToCss(kColorBackCalendar) }} />;
}

/** A screen that needs the backend from its first render: the start-up page until it is up. */
export function afterStartup(Screen: () => React.ReactElement | null): () => React.ReactElement {
  function Started() {
    return useStartup().started ? <Screen /> : <StartupPage />;
  }
  Started.displayName = `afterStartup(${Screen.name})`;
  return Started;
}
