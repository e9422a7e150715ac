/** Test support: the date records and reservations the calendar's derivation is given. */
import { PrecosModel } from '../model/precos_model';
import { ReservaModel } from '../model/reserva_model';
import type { ReservaStatusModel } from '../model/reserva_model';

/** An open date of price 500 on `dia`, not a holiday, unless `fields` say otherwise. */
export function date(dia: Date, fields: Partial<PrecosModel> = {}): PrecosModel {
  return new PrecosModel({
    uuid: `d-${dia.getTime()}`,
    dia,
    ehFeriado: false,
    feriadoNome: '',
    preco: 500,
    dataDisponivel: true,
    ...fields,
  });
}

/** A reservation of `day` through the statuses of `history`, the last one current. */
export function reserve(day: Date, ...history: ReservaStatusModel[]): ReservaModel {
  return new ReservaModel({ uuid: `r-${history.length}`, eventDate: day, status: [...history] });
}
