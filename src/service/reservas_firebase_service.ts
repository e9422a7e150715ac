import { backend } from '../backend';
import type { CollectionRef, DocData, DocSnapshot, Transaction } from '../backend/port';
import { kAdminEmail, kReachabilityHost } from '../constants';
import { withDeadline } from '../core/deadline';
import { Result } from '../core/result';
import { readRecord, recordsOf } from './records';
import type { Stream } from '../core/stream';
import { DiaOcupadoModel } from '../model/dia_ocupado_model';
import { ReservaModel } from '../model/reserva_model';
import { kDiasOcupados } from './dias_ocupados_service';

export const kReservasStreamError =
  'Não foi possível recuperar as reservas tente novamente mais tarde';
export const kReservaSaveError = 'Não foi possível salvar a reserva, tente novamente mais tarde';
/** The device is off the network: nothing was sent. */
export const kReservaOffline =
  'Sem conexão: não foi possível salvar a reserva, tente novamente quando a conexão voltar';
/** The day was taken by another booking before this one could be stored. */
export const kDayTaken = 'Esta data já está reservada';

/** Who follows the reservations: the administrator sees all, a client only their own. */
export type ReservasViewer =
  { kind: 'admin' } | { kind: 'client'; uid: string } | { kind: 'visitor' };

/** Thrown inside a transaction when another active booking holds the day. */
class DayTakenError extends Error {}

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
      return Result.fail(kReservasStreamError);
    }
  }

  /**
   * Writes the whole reservation once the network answers, and waits for the
   * backend to confirm; without network nothing is written. A confirmation that
   * has not come within the deadline (the network dropped after the probe) is a
   * failure. The claim on its day follows its status in the same write (see
   * `writeWithClaim`).
   */
  async saveReserve(reserva: ReservaModel): Promise<Result> {
    try {
      if (!reserva.uuid) return Result.fail(kReservaSaveError);
      const data = reserva.toMap();
      if (!(await backend().reachability.isReachable(kReachabilityHost))) {
        return Result.fail(kReservaOffline);
      }
      return await this.writeWithClaim(reserva, data);
    } catch {
      return Result.fail(kReservaSaveError);
    }
  }

  /**
   * A new pre-reservation, stored only together with the claim on its day: when the day was
   * taken meanwhile nothing is stored and the failure says so. Needs the backend itself, so
   * without network it fails and says so.
   */
  bookReserve(reserva: ReservaModel): Promise<Result> {
    // The same write as any save: its claim is taken in the same transaction.
    return this.saveReserve(reserva);
  }

  /**
   * One transaction: the reservation, and its day's claim taken while the booking is active or
   * released once its last status frees the day. A claim held by another active booking makes
   * the write fail with "Esta data já está reservada". A booking stored before claims existed
   * gets its claim with its next change.
   */
  private async writeWithClaim(reserva: ReservaModel, data: DocData): Promise<Result> {
    const uuid = reserva.uuid!;
    const eventDate = reserva.eventDate!;
    const claimId = DiaOcupadoModel.idOf(eventDate);
    const active = reserva.currentStatus?.avaible !== true;
    try {
      const written = backend().documents.runTransaction(async (transaction: Transaction) => {
        const snapshot = await transaction.get(kDiasOcupados, claimId);
        const claim = readClaim(snapshot);
        const holder = claim?.ocupado ? claim.reserva : undefined;
        if (active && holder !== undefined && holder !== uuid) throw new DayTakenError();
        transaction.set(this.collection.name, uuid, data);
        const held = holder === uuid;
        if (active !== held) {
          const next = new DiaOcupadoModel({ dia: eventDate, ocupado: active, reserva: uuid });
          transaction.set(kDiasOcupados, claimId, next.toMap());
        }
      });
      await withDeadline(written, kReservaSaveDeadline);
      return Result.ok();
    } catch (error) {
      if (error instanceof DayTakenError) return Result.fail(kDayTaken);
      console.warn(`Saving reservation ${uuid} failed: ${String(error)}`);
      return Result.fail(kReservaSaveError);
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
      return Result.fail(kReservasStreamError);
    }
  }

  /** Who is signed in, as the reservations' rules see it. */
  static viewer(): ReservasViewer {
    const account = backend().auth.currentAccount();
    if (!account) return { kind: 'visitor' };
    if (account.email === kAdminEmail) return { kind: 'admin' };
    return { kind: 'client', uid: account.uid };
  }
}

/** A stored claim; one that does not convert counts as none, and is overwritten. */
function readClaim(snapshot: DocSnapshot): DiaOcupadoModel | undefined {
  if (!snapshot.exists) return undefined;
  return readRecord(kDiasOcupados, snapshot, DiaOcupadoModel.fromMap);
}
