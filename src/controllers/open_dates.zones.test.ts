/*
 * Runs planOpenDates on ranges of venue days and compares the outcome by day name, uuid and price.
 * Unless a case overrides it, the request covers Monday 21 to Sunday 27 December 2026 at a price
 * of 650, with today being the 21st. The cases go from refused ranges to opened days, then to days
 * that already have a record, which must keep their identity. The last group also checks that the
 * calendar's own filter picks the same record for a day as the planner does.
 */
import { dayId, startOfDay, venueInstant } from '../../functions/src/venue_day';
import { withoutShadowedRecords } from '../model/day_record';
import { PrecosModel } from '../model/precos_model';
import {
  kAllDays,
  kRangeBeforeToday,
  kRangeEmpty,
  kRangeReversed,
  kRangeTooLong,
  kWeekendDays,
  planOpenDates,
} from './open_dates';
import { lastDay, request, today } from '../testing/plan';

// Jest hoists this call above the imports, so the modules under test load with Node's `randomUUID`
// in place of Expo's. The factory fetches it through `requireActual` because a hoisted factory
// cannot use the file's imports.
jest.mock('expo-crypto', () => ({ randomUUID: () => jest.requireActual('crypto').randomUUID() }));

/**
 * A stored record, by default closed, at 400 and with no holiday. The price differs from the
 * request's 650, so a test can tell a kept price from a written one.
 */
function stored(uuid: string, dia: Date, fields: Partial<PrecosModel> = {}): PrecosModel {
  return new PrecosModel({
    uuid,
    dia,
    preco: 400,
    ehFeriado: false,
    feriadoNome: '',
    dataDisponivel: false,
    ...fields,
  });
}

describe('planOpenDates', () => {
  // Both ends of the range count: 21 December 2026 to 22 December 2027 is 366 days apart, hence
  // 367 days and one too many. In the last row the range holds only a Monday and a Tuesday, while
  // 5 asks for a Friday.
  it.each([
    [
      'the last day before the first',
      { first: venueInstant(2026, 12, 25), last: venueInstant(2026, 12, 24) },
      kRangeReversed,
    ],
    ['a first day before today', { first: venueInstant(2026, 12, 20) }, kRangeBeforeToday],
    ['367 days', { last: venueInstant(2027, 12, 22) }, kRangeTooLong],
    [
      'a last day past the calendar',
      { first: venueInstant(2049, 12, 1), last: venueInstant(2050, 1, 2) },
      'O último dia não pode passar de 01/01/2050',
    ],
    [
      'weekdays the range does not hold',
      { last: venueInstant(2026, 12, 22), weekdays: [5] },
      kRangeEmpty,
    ],
  ])('refuses %s', (_, fields, refusal) => {
    expect(planOpenDates(request(fields), [], today, lastDay)).toEqual({ refusal });
  });

  // Records come out in date order whatever the order of the weekdays, which serve only as a set
  // to filter the range.
  it.each([
    [
      'a whole week',
      kAllDays,
      [
        '2026-12-21',
        '2026-12-22',
        '2026-12-23',
        '2026-12-24',
        '2026-12-25',
        '2026-12-26',
        '2026-12-27',
      ],
    ],
    [
      'the weekend days: Friday to Sunday',
      kWeekendDays,
      ['2026-12-25', '2026-12-26', '2026-12-27'],
    ],
    ['Mondays and Wednesdays', [1, 3], ['2026-12-21', '2026-12-23']],
  ])("opens %s, each day at its midnight, today's too", (_, weekdays, days) => {
    const plan = planOpenDates(request({ weekdays }), [], today, lastDay);
    // Narrows the union for the lines below, and makes an unexpected refusal fail the test with
    // its own text.
    if (!('records' in plan)) throw new Error(plan.refusal);
    expect(plan.records.map((r) => dayId(r.dia!))).toEqual(days);
    for (const record of plan.records) {
      expect(record).toMatchObject({
        preco: 650,
        dataDisponivel: true,
        ehFeriado: false,
        feriadoNome: '',
      });
      // The day name drops the clock time, so midnight needs this separate comparison.
      expect(record.dia).toEqual(startOfDay(record.dia!));
    }
    // A new record is named by its day, so a second one for the day cannot be made.
    expect(plan.records.map((r) => r.uuid)).toEqual(days);
  });

  it('takes a year of 366 days, today included, across a leap day', () => {
    const plan = planOpenDates(
      request({ first: venueInstant(2027, 12, 21), last: venueInstant(2028, 12, 20) }),
      [],
      today,
      lastDay,
    );
    // A refusal makes the expression `false`, which fails against 366 as a wrong count would.
    expect('records' in plan && plan.records.length).toBe(366);
  });

  it('changes the stored record of a day in a copy, keeping its id, its moment and its holiday', () => {
    const natal = stored('natal', venueInstant(2026, 12, 25, 10), {
      ehFeriado: true,
      feriadoNome: 'Natal',
    });
    // Two records share the 25th and neither is named by the day; the plan must change `natal`
    // alone and write nothing for this one.
    const second = stored('second', venueInstant(2026, 12, 25));
    const plan = planOpenDates(request({}), [natal, second], today, lastDay);
    if (!('records' in plan)) throw new Error(plan.refusal);
    const christmas = plan.records.filter((r) => dayId(r.dia!) === '2026-12-25');
    expect(christmas).toHaveLength(1);
    expect(christmas[0]).toMatchObject({
      uuid: 'natal',
      preco: 650,
      dataDisponivel: true,
      ehFeriado: true,
      feriadoNome: 'Natal',
    });
    expect(christmas[0].dia).toEqual(venueInstant(2026, 12, 25, 10));
    expect(christmas[0]).not.toBe(natal);
    expect(natal.preco).toBe(400);
  });

  // A name made of spaces is trimmed to nothing and so sets no holiday. In the last row the range
  // is two days long, so even its first record goes without the name.
  it.each([
    [
      'a single day takes the holiday name',
      venueInstant(2026, 12, 31),
      'Réveillon',
      { ehFeriado: true, feriadoNome: 'Réveillon' },
    ],
    [
      'a single day with no name keeps it as it was',
      venueInstant(2026, 12, 31),
      ' ',
      { ehFeriado: false, feriadoNome: '' },
    ],
    [
      'many days never take it',
      venueInstant(2027, 1, 1),
      'Réveillon',
      { ehFeriado: false, feriadoNome: '' },
    ],
  ])('%s', (_, last, feriadoNome, holiday) => {
    const plan = planOpenDates(
      request({ first: venueInstant(2026, 12, 31), last, feriadoNome }),
      [],
      today,
      lastDay,
    );
    if (!('records' in plan)) throw new Error(plan.refusal);
    expect(plan.records[0]).toMatchObject(holiday);
  });
});

describe('closing days', () => {
  // Closing skips the price check, which is why an undefined price passes. Of the seven days
  // chosen only the 22nd and the 26th have records, so two are written, at 700 and 950.
  it('keeps each stored price, needs none, and writes nothing for a day that has no record', () => {
    const open = (uuid: string, d: number, preco: number) =>
      stored(uuid, venueInstant(2026, 12, d), { preco, dataDisponivel: true });
    const plan = planOpenDates(
      request({ dataDisponivel: false, preco: undefined }),
      [open('a', 22, 700), open('b', 26, 950)],
      today,
      lastDay,
    );
    if (!('records' in plan)) throw new Error(plan.refusal);
    expect(plan.records.map((r) => [r.uuid, dayId(r.dia!), r.preco, r.dataDisponivel])).toEqual([
      ['a', '2026-12-22', 700, false],
      ['b', '2026-12-26', 950, false],
    ]);
  });
});

describe('one record per day', () => {
  // For the 22nd the record whose uuid is the day's name wins, although `older` comes first in the
  // list. The 23rd has only an older record, which keeps its uuid instead of being doubled by a
  // new `2026-12-23`.
  it("changes the day's own record over an older one, and an older one alone by its name", () => {
    const day = (d: number) => venueInstant(2026, 12, d);
    const plan = planOpenDates(
      request({ first: day(22), last: day(23), weekdays: [2, 3] }),
      [
        stored('older', day(22), { preco: 500 }),
        stored('2026-12-22', day(22), { preco: 600 }),
        stored('only-older', day(23), { preco: 700 }),
      ],
      today,
      lastDay,
    );
    if (!('records' in plan)) throw new Error(plan.refusal);
    expect(plan.records.map((r) => [r.uuid, dayId(r.dia!)])).toEqual([
      ['2026-12-22', '2026-12-22'],
      ['only-older', '2026-12-23'],
    ]);
  });

  it('the calendar leaves out an older record of a day that has its own, and keeps the order', () => {
    const day = (d: number) => venueInstant(2026, 12, d);
    const records = [
      stored('older', day(22)),
      stored('2026-12-22', day(22)),
      stored('only-older', day(23)),
      stored('2026-12-24', day(24)),
    ];
    expect(withoutShadowedRecords(records).map((r) => r.uuid)).toEqual([
      '2026-12-22',
      'only-older',
      '2026-12-24',
    ]);
  });
});
