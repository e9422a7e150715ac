import { dayId, venueInstant } from '../../functions/src/venue_day';
import { reservaStatus } from '../model/reserva_model';
import { EventController } from './event_controller';
import { date, reserve } from '../testing/events';

// These cases run under several device zones (jest.config.js): the venue's days and weekdays must
// not move with the device's.
const zone = process.env.TZ;

describe(`the days of the events in ${zone}`, () => {
  // Friday 14 to Monday 17 March 2025, at the ends of the venue's days.
  it.each([
    ['a Friday, at 23:59', venueInstant(2025, 3, 14, 23, 59), false],
    ['a Saturday, at 00:00', venueInstant(2025, 3, 15), true],
    ['a Sunday, at 23:59', venueInstant(2025, 3, 16, 23, 59), true],
    ['a Monday, at 00:00', venueInstant(2025, 3, 17), false],
  ])('the record of %s is weekend-or-holiday: %s', (_, dia, weekendOrHoliday) => {
    const datas = [date(dia)];
    expect(EventController.eventByDay(datas, dia, [])).toMatchObject({ weekendOrHoliday });
    expect(EventController.index(datas, []).eventByDay(dia)).toMatchObject({ weekendOrHoliday });
  });

  it('counts the free days of each month and year by the venue days', () => {
    const datas = [
      venueInstant(2025, 2, 28, 23, 59),
      venueInstant(2025, 3, 1),
      venueInstant(2025, 3, 12, 10),
      venueInstant(2025, 3, 31, 23, 59),
      venueInstant(2025, 4, 1),
      venueInstant(2026, 3, 4),
    ].map((dia) => date(dia));
    const events = EventController.getListEvent(datas, []);
    const counts = [2, 3, 4].map((month) => EventController.avaibleDays(events, month, 2025));
    expect(counts).toEqual([1, 3, 1]);
    expect(EventController.avaibleDays(events, 3, 2026)).toBe(1);
  });
});

describe(`EventController.index in ${zone}`, () => {
  // A small generator, so a failure is the same at every run.
  function random(seed: number) {
    return () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 0x100000000;
    };
  }

  it('answers exactly as the linear rules on crowded, messy lists', () => {
    const next = random(7);
    const day = (n: number) =>
      venueInstant(2025, 1, 1 + Math.floor(next() * n), Math.floor(next() * 24));
    const statuses = reservaStatus();
    for (let round = 0; round < 20; round++) {
      const datas = Array.from({ length: 60 }, (_, i) =>
        date(day(40), { preco: i, dataDisponivel: next() < 0.8, ehFeriado: next() < 0.1 }),
      );
      const reserves = Array.from({ length: 80 }, () => {
        const history = Array.from(
          { length: 1 + Math.floor(next() * 3) },
          () => statuses[Math.floor(next() * 4)],
        );
        return reserve(day(40), ...history);
      });
      const index = EventController.index(datas, reserves);
      for (let d = 0; d < 42; d++) {
        const cell = venueInstant(2025, 1, 1 + d);
        const linear = EventController.eventByDay(datas, cell, reserves);
        const fast = index.eventByDay(cell);
        expect(fast === undefined ? undefined : fast.toString()).toBe(linear?.toString());
      }
      const linearList = datas
        .filter((r) => r.dataDisponivel === true)
        .map((r) => {
          const taken = reserves.some(
            (x) => dayId(x.eventDate!) === dayId(r.dia!) && x.currentStatus!.avaible !== true,
          );
          return `${r.dia!.getTime()}:${taken ? 'Reservado' : 'Disponível'}:${taken ? 0 : r.preco}`;
        });
      expect(
        index.getListEvent().map((e) => `${e.date.getTime()}:${e.stateText}:${e.price}`),
      ).toEqual(linearList);
    }
  });
});
