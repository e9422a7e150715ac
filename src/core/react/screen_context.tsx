import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef } from 'react';
import { Platform } from 'react-native';

import { useShowDialog } from './dialog_host';
import { showMyDialog } from './my_dialog';
import type { ShowDialog } from './dialog_host';
import { useShowSnackBar } from './snack_bar_host';
import type { ShowSnackBar } from './snack_bar_host';

export interface Navigator {
  /** Opens a route above the current page. */
  push(route: string): void;
  /** Replaces the current page with a route. */
  replace(route: string): void;
  /** Drops the whole history and opens a route ("/" by default). */
  clearTo(route?: string): void;
  /** Returns to the page beneath; with none (a page loaded at its address), replaces with `route`. */
  back(route: string): void;
  /** Whether a page lies beneath this one. */
  canGoBack(): boolean;
  /** Replaces this page with `beneath`, then opens `route` above it, in the browser's history too. */
  openAbove(beneath: string, route: string): void;
}

/** How long a browser is given to show the replaced address before the next page opens anyway. */
const kAddressWaitMs = 2000;

/**
 * What a screen hands to controllers: whether it is still shown,
 * its navigator, and the dialog and snack-bar hosts.
 */
export interface ScreenContext {
  readonly mounted: boolean;
  readonly navigator: Navigator;
  readonly showDialog: ShowDialog;
  readonly showSnackBar: ShowSnackBar;
  /** Opens the "Erro" dialog with the message; results are shown through it. */
  readonly showError: (message: string | undefined) => void;
}

export function useScreenContext(): ScreenContext {
  const router = useRouter();
  const showDialog = useShowDialog();
  const showSnackBar = useShowSnackBar();
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  return useMemo<ScreenContext>(() => {
    const navigator: Navigator = {
      push: (route) => router.push(route as never),
      replace: (route) => router.replace(route as never),
      canGoBack: () => router.canGoBack(),
      openAbove: (beneath, route) => {
        router.replace(beneath as never);
        if (Platform.OS !== 'web') {
          router.push(route as never);
          return;
        }
        // The router writes the browser's history after the navigation; a push before the
        // replaced address is written would be folded into one entry, and Back would skip it.
        const started = Date.now();
        const pushWhenShown = () => {
          if (window.location.pathname === beneath || Date.now() - started > kAddressWaitMs) {
            router.push(route as never);
          } else setTimeout(pushWhenShown, 16);
        };
        pushWhenShown();
      },
      back: (route) => {
        if (router.canGoBack()) router.back();
        else router.replace(route as never);
      },
      clearTo: (route = '/') => {
        if (router.canDismiss()) router.dismissAll();
        router.replace(route as never);
      },
    };
    return {
      get mounted() {
        return mounted.current;
      },
      navigator,
      showDialog,
      showSnackBar,
      showError: (message) => showMyDialog({ showDialog }, message),
    };
  }, [router, showDialog, showSnackBar]);
}

/**
 * A dialog's own handle: the opening screen's navigator and hosts, counted as
 * shown only while both the dialog and that screen are.
 */
export function useDialogContext(context: ScreenContext): ScreenContext {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo<ScreenContext>(
    () => ({
      navigator: context.navigator,
      showDialog: context.showDialog,
      showSnackBar: context.showSnackBar,
      showError: context.showError,
      get mounted() {
        return shown.current && context.mounted;
      },
    }),
    [context],
  );
}
