import { useRouter } from 'expo-router';
import { useEffect, useMemo, useRef } from 'react';

import { useShowDialog } from './dialog_host';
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
}

/**
 * What a screen hands to controllers: whether it is still shown,
 * its navigator, and the dialog and snack-bar hosts.
 */
export interface ScreenContext {
  readonly mounted: boolean;
  readonly navigator: Navigator;
  readonly showDialog: ShowDialog;
  readonly showSnackBar: ShowSnackBar;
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
      get mounted() {
        return shown.current && context.mounted;
      },
    }),
    [context],
  );
}
