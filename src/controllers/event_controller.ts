import { hashFields } from '../core/hash';
import { dayKey, isSameDay, isWeekend } from '../core/extras';
import { venueFields } from '../core/venue_day';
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

function blocks(reserve: ReservaModel, day: Date): boolean {
  return isBlocking(reserve) && isSameDay(reserve.eventDate, day);
}

function weekendOrHoliday(record: PrecosModel & { dia: Date }): boolean {
  return record.ehFeriado === true || isWeekend(record.dia);
}

function freeEvent(record: PrecosModel & { dia: Date }): EventModel {
  return new EventModel({
    date: record.dia,
    holidayName: record.feriadoNome ?? '',
    stateText: kDisponivel,
    price: record.preco ?? 0,
    color: kColorFree,
    weekendOrHoliday: weekendOrHoliday(record),
  });
}

function takenEvent(record: PrecosModel & { dia: Date }, color: number): EventModel {
  return new EventModel({
    date: record.dia,
    holidayName: record.feriadoNome ?? '',
    stateText: kReservado,
    price: 0,
    color,
    weekendOrHoliday: weekendOrHoliday(record),
  });
}

function takenColor(reserve: ReservaModel): number {
  return reserve.currentStatus?.color ?? kColorFree;
}

/** The lists indexed by day once, for a rendering that asks about many days. */
export class EventIndex {
  /** First date record of each day, in list order. */
  private readonly dates = new Map<number, PrecosModel & { dia: Date }>();
  private readonly closed = new Set<number>();
  /** First blocking reservation of each day, in list order. */
  private readonly blocking = new Map<number, ReservaModel>();

  constructor(
    private readonly datas: readonly PrecosModel[],
    reserves: readonly ReservaModel[] | null | undefined,
  ) {
    for (const record of datas) {
      if (record.dia === undefined) continue;
      const key = dayKey(record.dia);
      if (this.dates.has(key) || this.closed.has(key)) continue;
      if (isOpen(record)) this.dates.set(key, record);
      else this.closed.add(key);
    }
    for (const reserve of reserves ?? []) {
      if (!isBlocking(reserve)) continue;
      const key = dayKey(reserve.eventDate);
      if (!this.blocking.has(key)) this.blocking.set(key, reserve);
    }
  }

  eventByDay(day: Date): EventModel | undefined {
    const key = dayKey(day);
    const record = this.dates.get(key);
    if (!record) return undefined;
    const reserve = this.blocking.get(key);
    return reserve ? takenEvent(record, takenColor(reserve)) : freeEvent(record);
  }

  getListEvent(): EventModel[] {
    const events: EventModel[] = [];
    for (const record of this.datas) {
      if (!isOpen(record)) continue;
      events.push(
        this.blocking.has(dayKey(record.dia)) ? takenEvent(record, kColorFree) : freeEvent(record),
      );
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
   * The event of `day`: from the first date record of that day in list order,
   * nothing when there is none or it is closed. Without `reserves` every open
   * day is free.
   */
  eventByDay(
    datas: readonly PrecosModel[],
    day: Date,
    reserves?: readonly ReservaModel[] | null,
  ): EventModel | undefined {
    const record = datas.find((r) => r.dia !== undefined && isSameDay(r.dia, day));
    if (!record || !isOpen(record)) return undefined;
    const reserve = reserves?.find((r) => blocks(r, record.dia));
    return reserve ? takenEvent(record, takenColor(reserve)) : freeEvent(record);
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
    let count = 0;
    for (const event of events) {
      if (event.stateText !== kDisponivel) continue;
      const day = venueFields(event.date);
      if (day.month === month && day.year === year) count++;
    }
    return count;
  },

  /** Indexes both lists once; its answers equal those of the functions above. */
  index(datas: readonly PrecosModel[], reserves?: readonly ReservaModel[] | null): EventIndex {
    return new EventIndex(datas, reserves);
  },
};
