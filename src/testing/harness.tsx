/** Test support: a client screen under the app's providers, with controllers set by hand. */
import type { ReactElement } from 'react';

import { AboutController } from '../controllers/about_controller';
import { DatasController } from '../controllers/datas_controller';
import { LoginProvider } from '../controllers/login_provider';
import { ReservasController } from '../controllers/reservas_controller';
import { renderWith as renderInstances } from './ui';
import { venueMidnight } from '../../functions/src/venue_day';
import { PrecosModel } from '../model/precos_model';
import { ReservaModel, ReservaStatusModel, reservaStatus } from '../model/reserva_model';

export interface Controllers {
  datas: DatasController;
  reservas: ReservasController;
  login: LoginProvider;
  about: AboutController;
}

export function makeControllers(): Controllers {
  return {
    datas: new DatasController(),
    reservas: new ReservasController(),
    login: new LoginProvider(),
    about: new AboutController(),
  };
}

/** Renders `ui` with the given controllers registered, and the dialog and snack-bar hosts. */
export function renderWith(ui: ReactElement, controllers: Controllers = makeControllers()) {
  const { datas, reservas, login, about } = controllers;
  return { ...renderInstances(ui, [datas, reservas, login, about]), controllers };
}

/** An open date at the midnight of the given venue day. */
export function openDate(year: number, month: number, day: number, preco = 450): PrecosModel {
  return new PrecosModel({
    dia: venueMidnight(year, month, day),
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
    const s = reservaStatus().find((x) => x.name === name)!;
    return new ReservaStatusModel({ name: s.name, color: s.color, avaible: s.avaible });
  });
  return new ReservaModel({ uuid: `r-${day.getTime()}`, eventDate: day, status, ...fields });
}
