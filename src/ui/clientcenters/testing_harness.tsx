/** Test support: a client screen under the app's providers, with controllers set by hand. */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { MD3LightTheme, PaperProvider, Portal } from 'react-native-paper';

import { AboutController } from '../../controllers/about_controller';
import { DatasController } from '../../controllers/datas_controller';
import { LoginProvider } from '../../controllers/login_provider';
import { ReservasController } from '../../controllers/reservas_controller';
import { DialogHost } from '../../core/dialog_host';
import { RegistryProvider, provide } from '../../core/registry';
import { SnackBarHost } from '../../core/snack_bar_host';
import { PrecosModel } from '../../model/precos_model';
import { ReservaModel, ReservaStatusModel, reservaStatus } from '../../model/reserva_model';

/**
 * Keeps the instances in a test's hands, so that it can set up or inspect the very objects the
 * screen reads.
 */
export interface Controllers {
  datas: DatasController;
  reservas: ReservasController;
  login: LoginProvider;
  about: AboutController;
}

/**
 * Builds new instances on each call. As the default argument of `renderWith` it runs again for
 * each render given no controllers, so no state passes from one test to the next.
 */
export function makeControllers(): Controllers {
  return {
    datas: new DatasController(),
    reservas: new ReservasController(),
    login: new LoginProvider(),
    about: new AboutController(),
  };
}

/**
 * The inner spread keeps Paper's other colors; a `colors` object with `primary` alone would drop
 * them.
 */
export const testTheme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: 'rgba(255, 152, 0, 1)' },
};

/** Renders `ui` with the given controllers registered, and the dialog and snack-bar hosts. */
export function renderWith(ui: ReactElement, controllers: Controllers = makeControllers()) {
  // The factories hand over the objects passed in and create nothing themselves.
  const factories = [
    provide(DatasController, () => controllers.datas),
    provide(ReservasController, () => controllers.reservas),
    provide(LoginProvider, () => controllers.login),
    provide(AboutController, () => controllers.about),
  ];
  const result = render(
    <PaperProvider theme={testTheme}>
      <RegistryProvider factories={factories}>
        <Portal.Host>
          <SnackBarHost>
            <DialogHost>{ui}</DialogHost>
          </SnackBarHost>
        </Portal.Host>
      </RegistryProvider>
    </PaperProvider>,
  );
  return { ...result, controllers };
}

/** An open date at midnight of the given local day. */
export function openDate(year: number, month: number, day: number, preco = 450): PrecosModel {
  // `month` counts from 1 and Date's from 0: openDate(2026, 12, 25) becomes new Date(2026, 11,
  // 25), 25 December.
  return new PrecosModel({
    dia: new Date(year, month - 1, day),
    preco,
    dataDisponivel: true,
    ehFeriado: false,
  });
}

/** A reservation of the given day whose history ends with the named status. */
export function reservation(
  day: Date,
  statusNames: string[] = ['Solicitado'],
  fields: Partial<ReservaModel> = {},
): ReservaModel {
  const status = statusNames.map((name) => {
    // The `!` only quiets the type check: a name that `reservaStatus()` lacks gives undefined, and
    // the next line throws.
    const s = reservaStatus().find((x) => x.name === name)!;
    return new ReservaStatusModel({ name: s.name, color: s.color, avaible: s.avaible });
  });
  // `fields` comes last and so overrides the defaults. Two reservations of the same day get the
  // same uuid unless it gives another.
  return new ReservaModel({ uuid: `r-${day.getTime()}`, eventDate: day, status, ...fields });
}
