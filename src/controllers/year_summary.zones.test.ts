import { venueInstant } from '../../functions/src/venue_day';
import { venueDateTime } from './bookings_sheet';
import { figuresOf, fixture } from '../testing/year';
import { upcomingBookings } from './year_summary';
import type { PeriodFigures } from './year_summary';

// These cases run under several device zones (jest.config.js): every answer must be the same.
const zone = process.env.TZ;

describe(`the year's figures in ${zone}`, () => {
  it.each<[string, string[], number, number, Partial<PeriodFigures>]>([
    // name, history of the February booking, year, month (0: the total), figures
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
    expect(figuresOf(moving, year, month)).toMatchObject(expected);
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
