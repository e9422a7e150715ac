import { addDays, dayId, isWeekend, venueFields } from '../../../functions/src/venue_day';
import { PrecosModel } from '../../model/precos_model';
import type { DocData, DocumentStore } from '../port';
import type { KeyValueStore } from './persistence';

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
 * Demo dates for a first start: the coming 120 venue days (from tomorrow, at
 * the start of each day) open with prices, weekends and the holiday dearer, one
 * holiday with its name and one date closed by the owner.
 */
export function seedDates(now: Date): { id: string; data: DocData }[] {
  const days = Array.from({ length: kSeedDays }, (_, i) => addDays(now, 1 + i));
  const holidayOf = (d: Date) => {
    const { month, day } = venueFields(d);
    return kHolidays.find(([m, h]) => m === month && h === day);
  };
  let holiday = days.findIndex((d, i) => i !== kSeedClosedOffset - 1 && holidayOf(d));
  // Some stretches of the year have no national holiday: the town's feast then.
  const holidayName = holiday >= 0 ? holidayOf(days[holiday])![2] : 'Festa da Cidade';
  if (holiday < 0) holiday = 44;

  return days.map((dia, i) => {
    const isHoliday = i === holiday;
    const record = new PrecosModel({
      uuid: dayId(dia),
      dia,
      ehFeriado: isHoliday,
      feriadoNome: isHoliday ? holidayName : '',
      preco: isHoliday || isWeekend(dia) ? kSeedWeekendPrice : kSeedWeekdayPrice,
      dataDisponivel: i !== kSeedClosedOffset - 1,
    });
    return { id: record.uuid!, data: record.toMap() };
  });
}

/** Where the first start's seeding is remembered, so that it happens once. */
const kSeededKey = 'documents.seeded';

/**
 * Writes the demo dates on the first start, unless the device already holds dates; never
 * again, even when the owner removes every date. `documents` is the backend's own view.
 */
export async function seedDatesOnFirstStart(
  store: KeyValueStore,
  documents: DocumentStore,
  now: Date,
): Promise<void> {
  if ((await store.getItem(kSeededKey)) !== null) return;
  if (!(await documents.collection('datas').get()).docs.length) {
    const batch = documents.batch();
    for (const { id, data } of seedDates(now)) batch.set('datas', id, data);
    await batch.commit();
  }
  await store.setItem(kSeededKey, now.toISOString());
}
