import { venueInstant } from '../../functions/src/venue_day';
import type { PrecosModel } from '../model/precos_model';
import { reservaStatus } from '../model/reserva_model';
import type { ReservaModel } from '../model/reserva_model';
import { EventController, EventModel, kColorFree } from './event_controller';
import { date, reserve } from '../testing/events';

// The cases whose days could move with the device's zone are in event_controller.zones.test.ts.

const [solicitado, aguardando, reservado, cancelado] = reservaStatus();

// 2025-03-12 is a Wednesday, 2025-03-15 a Saturday, 2025-03-16 a Sunday.
const wed = venueInstant(2025, 3, 12, 10, 0);
const sat = venueInstant(2025, 3, 15, 10, 0);

describe('EventController.eventByDay', () => {
  const atNight = venueInstant(2025, 3, 12, 23, 30);
  it.each<[string, PrecosModel[], ReservaModel[] | undefined, Partial<EventModel> | undefined]>([
    [
      'no record for the day, even with a reservation',
      [date(sat)],
      [reserve(wed, solicitado)],
      undefined,
    ],
    [
      'a closed record, without reservations',
      [date(wed, { dataDisponivel: false })],
      undefined,
      undefined,
    ],
    [
      'a closed first record hides a later open one',
      [date(wed, { dataDisponivel: false }), date(wed)],
      [],
      undefined,
    ],
    [
      'the first record of the day wins',
      [date(wed, { preco: 100 }), date(wed, { preco: 900 })],
      [],
      { stateText: 'Disponível', price: 100 },
    ],
    [
      'a cancelled then an awaiting reservation: taken, awaiting colour',
      [date(wed)],
      [reserve(atNight, solicitado, cancelado), reserve(wed, aguardando)],
      { stateText: 'Reservado', price: 0, color: aguardando.color },
    ],
    [
      'a history ending in "Cancelado" frees the day',
      [date(wed, { preco: 650 })],
      [reserve(wed, solicitado, reservado, cancelado)],
      { stateText: 'Disponível', price: 650, color: kColorFree },
    ],
    [
      'no reservations list: always free',
      [date(wed)],
      undefined,
      { stateText: 'Disponível', price: 500 },
    ],
    [
      'a reservation on another day does not block',
      [date(wed)],
      [reserve(sat, solicitado)],
      { stateText: 'Disponível' },
    ],
    [
      'a Wednesday holiday is weekend-or-holiday, with its name',
      [date(wed, { ehFeriado: true, feriadoNome: 'Tiradentes' })],
      [],
      { weekendOrHoliday: true, holidayName: 'Tiradentes' },
    ],
    [
      'a plain Wednesday is not',
      [date(wed, { feriadoNome: undefined })],
      [],
      { weekendOrHoliday: false, holidayName: '' },
    ],
  ])('%s', (_, datas, reserves, expected) => {
    // Days without an event are asked about Wednesday; the others about their record's day.
    const day = expected === undefined ? wed : datas[0].dia!;
    const event = EventController.eventByDay(datas, day, reserves);
    const indexed = EventController.index(datas, reserves).eventByDay(day);
    if (expected === undefined) {
      expect(event).toBeUndefined();
      expect(indexed).toBeUndefined();
    } else {
      expect(event).toMatchObject(expected);
      expect(event!.date).toBe(datas[0].dia);
      expect(indexed!.equals(event)).toBe(true);
    }
  });
});

describe('EventController.getListEvent', () => {
  it('gives one event per open record, in order; a taken day is green with price 0', () => {
    const datas = [
      date(sat, { preco: 800 }),
      date(wed, { dataDisponivel: false }),
      date(wed),
      date(venueInstant(2025, 3, 20), { preco: 300 }),
      date(venueInstant(2025, 3, 20), { preco: 400 }),
    ];
    const events = EventController.getListEvent(datas, [reserve(sat, reservado)]);
    expect(events.map((e) => [e.date, e.stateText, e.price, e.color])).toEqual([
      [sat, 'Reservado', 0, kColorFree],
      // Unlike eventByDay, a closed record does not hide a later open one here.
      [wed, 'Disponível', 500, kColorFree],
      [venueInstant(2025, 3, 20), 'Disponível', 300, kColorFree],
      [venueInstant(2025, 3, 20), 'Disponível', 400, kColorFree],
    ]);
  });
});

describe('EventController.avaibleDays', () => {
  const march2025 = [date(wed), date(sat), date(venueInstant(2025, 3, 20))];
  it.each([
    [
      'taken days never count',
      march2025,
      march2025.map((d) => reserve(d.dia!, solicitado)),
      3,
      2025,
      0,
    ],
    [
      'another year counts on its own',
      [...march2025, date(venueInstant(2026, 3, 4))],
      [],
      3,
      2026,
      1,
    ],
  ])('%s', (_, datas, reserves, month, year, expected) => {
    const events = EventController.getListEvent(datas, reserves);
    expect(EventController.avaibleDays(events, month, year)).toBe(expected);
  });
});

describe('EventModel', () => {
  const fields = {
    date: wed,
    holidayName: '',
    stateText: 'Disponível',
    price: 500,
    color: kColorFree,
    weekendOrHoliday: false,
  };
  it.each([
    ['date', { date: new Date(wed.getTime() + 1) }],
    ['holidayName', { holidayName: 'x' }],
    ['stateText', { stateText: 'Reservado' }],
    ['price', { price: 501 }],
    ['color', { color: 0xff2196f3 }],
    ['weekendOrHoliday', { weekendOrHoliday: true }],
  ])('compares %s', (_, change) => {
    const a = new EventModel(fields);
    const same = new EventModel({ ...fields, date: new Date(wed.getTime()) });
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode).toBe(same.hashCode);
    expect(a.equals(new EventModel({ ...fields, ...change }))).toBe(false);
  });

  it('a NaN price equals nothing', () => {
    const a = new EventModel({ ...fields, price: NaN });
    expect(a.equals(new EventModel({ ...fields, price: NaN }))).toBe(false);
  });
});
