/*
 * Checks which of several records decides a venue day and at what price. A table feeds small
 * record lists to `dayTerms` and compares the winning id and price, then looks for the same winner
 * in the `recordsByDay` index that `dayTerms` itself reads. A last case passes a mixed list
 * through `withoutShadowedRecords`, which filters by that index. The order inside each list
 * matters, because between two records not named by their day the first one met wins.
 */
import { venueInstant, venueMidnight } from '../../functions/src/venue_day';
import { dayTerms, recordsByDay, withoutShadowedRecords } from './day_record';
import { PrecosModel } from './precos_model';

/**
 * The month counts from 1 here, so this is the day whose id is "2027-03-10".
 */
const day = venueMidnight(2027, 3, 10);

/** A record of 10/03/2027 (or of `dia`) under the given id. */
function record(uuid: string, fields: Partial<PrecosModel> = {}, dia: Date = day): PrecosModel {
  // The spread comes last, so a row replaces any default; `{ preco: undefined }` really removes
  // the 450.
  return new PrecosModel({ uuid, dia, preco: 450, dataDisponivel: true, ...fields });
}

describe('dayTerms: the record that decides a day, and its price', () => {
  it.each<[string, PrecosModel[], string | undefined, number | undefined]>([
    ['no record', [], undefined, undefined],
    [
      'a record of another day only',
      [record('2027-03-11', {}, venueMidnight(2027, 3, 11))],
      undefined,
      undefined,
    ],
    ['the day-named record', [record('2027-03-10', { preco: 700 })], '2027-03-10', 700],
    [
      'an older id while the day has none of its own',
      [record('antigo', { preco: 600 })],
      'antigo',
      600,
    ],
    [
      'the day-named record over an older one met first',
      [record('antigo', { preco: 600 }), record('2027-03-10', { preco: 700 })],
      '2027-03-10',
      700,
    ],
    [
      'the day-named record closed hides an older open one',
      [record('antigo'), record('2027-03-10', { dataDisponivel: false })],
      '2027-03-10',
      undefined,
    ],
    [
      'of two older ids, the first met',
      [record('b-antigo', { preco: 300 }), record('a-antigo', { preco: 900 })],
      'b-antigo',
      300,
    ],
    [
      'an open record without a price',
      [record('2027-03-10', { preco: undefined })],
      '2027-03-10',
      undefined,
    ],
    [
      'a record stored at another hour of the same venue day',
      [record('antigo', { preco: 520 }, venueInstant(2027, 3, 10, 23, 30))],
      'antigo',
      520,
    ],
    [
      // The rules take an older record only while no record bears the day's name.
      'a record named by the day but dated another leaves the day with none',
      [record('2027-03-10', {}, venueMidnight(2027, 3, 11)), record('antigo', { preco: 610 })],
      undefined,
      undefined,
    ],
  ])('%s', (_, records, uuid, price) => {
    // Rows that expect `undefined` get no terms at all, while a closed or unpriced winner still
    // gives terms whose price is `undefined`.
    const terms = dayTerms(day, records);
    expect(terms?.record.uuid).toBe(uuid);
    expect(terms?.price).toBe(price);
    // The index of every day agrees with the answer for one day.
    const indexed = [...recordsByDay(records).values()].find((r) => r.uuid === uuid);
    // Every record in the table has an id, so searching for an `undefined` uuid finds nothing, as
    // those rows need.
    expect(indexed?.uuid).toBe(uuid);
  });

  it("the list keeps, in order, each day's deciding record and the records without a day", () => {
    const undated = new PrecosModel({ uuid: 'sem-dia', preco: 0 });
    // "antigo" loses to the record named by its day although it comes first, and "mais-outro"
    // loses to "outro", met earlier on the 12th.
    const records = [
      record('antigo'),
      undated,
      record('2027-03-10'),
      record('outro', {}, venueMidnight(2027, 3, 12)),
      record('mais-outro', {}, venueMidnight(2027, 3, 12)),
    ];
    expect(withoutShadowedRecords(records).map((r) => r.uuid)).toEqual([
      'sem-dia',
      '2027-03-10',
      'outro',
    ]);
  });
});
