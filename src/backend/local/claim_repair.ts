import { dayId } from '../../../functions/src/venue_day';
import { kMaxBatchWrites } from '../port';
import type { DocData, DocumentStore } from '../port';

/** A booking occupies its day unless its last status frees it. */
export function isActiveBooking(data: DocData): boolean {
  const status = data.status;
  const last = Array.isArray(status) && status.length ? status[status.length - 1] : undefined;
  const frees =
    last !== null &&
    typeof last === 'object' &&
    !Array.isArray(last) &&
    !(last instanceof Date) &&
    last.avaible === true;
  return !frees;
}

/**
 * Bookings stored before days were claimed get their claim, so that they keep blocking their
 * day; written once, at start-up, for active bookings whose day has no claim yet. `documents`
 * is the backend's own view, as the repair is the backend's, not a client's.
 */
export async function claimStoredBookings(documents: DocumentStore): Promise<void> {
  const [bookings, claimed] = await Promise.all([
    documents.collection('reservas').get(),
    documents.collection('diasOcupados').get(),
  ]);
  const taken = new Set(claimed.docs.map((d) => d.id));
  const claims: { id: string; data: DocData }[] = [];
  for (const booking of bookings.docs) {
    const data = booking.data()!;
    const eventDate = data.eventDate;
    if (!(eventDate instanceof Date) || !isActiveBooking(data)) continue;
    const claimId = dayId(eventDate);
    if (taken.has(claimId)) continue;
    taken.add(claimId);
    claims.push({ id: claimId, data: { dia: eventDate, ocupado: true, reserva: booking.id } });
  }
  for (let start = 0; start < claims.length; start += kMaxBatchWrites) {
    const batch = documents.batch();
    for (const { id, data } of claims.slice(start, start + kMaxBatchWrites)) {
      batch.set('diasOcupados', id, data);
    }
    await batch.commit();
  }
}
