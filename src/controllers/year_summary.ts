import { kUnpaidStatuses } from '../core/domain/booking_policy';
import { dayKey, startOfDay, venueFields, venueMidnight } from '../../functions/src/venue_day';
import type { PrecosModel } from '../model/precos_model';
import type { ReservaModel } from '../model/reserva_model';
import { activeBookingsByDay, isActiveBooking } from './bookings';

/** The status whose bookings are paid and counted as confirmed revenue. */
export const kConfirmedStatus = 'Reservado';

/** The figures of one month of the venue's year, or of the whole year. */
export interface PeriodFigures {
  /** Open dates. */
  abertos: number;
  /** Days whose live booking's last status is "Reservado". */
  reservados: number;
  /** Days whose live booking awaits an answer or a payment. */
  pendentes: number;
  /** Days that the owner's other calendars block. */
  bloqueados: number;
  /** Reservados ÷ Abertos as a whole percentage; undefined when nothing was open. */
  ocupacao: number | undefined;
  /** Sum of the "Reservado" bookings' prices, in reais. */
  confirmado: number;
  /** Sum of the pending bookings' prices, in reais. */
  aReceber: number;
}

export interface MonthFigures extends PeriodFigures {
  /** 1 to 12. */
  month: number;
}

export interface YearSummary {
  year: number;
  /** Twelve rows, January first. */
  months: MonthFigures[];
  total: PeriodFigures;
}

/** The venue year that an instant falls in. */
export function venueYear(instant: Date): number {
  return venueFields(instant).year;
}

interface Counts {
  abertos: number;
  reservados: number;
  pendentes: number;
  bloqueados: number;
  /** In cents, so that a year of sums stays exact. */
  confirmado: number;
  aReceber: number;
}

const emptyCounts = (): Counts => ({
  abertos: 0,
  reservados: 0,
  pendentes: 0,
  bloqueados: 0,
  confirmado: 0,
  aReceber: 0,
});

function figures(counts: Counts): PeriodFigures {
  return {
    abertos: counts.abertos,
    reservados: counts.reservados,
    pendentes: counts.pendentes,
    bloqueados: counts.bloqueados,
    ocupacao:
      counts.abertos > 0 ? Math.round((counts.reservados / counts.abertos) * 100) : undefined,
    confirmado: counts.confirmado / 100,
    aReceber: counts.aReceber / 100,
  };
}

const cents = (price: number | undefined): number =>
  price === undefined || !Number.isFinite(price) ? 0 : Math.round(price * 100);

/** The venue's midnights of the 1st of each month of the year, and of the next year's January. */
type MonthStarts = readonly number[];

function monthStarts(year: number): MonthStarts {
  return Array.from({ length: 13 }, (_, i) => venueMidnight(year, i + 1, 1).getTime());
}

/** The month (1 to 12) of the year that the instant's venue day falls in, or 0 outside it. */
function monthIn(instant: Date, starts: MonthStarts): number {
  const t = instant.getTime();
  if (!(t >= starts[0] && t < starts[12])) return 0;
  let month = 1;
  while (t >= starts[month]) month++;
  return month;
}

/**
 * The figures of the venue year `year`, by month and in total. A day counts once: a date by its
 * first record (open or not), a booked day by its live booking (the first active one of the
 * list), so a day cancelled and booked again is counted by the new booking; cancelled bookings
 * count nowhere.
 * `blockedDays` are the midnights of the days other calendars take.
 */
export function yearSummary(
  year: number,
  datas: readonly PrecosModel[],
  reserves: readonly ReservaModel[],
  blockedDays: readonly Date[],
): YearSummary {
  const starts = monthStarts(year);
  const counts = Array.from({ length: 13 }, emptyCounts);

  // As in the calendars, the first record of a day says whether it is open.
  const datedDays = new Set<number>();
  for (const data of datas) {
    if (!data.dia) continue;
    const month = monthIn(data.dia, starts);
    if (month === 0) continue;
    const key = dayKey(data.dia);
    if (datedDays.has(key)) continue;
    datedDays.add(key);
    if (data.dataDisponivel === true) counts[month].abertos++;
  }

  const inYear = reserves.filter(
    (r) => r.eventDate !== undefined && monthIn(r.eventDate, starts) !== 0,
  );
  for (const booking of activeBookingsByDay(inYear).values()) {
    const month = monthIn(booking.eventDate!, starts);
    const status = booking.currentStatus?.name;
    if (status === kConfirmedStatus) {
      counts[month].reservados++;
      counts[month].confirmado += cents(booking.combinedPrice);
    } else if (status !== undefined && kUnpaidStatuses.includes(status)) {
      counts[month].pendentes++;
      counts[month].aReceber += cents(booking.combinedPrice);
    }
  }

  const blocked = new Set<number>();
  for (const day of blockedDays) {
    const month = monthIn(day, starts);
    if (month === 0) continue;
    const key = dayKey(day);
    if (blocked.has(key)) continue;
    blocked.add(key);
    counts[month].bloqueados++;
  }

  const total = emptyCounts();
  const months: MonthFigures[] = [];
  for (let month = 1; month <= 12; month++) {
    const c = counts[month];
    for (const key of Object.keys(total) as (keyof Counts)[]) total[key] += c[key];
    months.push({ month, ...figures(c) });
  }
  return { year, months, total: figures(total) };
}

/** The active bookings from the venue's today on, nearest first. */
export function upcomingBookings(
  reserves: readonly ReservaModel[],
  today: Date,
): (ReservaModel & { eventDate: Date })[] {
  const from = startOfDay(today).getTime();
  return reserves
    .filter(isActiveBooking)
    .filter((r) => r.eventDate.getTime() >= from)
    .sort((a, b) => a.eventDate.getTime() - b.eventDate.getTime());
}

/** Every booking of the venue year, cancelled ones included, by day. */
export function bookingsOfYear(
  year: number,
  reserves: readonly ReservaModel[],
): (ReservaModel & { eventDate: Date })[] {
  const starts = monthStarts(year);
  return reserves
    .filter((r): r is ReservaModel & { eventDate: Date } => r.eventDate !== undefined)
    .filter((r) => monthIn(r.eventDate, starts) !== 0)
    .sort((a, b) => a.eventDate.getTime() - b.eventDate.getTime());
}

/** When a booking that waits for its answer or payment must be paid, under the owner's deadline. */
export function paymentDue(reserva: ReservaModel, days: number | undefined): Date | undefined {
  const status = reserva.currentStatus?.name;
  if (days === undefined || !reserva.statusDate || status === undefined) return undefined;
  if (!kUnpaidStatuses.includes(status)) return undefined;
  return new Date(reserva.statusDate.getTime() + days * 24 * 60 * 60 * 1000);
}
