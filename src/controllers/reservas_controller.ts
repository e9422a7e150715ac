import { ChangeNotifier } from '../core/change_notifier';
import type { ScreenContext } from '../core/screen_context';
import type { Subscription } from '../core/stream';
import { reservaStatus } from '../model/reserva_model';
import type { ReservaModel, ReservaStatusModel } from '../model/reserva_model';
import { ReservasFirebaseService } from '../service/reservas_firebase_service';

/** The reservations of every client, newest event first, and the administrator's filter. */
export class ReservasController extends ChangeNotifier {
  /** Every reservation of the last snapshot, newest event first. */
  reserves: ReservaModel[] = [];
  /** The reservations whose current status is selected; recomputed at every snapshot. */
  filteredReserves: ReservaModel[] = [];
  selectedStatus: ReservaStatusModel[] = [...reservaStatus()];
  private _reserveListener?: Subscription;
  /** The reservation that the reservations section opens expanded when it is shown next. */
  private _toOpen?: string;

  /** Follows `reservas`; a former subscription is cancelled so nothing arrives twice. */
  setReservaListener(context: ScreenContext): void {
    if (this.isDisposed) return;
    new ReservasFirebaseService().streamOfDatas().sucessWithWarning(context, (stream) => {
      this._reserveListener?.cancel();
      this._reserveListener = stream!.listen((list) => {
        this.reserves = list.sort(
          (a, b) => (b.eventDate?.getTime() ?? 0) - (a.eventDate?.getTime() ?? 0),
        );
        // Recomputed here too, so new reservations show without toggling a chip.
        this.filteredReserves = this.filter();
        this.notifyListeners();
      });
    });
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

  /** Writes the reservation; a failure is shown only while the asking screen is. */
  async saveReserve(context: ScreenContext, reserva: ReservaModel): Promise<boolean> {
    const result = await new ReservasFirebaseService().saveReserve(reserva);
    if (context.mounted) result.showError(context);
    return result.success;
  }

  dispose(): void {
    this._reserveListener?.cancel();
    this._reserveListener = undefined;
    super.dispose();
  }
}
