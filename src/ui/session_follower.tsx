import { useEffect } from 'react';

import { LoginProvider } from '../controllers/login_provider';
import type { SessionChange } from '../controllers/login_provider';
import { useCloseAllDialogs } from '../core/react/dialog_host';
import { useRegistry } from '../core/react/registry';
import { useScreenContext } from '../core/react/screen_context';
import { useStartup } from '../core/react/startup';

export const kSessionEnded = 'Sessão encerrada';
/** The snack bars that speak of who is signed in. */
export const kSessionGroup = 'sessao';

/** What the snack bar says when another tab changed who is signed in. */
export function sessionChangeText(change: SessionChange): string {
  return change.kind === 'ended' ? kSessionEnded : `Você entrou como ${change.email ?? ''}`.trim();
}

/**
 * Follows the signed-in account from the end of start-up: when another tab of the browser signs
 * in or out, this one leaves what the former account was doing (its dialogs and its pages) for
 * the login screen or the new account's home page, and says why.
 */
export function SessionFollower() {
  const { started } = useStartup();
  const registry = useRegistry();
  const context = useScreenContext();
  const closeAllDialogs = useCloseAllDialogs();

  useEffect(() => {
    if (!started) return;
    const login = registry.get(LoginProvider);
    const stop = login.onSessionChange((change) => {
      closeAllDialogs();
      context.navigator.clearTo(change.kind === 'ended' ? '/' : '/home');
      // The newest word on the session replaces the older ones: none names a former account.
      context.showSnackBar(sessionChangeText(change), kSessionGroup);
    });
    login.followSession();
    return stop;
  }, [started, registry, context, closeAllDialogs]);
  return null;
}
