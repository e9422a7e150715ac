import { hashFields } from '../core/util/hash';
import { dayNumber, venueMidnight, weekdayOfDayNumber } from '../../functions/src/venue_day';
import { dayTerms, prevails, termsOf } from '../model/day_record';
import type { DatedRecord, DayTerms } from '../model/day_record';
import type { PrecosModel } from '../model/precos_model';
import type { ReservaModel } from '../model/reserva_model';

/** Material green: a free day, and every day in the list of events. ARGB. */
export const kColorFree = 0xff4caf50;

export const kDisponivel = 'Disponível';
export const kReservado = 'Reservado';

/** The derived state of one open calendar day; never changed once built. */
export class EventModel {
  readonly date: Date;
  /** Empty text when the day is no holiday. */
  readonly holidayName: string;
  /** "Disponível" or "Reservado"; screens compare against "Disponível". */
  readonly stateText: string;
  /** Reais; always 0 for a taken day. */
  readonly price: number;
  /** 32-bit ARGB. */
  readonly color: number;
  readonly weekendOrHoliday: boolean;

  constructor(fields: {
    date: Date;
    holidayName: string;
    stateText: string;
    price: number;
    color: number;
    weekendOrHoliday: boolean;
  }) {
    this.date = fields.date;
    this.holidayName = fields.holidayName;
    this.stateText = fields.stateText;
    this.price = fields.price;
    this.color = fields.color >>> 0;
    this.weekendOrHoliday = fields.weekendOrHoliday;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof EventModel &&
      this.date.getTime() === other.date.getTime() &&
      this.holidayName === other.holidayName &&
      this.stateText === other.stateText &&
      // A NaN price equals nothing, which === already gives.
      this.price === other.price &&
      this.color === other.color &&
      this.weekendOrHoliday === other.weekendOrHoliday
    );
  }

  get hashCode(): number {
    return hashFields(
      this.date,
      this.holidayName,
      this.stateText,
      this.price,
      this.color,
      this.weekendOrHoliday,
    );
  }

  toString(): string {
    return (
      `EventModel(date: ${this.date.toISOString()}, holidayName: ${this.holidayName}, ` +
      `stateText: ${this.stateText}, price: ${this.price}, color: ${this.color}, ` +
      `weekendOrHoliday: ${this.weekendOrHoliday})`
    );
  }
}

// A record missing a key the app always writes is read the cautious way: a day
// is open only when it says so, and a booking frees its day only when its last
// status says so.
function isOpen(record: PrecosModel): record is PrecosModel & { dia: Date } {
  return record.dia !== undefined && record.dataDisponivel === true;
}

function isBlocking(reserve: ReservaModel): reserve is ReservaModel & { eventDate: Date } {
  return reserve.eventDate !== undefined && reserve.currentStatus?.avaible !== true;
}

function blocks(reserve: ReservaModel, day: number): boolean {
  return isBlocking(reserve) && dayNumber(reserve.eventDate) === day;
}

function weekendOrHoliday(record: PrecosModel, day: number): boolean {
  if (record.ehFeriado === true) return true;
  const weekday = weekdayOfDayNumber(day);
  return weekday === 0 || weekday === 6;
}

/** The event of an open record whose day is `day`; `color` only for a taken day. */
function eventOf({ record, price }: DayTerms, day: number, color?: number): EventModel {
  return new EventModel({
    date: record.dia,
    holidayName: record.feriadoNome ?? '',
    stateText: color === undefined ? kDisponivel : kReservado,
    price: color === undefined ? (price ?? 0) : 0,
    color: color ?? kColorFree,
    weekendOrHoliday: weekendOrHoliday(record, day),
  });
}

function takenColor(reserve: ReservaModel): number {
  return reserve.currentStatus?.color ?? kColorFree;
}

/**
 * Values by `dayNumber`, the first one set for each day kept. An array from a little before the
 * first day set, for the few years a calendar spans (a Map cost most of a rendering's
 * derivation); a day outside it, or not a day at all (NaN), goes to a Map.
 */
class DayTable<T> {
  private static readonly kBefore = 400;
  private static readonly kSpan = 4096;
  private base: number | undefined;
  private readonly near: (T | undefined)[] = [];
  private readonly far = new Map<number, T>();

  private slot(day: number): number {
    if (this.base === undefined) return -1;
    const i = day - this.base;
    return i >= 0 && i < DayTable.kSpan ? i : -1;
  }

  get(day: number): T | undefined {
    const i = this.slot(day);
    return i < 0 ? this.far.get(day) : this.near[i];
  }

  has(day: number): boolean {
    const i = this.slot(day);
    return i < 0 ? this.far.has(day) : this.near[i] !== undefined;
  }

  /** Sets the day's value unless it has one, or `replaces` says the new one goes first. */
  add(day: number, value: T, replaces: (value: T, current: T) => boolean = () => false): void {
    // The first day that is a day (not NaN) places the array.
    if (this.base === undefined && day === day) this.base = day - DayTable.kBefore;
    const i = this.slot(day);
    const current = i < 0 ? this.far.get(day) : this.near[i];
    if (current !== undefined && !replaces(value, current)) return;
    if (i < 0) this.far.set(day, value);
    else this.near[i] = value;
  }
}

/** The lists indexed by day (`dayNumber`) once, for a rendering that asks about many days. */
export class EventIndex {
  /** The record that decides each day (see `prevails`), open or not. */
  private readonly dates = new DayTable<DatedRecord>();
  /** First blocking reservation of each day, in list order. */
  private readonly blocking = new DayTable<ReservaModel>();
  /** The day of each record of `datas`, worked out once (NaN for a record without one). */
  private readonly days: number[];

  constructor(
    private readonly datas: readonly PrecosModel[],
    reserves: readonly ReservaModel[] | null | undefined,
  ) {
    this.days = new Array<number>(datas.length);
    for (let i = 0; i < datas.length; i++) {
      const record = datas[i];
      const key = record.dia === undefined ? NaN : dayNumber(record.dia);
      this.days[i] = key;
      if (record.dia !== undefined) this.dates.add(key, record as DatedRecord, prevails);
    }
    const list = reserves ?? [];
    for (let i = 0; i < list.length; i++) {
      const reserve = list[i];
      if (isBlocking(reserve)) this.blocking.add(dayNumber(reserve.eventDate), reserve);
    }
  }

  eventByDay(day: Date): EventModel | undefined {
    const key = dayNumber(day);
    const record = this.dates.get(key);
    if (!record || !isOpen(record)) return undefined;
    const reserve = this.blocking.get(key);
    return eventOf(termsOf(record), key, reserve ? takenColor(reserve) : undefined);
  }

  getListEvent(): EventModel[] {
    const events: EventModel[] = [];
    for (let i = 0; i < this.datas.length; i++) {
      const record = this.datas[i];
      if (!isOpen(record)) continue;
      const day = this.days[i];
      events.push(eventOf(termsOf(record), day, this.blocking.has(day) ? kColorFree : undefined));
    }
    return events;
  }
}

/**
 * The calendar's derivation of open days from the dates and the reservations.
 * Holds no state; `index` serves a rendering that asks for many days at once.
 */
export const EventController = {
  /**
   * The event of `day`: from the record that decides it (`dayTerms`), nothing
   * when there is none or it is closed. Without `reserves` every open day is free.
   */
  eventByDay(
    datas: readonly PrecosModel[],
    day: Date,
    reserves?: readonly ReservaModel[] | null,
  ): EventModel | undefined {
    const key = dayNumber(day);
    const terms = dayTerms(day, datas);
    if (!terms || !isOpen(terms.record)) return undefined;
    const reserve = reserves?.find((r) => blocks(r, key));
    return eventOf(terms, key, reserve ? takenColor(reserve) : undefined);
  },

  /** One event per open date record, in the order of `datas`; taken days carry green. */
  getListEvent(datas: Iterable<PrecosModel>, reserves: readonly ReservaModel[]): EventModel[] {
    return new EventIndex([...datas], reserves).getListEvent();
  },

  /**
   * Free events of one month of one year; another year's same month does not
   * count, since the message speaks of the month shown.
   */
  avaibleDays(events: readonly EventModel[], month: number, year: number): number {
    // The month as a range of day numbers: no calendar fields worked out per event.
    const first = dayNumber(venueMidnight(year, month, 1));
    const end = dayNumber(venueMidnight(year, month + 1, 1));
    let count = 0;
    for (const event of events) {
      if (event.stateText !== kDisponivel) continue;
      const day = dayNumber(event.date);
      if (day >= first && day < end) count++;
    }
    return count;
  },

  /** Indexes both lists once; its answers equal those of the functions above. */
  index(datas: readonly PrecosModel[], reserves?: readonly ReservaModel[] | null): EventIndex {
    return new EventIndex(datas, reserves);
  },
};
