/** Test support for the administration screens: the root's providers around one screen. */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider, Portal } from 'react-native-paper';

import { DialogHost } from '../../core/dialog_host';
import type { ChangeNotifier } from '../../core/change_notifier';
import { provide, RegistryProvider } from '../../core/registry';
import type { ControllerType } from '../../core/registry';
import { SnackBarHost } from '../../core/snack_bar_host';

/** What the screens' navigator was asked to do; expo-router is mocked onto it. */
export const testRouter = {
  push: jest.fn(),
  replace: jest.fn(),
  canDismiss: () => false,
  dismissAll: jest.fn(),
};

/** Renders `ui` under the app's providers, with these controller instances in the registry. */
export function renderWith(ui: ReactElement, controllers: readonly ChangeNotifier[]) {
  const factories = controllers.map((instance) =>
    provide(instance.constructor as ControllerType<ChangeNotifier>, () => instance),
  );
  return render(
    <PaperProvider>
      <RegistryProvider factories={factories}>
        <Portal.Host>
          <SnackBarHost>
            <DialogHost>{ui}</DialogHost>
          </SnackBarHost>
        </Portal.Host>
      </RegistryProvider>
    </PaperProvider>,
  );
}
