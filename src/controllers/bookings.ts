import { dayId, dayKey, startOfDay } from '../../functions/src/venue_day';
import type { ReservaModel } from '../model/reserva_model';

/** A booking holds its day unless its last status frees it (a cancellation). */
export function isActiveBooking(
  reserve: ReservaModel,
): reserve is ReservaModel & { eventDate: Date } {
  return reserve.eventDate !== undefined && reserve.currentStatus?.avaible !== true;
}

/** The first active booking of each day (`dayKey`), in list order. */
export function activeBookingsByDay(reserves: readonly ReservaModel[]): Map<number, ReservaModel> {
  const byDay = new Map<number, ReservaModel>();
  for (const reserve of reserves) {
    if (!isActiveBooking(reserve)) continue;
    const key = dayKey(reserve.eventDate);
    if (!byDay.has(key)) byDay.set(key, reserve);
  }
  return byDay;
}

/** Every day ("yyyy-MM-dd") held by an active booking from today on, in order, each once. */
export function bookedDaysFrom(reserves: readonly ReservaModel[], today: Date): string[] {
  const from = dayKey(startOfDay(today));
  const days = new Set<string>();
  for (const reserve of reserves) {
    if (isActiveBooking(reserve) && dayKey(reserve.eventDate) >= from) {
      days.add(dayId(reserve.eventDate));
    }
  }
  return [...days].sort();
}

/** The active bookings on any of the given days, in the order of the days. */
export function bookingsOnDays(
  reserves: readonly ReservaModel[],
  days: readonly Date[],
): ReservaModel[] {
  const byDay = activeBookingsByDay(reserves);
  const found: ReservaModel[] = [];
  for (const day of days) {
    const booking = byDay.get(dayKey(day));
    if (booking) found.push(booking);
  }
  return found;
}
