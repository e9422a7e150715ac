import { backend } from '../backend';
import { serverTime } from '../backend/port';
import type { CollectionRef, DocData, DocSnapshot, Transaction, WriteData } from '../backend/port';
import { kReachabilityHost } from '../constants';
import { kRequestedStatus, kSolicitacoes, requestLimitOf } from '../core/domain/booking_policy';
import { DeadlineError, withDeadline } from '../core/util/deadline';
import { Result } from '../core/util/result';
import type { Failure, Success } from '../core/util/result';
import { isStorageFull } from '../core/platform/storage_full';
import { kReservaOffline, kReservaSaveError, refusalText } from './booking_refusals';
import type { BookingRefusal } from './booking_refusals';
import { kBlocks } from '../../functions/src/feeds';
import { dayId } from '../../functions/src/venue_day';
import { readRecord, recordsOf } from './records';
import type { Stream } from '../core/util/stream';
import { dayTerms } from '../model/day_record';
import { DiaOcupadoModel } from '../model/dia_ocupado_model';
import { PrecosModel } from '../model/precos_model';
import { ReservaModel, ReservaStatusModel, reservaStatus } from '../model/reserva_model';
import { kBloqueados } from './bloqueados_service';
import { kDiasOcupados } from './dias_ocupados_service';
import { logger } from '../core/util/logger';

export const kReservasStreamError =
  'Não foi possível recuperar as reservas tente novamente mais tarde';
export {
  kAccountBlocked,
  kDayTaken,
  kReservaOffline,
  kReservaSaveError,
  kReservaUnconfirmed,
} from './booking_refusals';

/** Who follows the reservations: the administrator sees all, a client only their own. */
export type ReservasViewer =
  { kind: 'admin' } | { kind: 'client'; uid: string } | { kind: 'visitor' };

/**
 * A booking's save: a success, or the refusal the write found. After a missed deadline the
 * write may still land: `landed` then gives its own outcome once the backend tells it.
 */
export type BookingResult = (
  | (Success<void> & { readonly refusal?: undefined })
  | (Failure & { readonly refusal: BookingRefusal })
) & {
  readonly landed?: Promise<BookingResult>;
};

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type's constructors
export const BookingResult = {
  saved(): BookingResult {
    return Result.ok();
  },

  refused(refusal: BookingRefusal, landed?: Promise<BookingResult>): BookingResult {
    const failure = { ...Result.fail(refusal.kind, refusalText(refusal)), refusal };
    return landed ? { ...failure, landed } : failure;
  },
};

/**
 * The owner's status change whose confirmation did not come and whose booking could not be read
 * back either: it may have been stored.
 */
export const kChangeUnconfirmed =
  'Não foi possível confirmar se a reserva foi salva: confira a lista de reservas antes de tentar de novo';

/** Thrown inside a transaction with what the write found that stops it. */
class RefusalError extends Error {
  constructor(readonly refusal: BookingRefusal) {
    super(refusal.kind);
  }
}

/** What a failed write tells the person: its refusal, or the words for the backend's error. */
function refusalOf(error: unknown): BookingRefusal {
  if (error instanceof RefusalError) return error.refusal;
  if (isStorageFull(error)) return { kind: 'storage' };
  return { kind: 'failed' };
}

/** Thrown inside a transaction when the booking to change is gone or does not read. */
class MissingBookingError extends Error {}

/** Thrown inside a transaction when the stored history is no longer the one shown. */
class StaleStatusError extends Error {
  constructor(readonly stored: ReservaModel) {
    super('the status changed since it was shown');
  }
}

/** The failure of cancelling a client's requests part-way: how many were cancelled. */
export function cancelledText(cancelled: number): string {
  const done =
    cancelled === 0
      ? 'nenhuma pré-reserva foi cancelada'
      : cancelled === 1
        ? '1 pré-reserva foi cancelada'
        : `${cancelled} pré-reservas foram canceladas`;
  return `Não foi possível cancelar todas as pré-reservas: ${done}. Tente de novo.`;
}

/** What the owner is told when the booking changed since its status was shown. */
export function staleStatusText(stored: ReservaModel): string {
  return (
    `O status desta reserva mudou para "${stored.currentStatus?.name ?? ''}" desde que foi ` +
    'mostrado. Nada foi alterado: confira o status atual antes de mudar de novo.'
  );
}

/** How long the read that follows a missed deadline waits, in milliseconds. */
export const kReservaCheckDeadline = 10000;

/** How long a reservation's save waits for the backend's confirmation, in milliseconds. */
export const kReservaSaveDeadline = 15000;

/** How far back reservations still reach the app: 90 days of 24 hours. */
export const kReservasWindowSeconds = 7776000;

/** Reads a stored reservation; one that does not convert is logged and left out. */
function readReserva(doc: DocSnapshot): ReservaModel | undefined {
  return readRecord('reservas', doc, ReservaModel.fromMap);
}

/** The collection `reservas`: one document per reservation, named by its `uuid`. */
export class ReservasFirebaseService {
  constructor(readonly collection: CollectionRef = backend().documents.collection('reservas')) {}

  /**
   * Every reservation whose day is later than 90 days before now, at every
   * change. The boundary is taken once, here, and does not move while the
   * stream lives. The record's `uuid` is the one stored in its data.
   */
  streamOfDatas(): Result<Stream<ReservaModel[]>> {
    try {
      const since = new Date(Date.now() - kReservasWindowSeconds * 1000);
      const query = this.collection.where('eventDate', '>', since);
      return Result.ok(recordsOf(query, readReserva));
    } catch {
      return Result.fail('failed', kReservasStreamError);
    }
  }

  /**
   * A new pre-reservation, stored only together with the claim on its day and counted among the
   * client's requests awaiting an answer, dated by the backend's clock. The write reads what it
   * depends on (the account's block, the claim, the other calendars' block, the date record, the
   * count) and a refusal says which stopped it. Needs the backend itself, so without network it
   * fails and says so. A confirmation that has not come within the deadline is told as unknown,
   * never as a failure, since the write may still land: `landed` then gives its outcome.
   */
  async bookReserve(reserva: ReservaModel): Promise<BookingResult> {
    const { uuid, cliente, eventDate } = reserva;
    if (!uuid || !cliente || !eventDate) return BookingResult.refused({ kind: 'failed' });
    const data: WriteData = {
      ...reserva.toMap(),
      statusDate: serverTime(),
      pedidoEm: serverTime(),
    };
    let written: Promise<void>;
    try {
      if (!(await backend().reachability.isReachable(kReachabilityHost))) {
        return BookingResult.refused({ kind: 'offline' });
      }
      const claimId = dayId(eventDate);
      written = backend().documents.runTransaction(async (transaction: Transaction) => {
        const [claimSnapshot, blocked] = await Promise.all([
          transaction.get(kDiasOcupados, claimId),
          transaction.get(kBloqueados, cliente),
        ]);
        if (blocked.data()?.bloqueado === true) throw new RefusalError({ kind: 'account' });
        const holder = heldBy(readClaim(claimSnapshot));
        if (holder !== undefined && holder !== uuid) throw new RefusalError({ kind: 'taken' });
        const opened = await this.checkOpen(transaction, reserva);
        const count = await this.countNewRequest(transaction, reserva);
        // A new price is told last: the guest confirms it only for a day they can still have.
        if (opened !== reserva.combinedPrice) {
          throw new RefusalError({ kind: 'repriced', price: opened });
        }
        transaction.set(this.collection.name, uuid, data);
        if (holder !== uuid) {
          const claim = new DiaOcupadoModel({ dia: eventDate, ocupado: true, reserva: uuid });
          transaction.set(kDiasOcupados, claimId, claim.toMap());
        }
        transaction.set(kSolicitacoes, cliente, count);
      });
    } catch (error) {
      return BookingResult.refused(refusalOf(error));
    }
    try {
      await withDeadline(written, kReservaSaveDeadline);
      return BookingResult.saved();
    } catch (error) {
      if (!(error instanceof DeadlineError)) {
        if (!(error instanceof RefusalError)) {
          logger.warn(`Saving reservation ${uuid} failed: ${String(error)}`);
        }
        return BookingResult.refused(refusalOf(error));
      }
      logger.warn(`Saving reservation ${uuid}: no confirmation in time`);
      // The write may still be committed after its deadline: its own outcome follows.
      const landed = written.then(
        () => BookingResult.saved(),
        (late: unknown) => BookingResult.refused(refusalOf(late)),
      );
      const stored = await this.storedState(reserva);
      return stored === 'stored'
        ? BookingResult.saved()
        : BookingResult.refused({ kind: 'unconfirmed' }, landed);
    }
  }

  /**
   * The administrator gives a booking a new status, appended to the history as the backend
   * holds it, in one transaction. `shown` is the booking as the asking screen showed it: when
   * its stored history has changed since (another device, the payment deadline), nothing is
   * written and the failure carries the booking as stored, with a sentence naming its status.
   */
  async changeStatus(
    shown: ReservaModel,
    status: ReservaStatusModel,
  ): Promise<Result<ReservaModel>> {
    return this.changeStored(shown, (stored) => {
      if (!sameHistory(stored, shown)) throw new StaleStatusError(stored);
      stored.status.push(new ReservaStatusModel({ ...status }));
      return stored;
    });
  }

  /**
   * Cancels every booking of the client still awaiting an answer, read from the backend itself:
   * each in its own transaction, which frees its day and takes it off the client's count (the
   * rules hold a count to one booking's move at a time). Gives back how many were cancelled;
   * stops at the first failure.
   */
  async cancelRequestsOf(cliente: string): Promise<Result<number>> {
    let cancelled = 0;
    try {
      const snapshot = await withDeadline(
        this.collection.where('cliente', '==', cliente).get(),
        kReservaCheckDeadline,
      );
      const waiting = snapshot.docs
        .map(readReserva)
        .filter((r): r is ReservaModel => r?.currentStatus?.name === kRequestedStatus);
      const cancel = reservaStatus().find((s) => s.avaible === true)!;
      for (const reserva of waiting) {
        let result = await this.changeStatus(reserva, cancel);
        // Changed meanwhile: cancelled as stored if it still awaits an answer, else left alone.
        if (!result.ok && result.data?.currentStatus?.name === kRequestedStatus) {
          result = await this.changeStatus(result.data, cancel);
        }
        if (result.ok) cancelled++;
        else if (!result.data) {
          return Result.fail('partial', cancelledText(cancelled), cancelled);
        }
      }
      return Result.ok(cancelled);
    } catch (error) {
      logger.warn(`Cancelling the requests of ${cliente} failed: ${String(error)}`);
      return Result.fail('partial', cancelledText(cancelled), cancelled);
    }
  }

  /** Keeps the administrator's note on the booking as the backend holds it, nothing else. */
  async saveNote(reserva: ReservaModel, adminObs: string): Promise<Result<ReservaModel>> {
    return this.changeStored(reserva, (stored) => {
      stored.adminObs = adminObs;
      return stored;
    });
  }

  /**
   * Reads the stored booking, changes it and writes it back in one transaction, with its day's
   * claim and its client's count following the status (see `claimAfter`, `countAfter`). A new
   * status is dated by the backend's clock.
   */
  private async changeStored(
    reserva: ReservaModel,
    change: (stored: ReservaModel) => ReservaModel,
  ): Promise<Result<ReservaModel>> {
    const uuid = reserva.uuid;
    if (!uuid) return Result.fail('failed', kReservaSaveError);
    let expected: ReservaModel | undefined;
    try {
      if (!(await backend().reachability.isReachable(kReachabilityHost))) {
        return Result.fail('offline', kReservaOffline);
      }
      const written = backend().documents.runTransaction(async (transaction: Transaction) => {
        const snapshot = await transaction.get(this.collection.name, uuid);
        const before = snapshot.exists ? readReserva(snapshot) : undefined;
        if (!before?.eventDate || !before.cliente) throw new MissingBookingError();
        const kept = ReservaModel.fromMap(before.toMap());
        const after = change(kept);
        const newStatus = after.status.length !== before.status.length;
        const claimId = dayId(before.eventDate);
        const [claimSnapshot, countSnapshot] = await Promise.all([
          transaction.get(kDiasOcupados, claimId),
          transaction.get(kSolicitacoes, before.cliente),
        ]);
        const data: WriteData = after.toMap();
        if (newStatus) data.statusDate = serverTime();
        transaction.set(this.collection.name, uuid, data);
        const claim = claimAfter(readClaim(claimSnapshot), after);
        if (claim) transaction.set(kDiasOcupados, claimId, claim.toMap());
        const count = countAfter(countSnapshot, before, after);
        if (count) transaction.set(kSolicitacoes, before.cliente, count);
        expected = after;
        return after;
      });
      const after = await withDeadline(written, kReservaSaveDeadline);
      return Result.ok(after);
    } catch (error) {
      if (error instanceof StaleStatusError) {
        return Result.fail('stale', staleStatusText(error.stored), error.stored);
      }
      if (error instanceof RefusalError)
        return Result.fail(error.refusal.kind, refusalText(error.refusal));
      if (error instanceof MissingBookingError) return Result.fail('failed', kReservaSaveError);
      logger.warn(`Saving reservation ${uuid} failed: ${String(error)}`);
      if (error instanceof DeadlineError && expected) {
        const stored = await this.storedState(expected);
        if (stored === 'stored') return Result.ok(expected);
        return stored === 'other'
          ? Result.fail('failed', kReservaSaveError)
          : Result.fail('unconfirmed', kChangeUnconfirmed);
      }
      return Result.failed(error, kReservaSaveError);
    }
  }

  /**
   * A new booking's day as the write finds it: not over at the venue, not blocked by another
   * calendar, and open under the record the guest was shown (the rules check the same); gives
   * back its stored price.
   */
  private async checkOpen(transaction: Transaction, reserva: ReservaModel): Promise<number> {
    const eventDate = reserva.eventDate!;
    const day = dayId(eventDate);
    if (day < dayId(new Date())) throw new RefusalError({ kind: 'past' });
    const shownId = reserva.dataUuid;
    const [block, opened, ownName] = await Promise.all([
      transaction.get(kBlocks, day),
      shownId ? transaction.get('datas', shownId) : undefined,
      // A record of an older id counts only while the day has none named by the day.
      shownId && shownId !== day ? transaction.get('datas', day) : undefined,
    ]);
    if (block.exists && block.data()?.bloqueado === true) {
      throw new RefusalError({ kind: 'blocked' });
    }
    // The record that decides the day, of those read, as the calendar chose it: open, the one shown.
    const records = [opened, ownName].flatMap((doc) => {
      const record = doc?.exists ? readRecord('datas', doc, PrecosModel.fromMap) : undefined;
      if (record) record.uuid = doc!.id;
      return record ? [record] : [];
    });
    const terms = dayTerms(eventDate, records);
    if (!terms || terms.record.uuid !== shownId || terms.price === undefined) {
      throw new RefusalError({ kind: 'closed' });
    }
    return terms.price;
  }

  /**
   * The client's count of requests awaiting an answer, one more with this one; refused past the
   * owner's limit (the rules check the same in the same write).
   */
  private async countNewRequest(transaction: Transaction, reserva: ReservaModel): Promise<DocData> {
    const [count, about] = await Promise.all([
      transaction.get(kSolicitacoes, reserva.cliente!),
      transaction.get('about', 'about'),
    ]);
    const ativas = activeRequests(count);
    const limit = requestLimitOf(about.data()?.limitePreReservas);
    if (ativas >= limit) throw new RefusalError({ kind: 'limit', count: ativas, limit });
    return { ativas: ativas + 1, reserva: reserva.uuid! };
  }

  /**
   * After a missed deadline, the reservation as the backend holds it: `stored` with the expected
   * history and notes, `other` when absent or otherwise, `unreadable` when it could not be read.
   * The date of its status and of its request are the backend's, so they are not compared.
   */
  private async storedState(reserva: ReservaModel): Promise<'stored' | 'other' | 'unreadable'> {
    try {
      // One's own booking is read among one's own, as the rules let a client; another's (the
      // administrator changing it) by its id.
      const own =
        reserva.cliente !== undefined && reserva.cliente === backend().auth.currentAccount()?.uid;
      const query = own
        ? this.collection.where('cliente', '==', reserva.cliente!)
        : this.collection.where('uuid', '==', reserva.uuid!);
      const snapshot = await withDeadline(query.get(), kReservaCheckDeadline);
      const stored = snapshot.docs.find((doc) => doc.id === reserva.uuid);
      const read = stored ? readReserva(stored) : undefined;
      const written = ReservaModel.fromMap(reserva.toMap());
      if (read) {
        written.statusDate = read.statusDate;
        written.pedidoEm = read.pedidoEm;
      }
      return read?.equals(written) ? 'stored' : 'other';
    } catch (error) {
      logger.warn(`Reading reservation ${reserva.uuid} back failed: ${String(error)}`);
      return 'unreadable';
    }
  }

  /**
   * A client's own reservations whose day is later than 90 days before now, at every change: the
   * rules let a client read only their own.
   */
  streamOfMine(uid: string): Result<Stream<ReservaModel[]>> {
    try {
      const since = Date.now() - kReservasWindowSeconds * 1000;
      const query = this.collection.where('cliente', '==', uid);
      return Result.ok(
        recordsOf(query, (doc) => {
          const reserva = readReserva(doc);
          return reserva && (reserva.eventDate?.getTime() ?? 0) > since ? reserva : undefined;
        }),
      );
    } catch {
      return Result.fail('failed', kReservasStreamError);
    }
  }

  /**
   * Who is signed in, as the reservations' rules see it: `admin` is whether the account's ID
   * token carries the administrator's claim.
   */
  static viewer(admin: boolean): ReservasViewer {
    const account = backend().auth.currentAccount();
    if (!account) return { kind: 'visitor' };
    if (admin) return { kind: 'admin' };
    return { kind: 'client', uid: account.uid };
  }
}

/** A client's requests awaiting an answer, as their count holds them. */
function activeRequests(count: DocSnapshot): number {
  const ativas = count.data()?.ativas;
  return typeof ativas === 'number' && ativas > 0 ? Math.floor(ativas) : 0;
}

/** A stored claim; one that does not convert counts as none, and is overwritten. */
function readClaim(snapshot: DocSnapshot): DiaOcupadoModel | undefined {
  if (!snapshot.exists) return undefined;
  return readRecord(kDiasOcupados, snapshot, DiaOcupadoModel.fromMap);
}

/** The booking whose active status holds the day, if any. */
function heldBy(claim: DiaOcupadoModel | undefined): string | undefined {
  return claim?.ocupado ? claim.reserva : undefined;
}

/** Whether two copies of a booking have the same status history. */
function sameHistory(a: ReservaModel, b: ReservaModel): boolean {
  return a.status.length === b.status.length && a.status.every((s, i) => s.equals(b.status[i]));
}

/**
 * The day's claim once the booking has its new status: taken while the booking is active,
 * released once its last status frees the day; undefined when the stored claim says so already.
 * A claim held by another active booking makes an active status fail with "Esta data já está
 * reservada"; a booking stored before claims existed gets its claim with its next change.
 */
function claimAfter(
  claim: DiaOcupadoModel | undefined,
  after: ReservaModel,
): DiaOcupadoModel | undefined {
  const uuid = after.uuid!;
  const active = after.currentStatus?.avaible !== true;
  const holder = heldBy(claim);
  if (active && holder !== undefined && holder !== uuid) throw new RefusalError({ kind: 'taken' });
  if (active === (holder === uuid)) return undefined;
  return new DiaOcupadoModel({ dia: after.eventDate!, ocupado: active, reserva: uuid });
}

/**
 * The client's count once the booking moved: one more into "Solicitado", one fewer out of it
 * (never below none), naming the booking that moved it; undefined when it stays as stored.
 */
function countAfter(
  count: DocSnapshot,
  before: ReservaModel,
  after: ReservaModel,
): DocData | undefined {
  const requested = (r: ReservaModel) => (r.currentStatus?.name === kRequestedStatus ? 1 : 0);
  const ativas = activeRequests(count);
  const next = Math.max(0, ativas + requested(after) - requested(before));
  if (next === ativas) return undefined;
  return { ativas: next, reserva: after.uuid! };
}
