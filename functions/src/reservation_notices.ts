import { onDocumentCreated, onDocumentUpdated } from 'firebase-functions/v2/firestore';

import { administrator, profileOf } from './recipients';
import { appendedStatus, readReservation } from './reservations';
import { kTriggerSeconds, once } from './once';
import { deliver } from './send';
import {
  kTitleNewReservation,
  kTitleStatus,
  kUnnamedClient,
  newReservationBody,
  statusBody,
} from './texts';
import { formatDate } from './venue_day';

/**
 * Retried when they fail (FCM or Firestore briefly unreachable); `once` keeps a retried or
 * redelivered event from notifying a device twice, and a retry reaches the devices left.
 */
const kTrigger = {
  document: 'reservas/{reservaId}',
  retry: true,
  timeoutSeconds: kTriggerSeconds,
} as const;

/** A client placed a pre-reservation: every device of the administrator is told. */
export const avisarNovaReserva = onDocumentCreated(kTrigger, async (event) => {
  const reserva = readReservation(event.params.reservaId, event.data?.data());
  if (!reserva) return;
  await once('avisarNovaReserva', event, async (settled) => {
    const client = reserva.cliente ? await profileOf(reserva.cliente) : undefined;
    const name = client?.nome ?? client?.email ?? kUnnamedClient;
    return deliver(
      await administrator(),
      {
        title: kTitleNewReservation,
        body: newReservationBody(formatDate(reserva.eventDate), name, reserva.obs),
        reservaId: reserva.id,
        screen: 'admin-reservas',
      },
      settled,
    );
  });
});

/** The administrator appended a status: every device of the reservation's client is told. */
export const avisarStatus = onDocumentUpdated(kTrigger, async (event) => {
  const id = event.params.reservaId;
  const before = readReservation(id, event.data?.before.data());
  const after = readReservation(id, event.data?.after.data());
  if (!before || !after) return;
  const status = appendedStatus(before, after);
  const cliente = after.cliente;
  const name = status?.name;
  if (!name || !cliente) return;
  await once('avisarStatus', event, async (settled) =>
    deliver(
      await profileOf(cliente),
      {
        title: kTitleStatus,
        body: statusBody(formatDate(after.eventDate), name),
        reservaId: id,
        screen: 'minhas-reservas',
      },
      settled,
    ),
  );
});
