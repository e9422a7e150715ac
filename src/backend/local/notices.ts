// The Cloud Functions' own readers and texts, so that the demo says exactly what production says.
import { appendedStatus, readReservation } from '../../../functions/src/reservations';
import type { StoredReservation } from '../../../functions/src/reservations';
import {
  kTitleNewReservation,
  kTitleStatus,
  kUnnamedClient,
  newReservationBody,
  statusBody,
} from '../../../functions/src/texts';
import { formatDate } from '../../../functions/src/venue_day';
import type { Account, Claims, DocumentStore, PushMessage, Unsubscribe } from '../port';
import { logger } from '../../core/util/logger';

/** Who a notice is for: the administrator, or one account. */
export type Recipient = { admin: true } | { uid: string };

/** One notification, as the Cloud Functions would send it. */
export interface Notice {
  /** The same change yields the same key in every tab that sees it. */
  key: string;
  to: Recipient;
  message: PushMessage;
}

function message(title: string, body: string, reservaId: string, screen: string): PushMessage {
  return { notification: { title, body }, data: { reservaId, screen } };
}

/**
 * Whether the signed-in account is the notice's recipient. The administrator's are for the
 * configured address carrying the claim, as the functions send them: whoever registered the
 * address without it is told nothing.
 */
export function isRecipient(
  to: Recipient,
  account: (Account & Partial<Claims>) | null,
  adminEmail: string,
): boolean {
  if (!account) return false;
  if ('admin' in to) return account.email === adminEmail && account.admin === true;
  return account.uid === to.uid;
}

/** The client's name from the profile, read once. */
function clientName(documents: DocumentStore, uid: string | null): Promise<string> {
  if (!uid) return Promise.resolve(kUnnamedClient);
  return new Promise((resolve) => {
    let stop: Unsubscribe | undefined;
    let done = false;
    const finish = (name: string) => {
      if (done) return;
      done = true;
      resolve(name);
      stop?.();
    };
    stop = documents
      .collection('usuarios')
      .doc(uid)
      .onSnapshot(
        (snapshot) => {
          const data = snapshot.data();
          const name = data?.nome || data?.email;
          finish(typeof name === 'string' ? name : kUnnamedClient);
        },
        () => finish(kUnnamedClient),
      );
    if (done) stop();
  });
}

/**
 * Watches the reservations as the Cloud Functions' triggers do: a reservation that
 * appears tells the administrator, a status appended tells its client. What the
 * store holds when watching starts is the baseline and tells nobody.
 */
export function watchNotices(
  documents: DocumentStore,
  onNotice: (notice: Notice) => void,
): Unsubscribe {
  let known: Map<string, StoredReservation> | undefined;
  return documents.collection('reservas').onSnapshot(
    (snapshot) => {
      const next = new Map<string, StoredReservation>();
      for (const doc of snapshot.docs) {
        const reserva = readReservation(doc.id, doc.data());
        if (reserva) next.set(doc.id, reserva);
      }
      const before = known;
      known = next;
      if (!before) return;
      for (const [id, after] of next) {
        const previous = before.get(id);
        const day = formatDate(after.eventDate);
        const key = `${id}#${after.status.length}`;
        if (!previous) {
          void clientName(documents, after.cliente).then((name) =>
            onNotice({
              key,
              to: { admin: true },
              message: message(
                kTitleNewReservation,
                newReservationBody(day, name, after.obs),
                id,
                'admin-reservas',
              ),
            }),
          );
          continue;
        }
        const status = appendedStatus(previous, after);
        if (status?.name && after.cliente) {
          onNotice({
            key,
            to: { uid: after.cliente },
            message: message(kTitleStatus, statusBody(day, status.name), id, 'minhas-reservas'),
          });
        }
      }
    },
    (error) => logger.warn('Local notifications: the reservations cannot be watched:', error),
  );
}
