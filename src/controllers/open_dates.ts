import { formatCurrency } from '../core/util/extras';
import {
  addDays,
  dayId,
  dayKey,
  formatDate,
  startOfDay,
  weekday,
} from '../../functions/src/venue_day';
import { kMaxPrice } from '../core/domain/limits';
import { prevails } from '../model/day_record';
import { PrecosModel } from '../model/precos_model';

/** The longest range opened at once: a leap year. */
export const kMaxRangeDays = 366;

/** Weekdays as `Date.getDay()` numbers, in the order the dialog shows them (Monday first). */
export const kWeekdays: readonly { day: number; label: string }[] = [
  { day: 1, label: 'seg.' },
  { day: 2, label: 'ter.' },
  { day: 3, label: 'qua.' },
  { day: 4, label: 'qui.' },
  { day: 5, label: 'sex.' },
  { day: 6, label: 'sáb.' },
  { day: 0, label: 'dom.' },
];
/** Friday, Saturday and Sunday. */
export const kWeekendDays: readonly number[] = [5, 6, 0];
export const kAllDays: readonly number[] = [1, 2, 3, 4, 5, 6, 0];

export const kRangeMissing = 'Escolha o primeiro e o último dia';
export const kRangeReversed = 'O último dia vem antes do primeiro';
export const kRangeBeforeToday = 'O primeiro dia não pode ser antes de hoje';
export const kRangeTooLong = `O período não pode passar de ${kMaxRangeDays} dias`;
export const kRangeEmpty = 'Nenhum dia do período cai nos dias da semana escolhidos';
export const kPriceMissing = 'Informe o preço';
export const kPriceTooHigh = `O preço não pode passar de ${formatCurrency(kMaxPrice)}`;

/** Why a price cannot open a day: none or zero (an emptied field reads R$ 0,00), or too high. */
export function priceRefusal(preco: number | undefined): string | undefined {
  if (preco === undefined || !Number.isFinite(preco) || preco <= 0) return kPriceMissing;
  if (preco > kMaxPrice) return kPriceTooHigh;
  return undefined;
}

export interface OpenDatesRequest {
  first?: Date;
  last?: Date;
  /** `Date.getDay()` numbers of the days to open. */
  weekdays: readonly number[];
  dataDisponivel: boolean;
  /** Reais; undefined when the text did not read as a price. Not used in closing days. */
  preco?: number;
  /** Used only when the range is one day; empty when it is no holiday. */
  feriadoNome: string;
}

export type OpenDatesPlan = { records: PrecosModel[] } | { refusal: string };

/** Every venue day from first to last, both included, at its midnight. */
function daysOf(first: Date, last: Date): Date[] {
  const days: Date[] = [];
  const end = dayKey(last);
  for (let d = startOfDay(first); dayKey(d) <= end;) {
    days.push(d);
    d = addDays(d, 1);
  }
  return days;
}

/** The days of a range that match its weekdays, at midnight, or why the range is refused. */
export function chooseOpenDays(
  request: OpenDatesRequest,
  /** The current moment, with its clock time. */
  today: Date,
  lastDay: Date,
): { days: Date[] } | { refusal: string } {
  const { first, last } = request;
  if (!first || !last) return { refusal: kRangeMissing };
  if (dayKey(last) < dayKey(first)) return { refusal: kRangeReversed };
  if (dayKey(first) < dayKey(today)) return { refusal: kRangeBeforeToday };
  if (dayKey(last) > dayKey(lastDay)) {
    return { refusal: `O último dia não pode passar de ${formatDate(lastDay)}` };
  }
  const range = daysOf(first, last);
  if (range.length > kMaxRangeDays) return { refusal: kRangeTooLong };
  const price = request.dataDisponivel ? priceRefusal(request.preco) : undefined;
  if (price) return { refusal: price };
  const wanted = new Set(request.weekdays);
  const days = range.filter((d) => wanted.has(weekday(d)));
  if (days.length === 0) return { refusal: kRangeEmpty };
  return { days };
}

/**
 * The records to write for a range: a day that already has one keeps its record (and id),
 * changed in a copy, so that no day gets a second record; the others get new ones. Many days
 * at once leave each day's holiday as it is; a single day takes the holiday name given, if any.
 * Closing leaves each day's price as it was, and a day with no record is closed already.
 * `datas` must hold every stored record of the range's days (today's earlier ones included).
 */
export function planOpenDates(
  request: OpenDatesRequest,
  datas: readonly PrecosModel[],
  /** The current moment, with its clock time. */
  today: Date,
  lastDay: Date,
): OpenDatesPlan {
  const chosen = chooseOpenDays(request, today, lastDay);
  if ('refusal' in chosen) return chosen;
  const { days } = chosen;

  const existing = new Map<number, PrecosModel>();
  for (const record of datas) {
    if (record.dia === undefined || !record.uuid) continue;
    const key = dayKey(record.dia);
    // The record that decides the day: the one the calendar and the card show.
    if (prevails(record, existing.get(key))) existing.set(key, record);
  }
  const single = days.length === 1 && dayKey(request.first!) === dayKey(request.last!);
  const holiday = request.feriadoNome.trim();

  const written = request.dataDisponivel ? days : days.filter((d) => existing.has(dayKey(d)));
  const records = written.map((day) => {
    const stored = existing.get(dayKey(day));
    const record = new PrecosModel({
      uuid: stored?.uuid ?? dayId(day),
      dia: stored?.dia ?? day,
      preco: request.dataDisponivel ? request.preco! : stored!.preco,
      dataDisponivel: request.dataDisponivel,
      ehFeriado: stored?.ehFeriado ?? false,
      feriadoNome: stored?.feriadoNome ?? '',
    });
    // An empty name keeps the day's holiday as it is; the day's own card clears it.
    if (single && holiday) {
      record.ehFeriado = true;
      record.feriadoNome = holiday;
    }
    return record;
  });
  return { records };
}

/** "1 data salva", "120 datas salvas". */
export function savedSummary(count: number): string {
  return count === 1 ? '1 data salva' : `${count} datas salvas`;
}

/** "Salvando 120 de 366…". */
export function savingProgress(saved: number, total: number): string {
  return `Salvando ${saved} de ${total}…`;
}

/** What a failure in the middle tells: how many were kept, and that the rest were not. */
export function partialFailure(saved: number, total: number): string {
  return (
    `Não foi possível salvar todas as datas: ${savedSummary(saved)} de ${total}. ` +
    'As outras ficaram como estavam; tente de novo.'
  );
}
