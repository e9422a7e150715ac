import { ChangeNotifier } from '../core/util/change_notifier';
import { showError } from '../core/util/result';
import type { ScreenContext } from '../core/react/screen_context';
import { withoutShadowedRecords } from '../model/day_record';
import type { PrecosModel } from '../model/precos_model';
import { showMyDialog } from '../core/react/my_dialog';
import { DatasFirebaseService, kDatasStreamError } from '../service/datas_firebase_service';
import type { SavedDates } from '../service/datas_firebase_service';
import { chooseOpenDays, partialFailure, planOpenDates } from './open_dates';
import type { OpenDatesRequest } from './open_dates';

/** The dates the owner opened, in the order the backend delivers them. */
export class DatasController extends ChangeNotifier {
  datas: PrecosModel[] = [];
  /** Why the dates stopped arriving; undefined while they arrive. */
  streamError?: string;
  private readonly _datas = this.follower<PrecosModel[]>(kDatasStreamError, (words) => {
    this.streamError = words;
    this.notifyListeners();
  });

  /** Follows `datas`; a former subscription is cancelled so nothing arrives twice. */
  setDateListener(context: ScreenContext): void {
    if (this.isDisposed) return;
    this.streamError = undefined;
    this._datas.follow(context, new DatasFirebaseService().streamOfDatas(), (list) => {
      // A day's older record, shadowed by the day's own, is neither shown nor bookable.
      this.datas = withoutShadowedRecords(list);
      this.notifyListeners();
    });
  }

  /**
   * Starts the write and answers at once; a refusal that comes later is still
   * shown while the asking screen is.
   */
  async saveDate(context: ScreenContext, date: PrecosModel): Promise<boolean> {
    const result = await new DatasFirebaseService().saveDate(date, (refused) => {
      if (context.mounted) showError(refused, context);
    });
    if (context.mounted) showError(result, context);
    return result.ok;
  }

  /**
   * Writes many dates, batch after batch, waiting for the backend; a failure says how many
   * were kept (each record is kept whole or not at all) while the asking screen is shown.
   */
  async saveDates(
    context: ScreenContext,
    dates: readonly PrecosModel[],
    onProgress?: (saved: number, total: number) => void,
  ): Promise<SavedDates> {
    const outcome = await new DatasFirebaseService().saveDates(dates, onProgress);
    if (!outcome.result.ok && context.mounted) {
      showMyDialog(context, partialFailure(outcome.saved, outcome.total));
    }
    return outcome;
  }

  /**
   * Opens or changes the chosen days of a range. The stored records of those days are read
   * first, from the backend: `datas` holds only days later than now, so today's record stored
   * at midnight would otherwise get a second one. A refusal or a failed read is shown and
   * nothing is written (undefined); `onProgress` hears of 0 saved before the read.
   */
  async openDates(
    context: ScreenContext,
    request: OpenDatesRequest,
    now: Date,
    lastDay: Date,
    onProgress?: (saved: number, total: number) => void,
  ): Promise<SavedDates | undefined> {
    const chosen = chooseOpenDays(request, now, lastDay);
    if ('refusal' in chosen) {
      if (context.mounted) showMyDialog(context, chosen.refusal);
      return undefined;
    }
    onProgress?.(0, chosen.days.length);
    const stored = await new DatasFirebaseService().datasFrom(chosen.days[0]);
    if (!stored.ok) {
      if (context.mounted) showError(stored, context);
      return undefined;
    }
    // The records on the calendar first: where a day already has two, the shown one changes.
    const known = [...this.datas, ...stored.data!];
    // The same range, checked above: the plan cannot refuse it.
    const plan = planOpenDates(request, known, now, lastDay);
    if ('refusal' in plan) return undefined;
    return this.saveDates(context, plan.records, onProgress);
  }
}
