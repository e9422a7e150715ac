/**
 * Reading the stored reservation documents (collection `reservas`) that the app writes.
 * Pure (it imports only pure code): the app's local backend reads its own documents with it too.
 */

import { dateOf } from './timestamps';

export interface StoredStatus {
  name: string | null;
  color: number;
  avaible: boolean | null;
}

export interface StoredReservation {
  id: string;
  cliente: string | null;
  obs: string | null;
  eventDate: Date;
  status: StoredStatus[];
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function statusOf(value: unknown): StoredStatus {
  const map = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  return {
    name: text(map.name),
    color: typeof map.color === 'number' ? map.color : 0,
    avaible: typeof map.avaible === 'boolean' ? map.avaible : null,
  };
}

/** The reservation, or undefined (and a log line) when the document is not one. */
export function readReservation(
  id: string,
  data: Record<string, unknown> | undefined,
): StoredReservation | undefined {
  const eventDate = dateOf(data?.eventDate);
  if (!data || !eventDate || !Array.isArray(data.status)) {
    console.warn(`reservas/${id} is not a reservation document; nothing is sent`);
    return undefined;
  }
  return {
    id,
    cliente: text(data.cliente),
    obs: text(data.obs),
    eventDate,
    status: data.status.map(statusOf),
  };
}

function sameStatus(a: StoredStatus, b: StoredStatus): boolean {
  return a.name === b.name && a.color === b.color && a.avaible === b.avaible;
}

/**
 * The status appended by this change: the new history is the old one plus one
 * entry at the end. Anything else (a note edited, a history rewritten) is no append.
 */
export function appendedStatus(
  before: StoredReservation,
  after: StoredReservation,
): StoredStatus | undefined {
  if (after.status.length !== before.status.length + 1) return undefined;
  if (!before.status.every((status, i) => sameStatus(status, after.status[i]))) return undefined;
  return after.status[after.status.length - 1];
}
