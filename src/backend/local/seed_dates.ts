import { dayKey, isWeekend } from '../../core/extras';
import { PrecosModel } from '../../model/precos_model';
import type { DocData } from '../port';

/** Fixed-date national holidays, month (1-12) and day. */
const kHolidays: readonly [number, number, string][] = [
  [1, 1, 'Confraternização Universal'],
  [4, 21, 'Tiradentes'],
  [5, 1, 'Dia do Trabalho'],
  [9, 7, 'Independência do Brasil'],
  [10, 12, 'Nossa Senhora Aparecida'],
  [11, 2, 'Finados'],
  [11, 15, 'Proclamação da República'],
  [11, 20, 'Dia da Consciência Negra'],
  [12, 25, 'Natal'],
];

export const kSeedDays = 120;
export const kSeedWeekdayPrice = 450;
export const kSeedWeekendPrice = 700;
/** Days ahead of the closed demo date. */
export const kSeedClosedOffset = 10;

/**
 * Demo dates for a first start: the coming 120 days (from tomorrow, at the
 * start of each day) open with prices, weekends and the holiday dearer, one
 * holiday with its name and one date closed by the owner.
 */
export function seedDates(now: Date): { id: string; data: DocData }[] {
  const days = Array.from(
    { length: kSeedDays },
    (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1 + i),
  );
  let holiday = days.findIndex(
    (d, i) =>
      i !== kSeedClosedOffset - 1 &&
      kHolidays.some(([month, day]) => d.getMonth() + 1 === month && d.getDate() === day),
  );
  // Some stretches of the year have no national holiday: the town's feast then.
  const holidayName =
    holiday >= 0
      ? kHolidays.find(
          ([m, d]) => days[holiday].getMonth() + 1 === m && days[holiday].getDate() === d,
        )![2]
      : 'Festa da Cidade';
  if (holiday < 0) holiday = 44;

  return days.map((dia, i) => {
    const isHoliday = i === holiday;
    const record = new PrecosModel({
      uuid: `seed-${dayKey(dia)}`,
      dia,
      ehFeriado: isHoliday,
      feriadoNome: isHoliday ? holidayName : '',
      preco: isHoliday || isWeekend(dia) ? kSeedWeekendPrice : kSeedWeekdayPrice,
      dataDisponivel: i !== kSeedClosedOffset - 1,
    });
    return { id: record.uuid!, data: record.toMap() };
  });
}
