import { venueInstant, venueMidnight } from '../../functions/src/venue_day';
import { PrecosModel } from '../model/precos_model';
import { ReservaModel, ReservaStatusModel, reservaStatus } from '../model/reserva_model';
import { venueDateTime } from './bookings_sheet';
import { upcomingBookings, yearSummary } from './year_summary';
import type { PeriodFigures } from './year_summary';

// These cases run under several device zones (jest.config.js): every answer must be the same.
const zone = process.env.TZ;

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
function fixture(moving: string[]) {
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

const kStatuses = ['Solicitado', 'Aguardando Pagamento', 'Reservado', 'Cancelado'];

const none: Partial<PeriodFigures> = { reservados: 0, pendentes: 0, confirmado: 0, aReceber: 0 };

describe(`the year's figures in ${zone}`, () => {
  it.each<[string, string[], number, number, Partial<PeriodFigures>]>([
    // name, history of the February booking, year, month (0: the total), figures
    [
      'a day cancelled and booked again counts once, by its live booking',
      ['Solicitado'],
      2026,
      1,
      { abertos: 10, reservados: 1, pendentes: 1, ocupacao: 10, confirmado: 500, aReceber: 520 },
    ],
    ...kStatuses.map((_, i): [string, string[], number, number, Partial<PeriodFigures>] => {
      const history = kStatuses.slice(0, i + 1);
      const last = history[history.length - 1];
      const figures: Record<string, Partial<PeriodFigures>> = {
        Solicitado: { pendentes: 1, reservados: 0, aReceber: 450.5, confirmado: 0, ocupacao: 0 },
        'Aguardando Pagamento': { pendentes: 1, reservados: 0, aReceber: 450.5, ocupacao: 0 },
        Reservado: { pendentes: 0, reservados: 1, confirmado: 450.5, aReceber: 0, ocupacao: 25 },
        Cancelado: { ...none, ocupacao: 0 },
      };
      return [`a booking moved to "${last}"`, history, 2026, 2, { abertos: 4, ...figures[last] }];
    }),
    ['days blocked by a feed', ['Solicitado'], 2026, 2, { bloqueados: 2 }],
    [
      'a month with nothing open',
      ['Solicitado'],
      2026,
      3,
      { abertos: 0, ocupacao: undefined, ...none },
    ],
    [
      "the venue's evening of 31 December stays in the year",
      ['Solicitado'],
      2026,
      12,
      { abertos: 1, reservados: 1, ocupacao: 100, confirmado: 800 },
    ],
    [
      "the venue's midnight of 1 January starts the next year",
      ['Solicitado'],
      2027,
      1,
      { abertos: 1, reservados: 1, bloqueados: 1, ocupacao: 100, confirmado: 900 },
    ],
    [
      'the total adds the months, and nothing of the years around',
      ['Reservado'],
      2026,
      0,
      {
        abertos: 15,
        reservados: 3,
        pendentes: 1,
        bloqueados: 2,
        ocupacao: 20,
        confirmado: 1750.5,
        aReceber: 520,
      },
    ],
  ])('%s', (_name, moving, year, month, expected) => {
    const { datas, reserves, blocks } = fixture(moving);
    const summary = yearSummary(year, datas, reserves, blocks);
    expect(summary.months.map((m) => m.month)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    const figures = month === 0 ? summary.total : summary.months[month - 1];
    expect(figures).toMatchObject(expected);
  });

  it('lists the active bookings from the venue day of now on, nearest first', () => {
    const { reserves } = fixture(['Solicitado', 'Cancelado']);
    // 00:30 of 31 December at the venue: the evening of the 30th in zones west of it.
    const upcoming = upcomingBookings(reserves, venueInstant(2026, 12, 31, 0, 30));
    expect(upcoming.map((r) => r.uuid)).toEqual(['dec-31', 'jan-1']);
  });

  it.each([
    ['2026-12-31T23:30:00-03:00', '31/12/2026 23:30'],
    ['2027-01-01T02:59:00Z', '31/12/2026 23:59'],
    ['2027-01-01T03:00:00Z', '01/01/2027 00:00'],
  ])('writes %s as %s on the venue clock', (instant, text) => {
    expect(venueDateTime(new Date(instant))).toBe(text);
  });
});
