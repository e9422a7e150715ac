import { ChangeNotifier } from '../core/util/change_notifier';
import type { ScreenContext } from '../core/react/screen_context';
import { venueMidnight } from '../../functions/src/venue_day';
import { withoutShadowedRecords } from '../model/day_record';
import type { PrecosModel } from '../model/precos_model';
import type { ReservaModel } from '../model/reserva_model';
import { streamOfBlocks } from '../service/external_calendars_service';
import type { BlockedDay } from '../service/external_calendars_service';
import { kYearStreamError, streamOfDatasFrom, streamOfReservasFrom } from '../service/year_service';
import { venueYear, yearSummary } from './year_summary';
import type { YearSummary } from './year_summary';

/**
 * The venue year the owner looks at, with the bookings, dates and blocked days it is made of,
 * followed live. Owned by the screen that shows it: the shared lists reach back only 90 days.
 */
export class YearSummaryController extends ChangeNotifier {
  year: number;
  /** From the first day of the year followed on. */
  reserves: ReservaModel[] = [];
  datas: PrecosModel[] = [];
  blocks: BlockedDay[] = [];
  /** Why a list stopped arriving; undefined while they arrive. */
  streamError?: string;
  /** The year whose lists have arrived, each of them; undefined until they have. */
  private _loadedYear?: number;
  private _arrived = { reserves: false, datas: false, blocks: false };
  private readonly ended = (words: string) => {
    this.streamError = words;
    this.notifyListeners();
  };
  private readonly _reserves = this.follower<ReservaModel[]>(kYearStreamError, this.ended);
  private readonly _datas = this.follower<PrecosModel[]>(kYearStreamError, this.ended);
  private readonly _blocks = this.follower<BlockedDay[]>(kYearStreamError, this.ended);
  private _summary?: { key: unknown[]; value: YearSummary };

  constructor(now: Date = new Date()) {
    super();
    this.year = venueYear(now);
  }

  /** Whether the figures of `year` are those of the backend (rather than of lists still coming). */
  get loaded(): boolean {
    return this._loadedYear === this.year;
  }

  /** The figures of the shown year, derived again only when a list or the year changed. */
  get summary(): YearSummary {
    const key = [this.year, this.reserves, this.datas, this.blocks];
    const cached = this._summary;
    if (cached && cached.key.every((part, i) => part === key[i])) return cached.value;
    const value = yearSummary(
      this.year,
      this.datas,
      this.reserves,
      this.blocks.map((b) => b.dia),
    );
    this._summary = { key, value };
    return value;
  }

  /** Follows the lists from the first day of `year` on; the former subscriptions are cancelled. */
  follow(context: ScreenContext, year: number = this.year): void {
    if (this.isDisposed) return;
    this.stop();
    this.year = year;
    this.streamError = undefined;
    this._loadedYear = undefined;
    this._arrived = { reserves: false, datas: false, blocks: false };
    const from = venueMidnight(year, 1, 1);
    const arrived = (list: keyof YearSummaryController['_arrived']) => {
      this._arrived[list] = true;
      if (Object.values(this._arrived).every(Boolean)) this._loadedYear = year;
      this.notifyListeners();
    };
    this._reserves.follow(context, streamOfReservasFrom(from), (list) => {
      this.reserves = list;
      arrived('reserves');
    });
    this._datas.follow(context, streamOfDatasFrom(from), (list) => {
      // As the calendars: a day's own record stands for it, never an older one beside it.
      this.datas = withoutShadowedRecords(list);
      arrived('datas');
    });
    this._blocks.follow(context, streamOfBlocks(), (list) => {
      this.blocks = list;
      arrived('blocks');
    });
    this.notifyListeners();
  }

  /** Cancels the subscriptions; `follow` starts them again. */
  stop(): void {
    this._reserves.stop();
    this._datas.stop();
    this._blocks.stop();
  }
}
