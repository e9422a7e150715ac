import { onDocumentCreated, onDocumentUpdated } from 'firebase-functions/v2/firestore';

import { administrator, profileOf } from './recipients';
import { appendedStatus, readReservation } from './reservations';
import { notify } from './send';
import { formatDay } from './day';
import {
  kTitleNewReservation,
  kTitleStatus,
  kUnnamedClient,
  newReservationBody,
  statusBody,
} from './texts';

/** A client placed a pre-reservation: the administrator's device is told. */
export const avisarNovaReserva = onDocumentCreated('reservas/{reservaId}', async (event) => {
  const reserva = readReservation(event.params.reservaId, event.data?.data());
  if (!reserva) return;
  const client = reserva.cliente ? await profileOf(reserva.cliente) : undefined;
  const name = client?.nome ?? client?.email ?? kUnnamedClient;
  await notify(await administrator(), {
    title: kTitleNewReservation,
    body: newReservationBody(formatDay(reserva.eventDate), name, reserva.obs),
    reservaId: reserva.id,
    screen: 'admin-reservas',
  });
});

/** The administrator appended a status: the reservation's client is told. */
export const avisarStatus = onDocumentUpdated('reservas/{reservaId}', async (event) => {
  const id = event.params.reservaId;
  const before = readReservation(id, event.data?.before.data());
  const after = readReservation(id, event.data?.after.data());
  if (!before || !after) return;
  const status = appendedStatus(before, after);
  if (!status?.name || !after.cliente) return;
  await notify(await profileOf(after.cliente), {
    title: kTitleStatus,
    body: statusBody(formatDay(after.eventDate), status.name),
    reservaId: id,
    screen: 'minhas-reservas',
  });
});
