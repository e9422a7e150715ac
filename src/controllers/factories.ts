import { provide } from '../core/react/registry';
import type { ControllerFactory } from '../core/react/registry';
import { AdminCenterController } from './admincenter_controller';
import type { AdminCenter } from './admincenter_controller';
import { LoginProvider } from './login_provider';

/**
 * The controllers of the start-up path, each registered under its own type. The screens past the
 * login bring the others with their bundle (`screen_controllers.ts`).
 */
export const controllerFactories = (
  adminCenters: readonly AdminCenter[],
): readonly ControllerFactory[] => [
  provide(LoginProvider, () => new LoginProvider()),
  provide(AdminCenterController, () => new AdminCenterController(adminCenters)),
];
