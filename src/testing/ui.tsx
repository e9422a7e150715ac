/** Test support: renders a screen inside the root's providers, with a recording router. */
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider, Portal } from 'react-native-paper';

import type { ChangeNotifier } from '../core/util/change_notifier';
import { DialogHost } from '../core/react/dialog_host';
import { RegistryProvider, provide } from '../core/react/registry';
import type { ControllerFactory, ControllerType } from '../core/react/registry';
import { SnackBarHost } from '../core/react/snack_bar_host';
import { PushController } from '../controllers/push_controller';
import { theme } from '../main';

/** The router a screen's handle uses; tests mock `expo-router`'s useRouter with it. */
export const testRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  dismissAll: jest.fn(),
  canDismiss: jest.fn(() => false),
  back: jest.fn(),
  canGoBack: jest.fn(() => true),
};

/**
 * A push controller that knows already that the device has no notifications: a screen's
 * notifications control draws once, not again after the test has looked.
 */
export function settledPushController(): PushController {
  const push = new PushController();
  push.permission = 'unsupported';
  jest.spyOn(push, 'readPermission').mockResolvedValue();
  return push;
}

export function renderScreen(screen: ReactElement, factories: readonly ControllerFactory[]) {
  // Every page shows push messages through it; a test's own factory replaces this one.
  const all = [provide(PushController, settledPushController), ...factories];
  return render(
    <PaperProvider theme={theme}>
      <RegistryProvider factories={all}>
        <Portal.Host>
          <SnackBarHost>
            <DialogHost>{screen}</DialogHost>
          </SnackBarHost>
        </Portal.Host>
      </RegistryProvider>
    </PaperProvider>,
  );
}

/** Renders `ui` with these controller instances in the registry, each under its own class. */
export function renderWith(ui: ReactElement, controllers: readonly ChangeNotifier[]) {
  return renderScreen(
    ui,
    controllers.map((instance) =>
      provide(instance.constructor as ControllerType<ChangeNotifier>, () => instance),
    ),
  );
}

/**
 * Waits, inside act, past the next frame and the task after it: the month grid draws what follows
 * its first paint then.
 */
export async function afterNextPaint(): Promise<void> {
  await act(() => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0))));
}
