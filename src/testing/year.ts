/** Test support: a venue year of dates, bookings and blocked days, and its figures. */
import { venueInstant, venueMidnight } from '../../functions/src/venue_day';
import { PrecosModel } from '../model/precos_model';
import { ReservaModel, ReservaStatusModel, reservaStatus } from '../model/reserva_model';
import { yearSummary } from '../controllers/year_summary';
import type { PeriodFigures } from '../controllers/year_summary';

const status = (name: string) =>
  new ReservaStatusModel({ ...reservaStatus().find((s) => s.name === name)! });

const open = (year: number, month: number, day: number, dataDisponivel = true) =>
  new PrecosModel({
    uuid: `d-${year}-${month}-${day}`,
    dia: venueMidnight(year, month, day),
    preco: 500,
    ehFeriado: false,
    feriadoNome: '',
    dataDisponivel,
  });

const booking = (uuid: string, eventDate: Date, history: string[], combinedPrice: number) =>
  new ReservaModel({ uuid, cliente: 'c1', eventDate, status: history.map(status), combinedPrice });

/** A year of dates and bookings, with the booking of 2 February at the given history. */
export function fixture(moving: string[]) {
  const datas = [
    // January: ten open days and a closed one, whose second record the calendars ignore too.
    ...Array.from({ length: 10 }, (_, i) => open(2026, 1, i + 1)),
    open(2026, 1, 11, false),
    open(2026, 1, 11),
    // February: four open days; March: none.
    ...[1, 2, 3, 4].map((d) => open(2026, 2, d)),
    open(2026, 12, 31),
    open(2027, 1, 1),
  ];
  const reserves = [
    booking(
      'jan-3',
      venueMidnight(2026, 1, 3),
      ['Solicitado', 'Aguardando Pagamento', 'Reservado'],
      500,
    ),
    // The 5th: cancelled, then booked again and awaiting its payment.
    booking('jan-5-cancelled', venueMidnight(2026, 1, 5), ['Solicitado', 'Cancelado'], 500),
    booking('jan-5-again', venueMidnight(2026, 1, 5), ['Solicitado', 'Aguardando Pagamento'], 520),
    booking('feb-2', venueMidnight(2026, 2, 2), moving, 450.5),
    // The venue's last evening of the year, already the 1st in UTC.
    booking('dec-31', venueInstant(2026, 12, 31, 23, 30), ['Reservado'], 800),
    booking('jan-1', venueMidnight(2027, 1, 1), ['Reservado'], 900),
    booking('last-year', venueInstant(2025, 12, 31, 23, 59), ['Reservado'], 999),
  ];
  const blocks = [venueMidnight(2026, 2, 14), venueMidnight(2026, 2, 3), venueMidnight(2027, 1, 2)];
  return { datas, reserves, blocks };
}

export const kStatuses = ['Solicitado', 'Aguardando Pagamento', 'Reservado', 'Cancelado'];

export const none: Partial<PeriodFigures> = {
  reservados: 0,
  pendentes: 0,
  confirmado: 0,
  aReceber: 0,
};

/** The figures of one month of the year (0: the year's total), the February booking at `moving`. */
export function figuresOf(moving: string[], year: number, month: number): PeriodFigures {
  const { datas, reserves, blocks } = fixture(moving);
  const summary = yearSummary(year, datas, reserves, blocks);
  expect(summary.months.map((m) => m.month)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  return month === 0 ? summary.total : summary.months[month - 1];
}
