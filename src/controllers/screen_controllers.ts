import { provideLater } from '../core/react/registry';
import { AboutController } from './about_controller';
import { ClientsController } from './clients_controller';
import { DatasController } from './datas_controller';
import { ExternalCalendarsController } from './external_calendars_controller';
import { LoginProvider } from './login_provider';
import { PushController } from './push_controller';
import { ReservasController } from './reservas_controller';

// The controllers that only the screens past the login use, registered as their bundle loads.
provideLater(DatasController, () => new DatasController());
// What the administrator reads depends on the claim that the sign-in's token carries.
provideLater(
  ReservasController,
  (registry) =>
    new ReservasController(
      () => registry.has(LoginProvider) && registry.get(LoginProvider).isAdmin,
    ),
);
provideLater(AboutController, () => new AboutController());
provideLater(ClientsController, () => new ClientsController());
provideLater(PushController, () => new PushController());
provideLater(ExternalCalendarsController, () => new ExternalCalendarsController());
