import { provide } from '../core/registry';
import type { ControllerFactory } from '../core/registry';
import { AboutController } from './about_controller';
import { AdminCenterController } from './admincenter_controller';
import type { AdminCenter } from './admincenter_controller';
import { ClientsController } from './clients_controller';
import { DatasController } from './datas_controller';
import { ExternalCalendarsController } from './external_calendars_controller';
import { LoginProvider } from './login_provider';
import { PushController } from './push_controller';
import { ReservasController } from './reservas_controller';

/** The shared controllers, each registered under its own type, in registration order. */
export const controllerFactories = (
  adminCenters: readonly AdminCenter[],
): readonly ControllerFactory[] => [
  provide(LoginProvider, () => new LoginProvider()),
  provide(AdminCenterController, () => new AdminCenterController(adminCenters)),
  provide(DatasController, () => new DatasController()),
  provide(ReservasController, () => new ReservasController()),
  provide(AboutController, () => new AboutController()),
  provide(ClientsController, () => new ClientsController()),
  provide(PushController, () => new PushController()),
  provide(ExternalCalendarsController, () => new ExternalCalendarsController()),
];
