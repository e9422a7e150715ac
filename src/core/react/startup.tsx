import { createContext, useContext, useEffect, useMemo, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { argbToCss, kColorBackCalendar } from '../../constants';

/** Whether the app's start-up (its backend first) is done, and its promise. */
export interface Startup {
  readonly started: boolean;
  readonly done: Promise<void>;
}

/** Start-up's end without its state: the same object for the whole run. */
export interface StartupGate {
  readonly done: Promise<void>;
  /** Whether `done` has settled, known at once (an `await` would wait a turn even then). */
  isDone(): boolean;
}

// Without a provider (a screen rendered on its own, with its backend already set) the app is started.
const kStarted: Startup = { started: true, done: Promise.resolve() };
const StartupContext = createContext<Startup>(kStarted);
// Never changes: a screen that only waits for start-up is not drawn again when it ends.
const StartupGateContext = createContext<StartupGate>({ done: kStarted.done, isDone: () => true });

function gateOf(done: Promise<void>): StartupGate {
  let settled = false;
  // Registered before anything that awaits `done` through the gate, so it runs first.
  void done.then(() => (settled = true));
  return { done, isDone: () => settled };
}

export function StartupProvider({
  value,
  children,
}: {
  readonly value: Startup;
  readonly children: React.ReactNode;
}) {
  const gate = useMemo(() => gateOf(value.done), [value.done]);
  return (
    <StartupGateContext.Provider value={gate}>
      <StartupContext.Provider value={value}>{children}</StartupContext.Provider>
    </StartupGateContext.Provider>
  );
}

/**
 * The start-up's state. On the web the first render happens before it is done: the page's HTML
 * is drawn at export and the script takes it over, so a screen drawn before the backend is up
 * may not use the backend until `started` (or `done`).
 */
export function useStartup(): Startup {
  return useContext(StartupContext);
}

/** Start-up's end, for a screen that is not to be drawn again at that moment. */
export function useStartupGate(): StartupGate {
  return useContext(StartupGateContext);
}

/**
 * Runs `work` once the page has nothing more urgent to do (on the web, an idle period within a
 * second or so; elsewhere, the next task), so that what start-up can leave for later does not
 * delay the first taps. Returns the cancel.
 */
export function whenIdle(work: () => void, timeoutMs = 1500): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 0);
  return () => clearTimeout(handle);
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
export function afterStartup(
  Screen: (() => React.ReactElement | null) & { preload?: () => Promise<void> },
): () => React.ReactElement {
  function Started() {
    // A screen fetched on first use is asked for at once, while start-up runs.
    useEffect(() => void Screen.preload?.(), []);
    return useStartup().started ? <Screen /> : <StartupPage />;
  }
  Started.displayName = `afterStartup(${Screen.name})`;
  return Started;
}
