import { ChangeNotifier } from '../core/util/change_notifier';
import { formatDate, isSameDay, startOfDay } from '../../functions/src/venue_day';
import { kTitleStatus, statusBody } from '../../functions/src/texts';
import type { PushMessage } from '../service/messaging_service';
import type { PrecosModel } from '../model/precos_model';
import type { BookingRefusal } from '../service/booking_refusals';
import { EventController, kDisponivel } from './event_controller';
import { showError } from '../core/util/result';
import type { ScreenContext } from '../core/react/screen_context';
import type { DiaOcupadoModel } from '../model/dia_ocupado_model';
import { ReservaModel, ReservaStatusModel, reservaStatus } from '../model/reserva_model';
import { kRequestedStatus } from '../core/domain/booking_policy';
import { BloqueadosService, kBlockedStreamError } from '../service/bloqueados_service';
import { DiasOcupadosService } from '../service/dias_ocupados_service';
import { kBlocksStreamError, streamOfBlocks } from '../service/external_calendars_service';
import type { BlockedDay } from '../service/external_calendars_service';
import {
  BookingResult,
  kReservasStreamError,
  ReservasFirebaseService,
} from '../service/reservas_firebase_service';

export type { BlockedDay } from '../service/external_calendars_service';
export { kDayTaken } from '../service/reservas_firebase_service';
export { BookingResult } from '../service/reservas_firebase_service';
export { refusalText } from '../service/booking_refusals';
export type { BookingRefusalKind } from '../service/booking_refusals';

/** The reservations of every client, newest event first, and the administrator's filter. */
export class ReservasController extends ChangeNotifier {
  /** Every reservation of the last snapshot, newest event first. */
  reserves: ReservaModel[] = [];
  /** The reservations whose current status is selected; recomputed at every snapshot. */
  filteredReserves: ReservaModel[] = [];
  selectedStatus: ReservaStatusModel[] = [...reservaStatus()];
  /** The claimed days of the public view, which stand for other clients' bookings. */
  claims: DiaOcupadoModel[] = [];
  /** Whether a snapshot of the reservations has come since they were last followed. */
  private _reservesLoaded = false;
  /** The days the owner's other calendars take, which guests see as taken too. */
  blocks: BlockedDay[] = [];
  private _calendar?: {
    reserves: ReservaModel[];
    claims: DiaOcupadoModel[];
    blocks: BlockedDay[];
    all: ReservaModel[];
  };
  /** The reservation that the reservations section opens expanded when it is shown next. */
  private _toOpen?: string;
  /** Told of each status appended to one of the signed-in client's own bookings. */
  private readonly ownStatusListeners = new Set<(message: PushMessage) => void>();
  /** The status count of each own booking at the last snapshot; undefined before the first. */
  private ownStatusCounts?: Map<string, number>;

  /** Why the reservations or the claimed days stopped arriving; undefined while they arrive. */
  streamError?: string;
  /** The accounts the owner has blocked from booking (followed by the administrator only). */
  blocked: ReadonlySet<string> = new Set();

  /** `isAdmin`: whether the signed-in account carries the administrator's claim. */
  constructor(private readonly isAdmin: () => boolean = () => false) {
    super();
  }

  /** A list that ended in an error: the screens say so and offer to try again. */
  private readonly ended = (words: string) => {
    this.streamError = words;
    this.notifyListeners();
  };
  private readonly _reserves = this.follower<ReservaModel[]>(kReservasStreamError, this.ended);
  private readonly _claims = this.follower<DiaOcupadoModel[]>(kReservasStreamError, this.ended);
  private readonly _blocks = this.follower<BlockedDay[]>(kBlocksStreamError, this.ended);
  private readonly _blocked = this.follower<string[]>(kBlockedStreamError, this.ended);

  /**
   * Follows the reservations this account may read (all for the administrator, their own for a
   * client, none for a visitor) and the claimed days; a former subscription is cancelled so
   * nothing arrives twice.
   */
  setReservaListener(context: ScreenContext): void {
    if (this.isDisposed) return;
    this.streamError = undefined;
    this.setClaimsListener(context);
    const viewer = ReservasFirebaseService.viewer(this.isAdmin());
    if (viewer.kind === 'visitor') {
      this._reserves.stop();
      this.reserves = [];
      this.filteredReserves = [];
      this.notifyListeners();
      return;
    }
    if (viewer.kind === 'admin') this.setBlockedListener(context);
    const service = new ReservasFirebaseService();
    const result =
      viewer.kind === 'admin' ? service.streamOfDatas() : service.streamOfMine(viewer.uid);
    this.ownStatusCounts = undefined;
    this._reserves.follow(context, result, (list) => {
      if (viewer.kind === 'client') this.tellOwnStatusChanges(list, viewer.uid);
      this._reservesLoaded = true;
      this.reserves = list.sort(
        (a, b) => (b.eventDate?.getTime() ?? 0) - (a.eventDate?.getTime() ?? 0),
      );
      // Recomputed here too, so new reservations show without toggling a chip.
      this.filteredReserves = this.filter();
      this.notifyListeners();
    });
  }

  private setBlockedListener(context: ScreenContext): void {
    this._blocked.follow(context, new BloqueadosService().streamOfBlocked(), (ids) => {
      this.blocked = new Set(ids);
      this.notifyListeners();
    });
  }

  private setClaimsListener(context: ScreenContext): void {
    this._claims.follow(context, new DiasOcupadosService().streamOfClaims(), (claims) => {
      this.claims = claims;
      this.notifyListeners();
    });
    this._blocks.follow(context, streamOfBlocks(), (blocks) => {
      this.blocks = blocks;
      this.notifyListeners();
    });
  }

  /**
   * What the calendar derives the days from: the reservations this account reads, and for every
   * other claimed day a record that occupies it as another client's booking did before (the
   * public view holds only the day).
   */
  get calendarReserves(): ReservaModel[] {
    const cached = this._calendar;
    if (
      cached &&
      cached.reserves === this.reserves &&
      cached.claims === this.claims &&
      cached.blocks === this.blocks
    ) {
      return cached.all;
    }
    const known = new Set(this.reserves.map((r) => r.uuid));
    const others = this.claims
      .filter((claim) => claim.ocupado && !known.has(claim.reserva))
      .map(
        (claim) =>
          new ReservaModel({
            uuid: claim.reserva,
            eventDate: claim.dia,
            status: [new ReservaStatusModel({ ...reservaStatus()[0] })],
          }),
      );
    // A day another calendar takes is taken like another client's booking.
    const blocked = this.blocks.map(
      (block) =>
        new ReservaModel({
          uuid: `bloqueio:${block.id}`,
          eventDate: block.dia,
          status: [new ReservaStatusModel({ ...reservaStatus()[0] })],
        }),
    );
    const extra = [...others, ...blocked];
    const all = extra.length ? [...this.reserves, ...extra] : this.reserves;
    this._calendar = { reserves: this.reserves, claims: this.claims, blocks: this.blocks, all };
    return all;
  }

  /**
   * The days held by a booking that does not read (gone, or stored with wrong types): the
   * administrator, who reads every booking, would otherwise see the day taken and no booking.
   * Empty until the reservations have come.
   */
  get unreadableClaims(): DiaOcupadoModel[] {
    if (!this._reservesLoaded) return [];
    const known = new Set(this.reserves.map((r) => r.uuid));
    return this.claims.filter((claim) => claim.ocupado && !known.has(claim.reserva));
  }

  /** Frees the day of a booking that does not read; a failure is shown on the asking screen. */
  async releaseUnreadable(context: ScreenContext, claim: DiaOcupadoModel): Promise<boolean> {
    const result = await new DiasOcupadosService().release(claim);
    if (context.mounted) showError(result, context);
    return result.ok;
  }

  /**
   * Hears, as a notification would say it, every status appended to one of the client's own
   * bookings after the first snapshot. Gives back its stop.
   */
  onOwnStatusChange(listener: (message: PushMessage) => void): () => void {
    this.ownStatusListeners.add(listener);
    return () => this.ownStatusListeners.delete(listener);
  }

  private tellOwnStatusChanges(list: readonly ReservaModel[], uid: string): void {
    const before = this.ownStatusCounts;
    const counts = new Map<string, number>();
    for (const reserva of list) {
      if (!reserva.uuid || reserva.cliente !== uid) continue;
      counts.set(reserva.uuid, reserva.status.length);
      const known = before?.get(reserva.uuid);
      const status = reserva.currentStatus?.name;
      if (known === undefined || reserva.status.length <= known || !status || !reserva.eventDate) {
        continue;
      }
      const message: PushMessage = {
        notification: {
          title: kTitleStatus,
          body: statusBody(formatDate(reserva.eventDate), status),
        },
        data: { reservaId: reserva.uuid, screen: 'minhas-reservas' },
      };
      for (const listener of this.ownStatusListeners) listener(message);
    }
    this.ownStatusCounts = counts;
  }

  /** Toggles a status in the filter. */
  selectStatus(status: ReservaStatusModel): void {
    const index = this.selectedStatus.findIndex((s) => s.equals(status));
    if (index >= 0) this.selectedStatus.splice(index, 1);
    else this.selectedStatus.push(status);
    this.filteredReserves = this.filter();
    this.notifyListeners();
  }

  /**
   * Asks the reservations section to show this reservation expanded; its current status is
   * put back in the filter if it had been taken out, so that the reservation is listed.
   */
  openReserva(reserva: ReservaModel): void {
    this._toOpen = reserva.uuid;
    const current = reserva.currentStatus;
    if (current && !this.selectedStatus.some((s) => s.name === current.name)) {
      const known = reservaStatus().find((s) => s.name === current.name);
      if (known) this.selectStatus(known);
    }
  }

  /** The reservation to open expanded, once: a later visit to the section opens none. */
  takeReservaToOpen(): string | undefined {
    const id = this._toOpen;
    this._toOpen = undefined;
    return id;
  }

  /** Only the status names count, not their colours or flags. */
  private filter(): ReservaModel[] {
    const names = new Set(this.selectedStatus.map((s) => s.name));
    return this.reserves.filter((r) => {
      const current = r.currentStatus;
      return current !== undefined && names.has(current.name);
    });
  }

  /** One client's reservations, newest event first. */
  mineReserves(cliente: string | undefined): ReservaModel[] {
    return this.reserves.filter((r) => r.cliente === cliente);
  }

  /**
   * Gives the booking shown a new status, appended to its stored history. When the stored
   * booking changed since it was shown, nothing is written, the owner is told its current
   * status, and the shown record takes the stored one's history. A failure is shown only while
   * the asking screen is.
   */
  async changeStatus(
    context: ScreenContext,
    reserva: ReservaModel,
    status: ReservaStatusModel,
  ): Promise<boolean> {
    const result = await new ReservasFirebaseService().changeStatus(reserva, status);
    const stored = result.data;
    if (stored) {
      reserva.status = stored.status;
      reserva.statusDate = stored.statusDate;
    }
    if (context.mounted) showError(result, context);
    return result.ok;
  }

  /** Keeps the administrator's note on the stored booking; a failure is shown as above. */
  async saveNote(
    context: ScreenContext,
    reserva: ReservaModel,
    adminObs: string,
  ): Promise<boolean> {
    const result = await new ReservasFirebaseService().saveNote(reserva, adminObs);
    if (context.mounted) showError(result, context);
    return result.ok;
  }

  /** Whether the owner has blocked the account from booking. */
  isBlocked(cliente: string | undefined): boolean {
    return cliente !== undefined && this.blocked.has(cliente);
  }

  /** Blocks the account from booking, or lets it book again; a failure is shown as above. */
  async setBlocked(context: ScreenContext, cliente: string, bloqueado: boolean): Promise<boolean> {
    const result = await new BloqueadosService().setBlocked(cliente, bloqueado);
    if (context.mounted) showError(result, context);
    return result.ok;
  }

  /** The client's bookings still awaiting an answer, as the list shows them. */
  requestsOf(cliente: string | undefined): ReservaModel[] {
    return this.reserves.filter(
      (r) => r.cliente === cliente && r.currentStatus?.name === kRequestedStatus,
    );
  }

  /**
   * Cancels every booking of the client that awaits an answer, which frees their days; gives
   * back how many were cancelled, and shows a failure as above.
   */
  async cancelRequestsOf(context: ScreenContext, cliente: string): Promise<number> {
    const result = await new ReservasFirebaseService().cancelRequestsOf(cliente);
    if (context.mounted) showError(result, context);
    return result.data ?? 0;
  }

  /**
   * Books a day: the pre-reservation and the claim on its day in one write. The refusal comes
   * back to the caller; a day held by the guest's own booking is told as theirs.
   */
  async bookReserve(reserva: ReservaModel): Promise<BookingResult> {
    return this.asSeenBy(await new ReservasFirebaseService().bookReserve(reserva), reserva);
  }

  private asSeenBy(result: BookingResult, reserva: ReservaModel): BookingResult {
    const landed = result.landed?.then((late) => this.asSeenBy(late, reserva));
    if (result.ok) return result;
    if (result.kind === 'taken' && this.holdsOwn(reserva.eventDate, reserva.cliente)) {
      return BookingResult.refused({ kind: 'own' }, landed);
    }
    return landed ? BookingResult.refused(result.refusal, landed) : result;
  }

  /** Whether one of the guest's own active bookings holds the day. */
  private holdsOwn(day: Date | undefined, cliente: string | undefined): boolean {
    if (!day || !cliente) return false;
    return this.reserves.some(
      (r) =>
        r.cliente === cliente &&
        r.eventDate !== undefined &&
        isSameDay(r.eventDate, day) &&
        r.currentStatus?.avaible !== true,
    );
  }

  /**
   * What stops `cliente` from booking `day` as this device sees it now, before any write: the
   * day over, closed, held by their own booking, blocked by another calendar, or taken.
   */
  dayRefusal(
    datas: readonly PrecosModel[],
    day: Date,
    cliente: string | undefined,
    now: Date = new Date(),
  ): BookingRefusal | undefined {
    if (startOfDay(day).getTime() < startOfDay(now).getTime()) return { kind: 'past' };
    const event = EventController.eventByDay(datas, day, this.calendarReserves);
    if (!event) return { kind: 'closed' };
    if (event.stateText === kDisponivel) return undefined;
    if (this.holdsOwn(day, cliente)) return { kind: 'own' };
    if (this.blocks.some((block) => isSameDay(block.dia, day))) return { kind: 'blocked' };
    return { kind: 'taken' };
  }
}
