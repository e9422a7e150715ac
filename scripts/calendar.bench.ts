/**
 * One month of the client calendar, as one rendering derives it: the list of
 * events (for the free-days count) and the event of each of the 42 grid cells,
 * over 730 date records and 3000 reservations. Prints the median per month,
 * beside a baseline measured in the same run: the same derivation with plain
 * UTC days (Date's UTC fields) instead of the venue's, over the same data.
 * `BENCH_SMOKE=1` runs each measure once over a few records.
 */
import { venueInstant, venueMidnight } from '../functions/src/venue_day';
import {
  EventController,
  EventModel,
  kColorFree,
  kDisponivel,
  kReservado,
} from '../src/controllers/event_controller';
import type { EventIndex } from '../src/controllers/event_controller';
import { PrecosModel } from '../src/model/precos_model';
import { ReservaModel, reservaStatus } from '../src/model/reserva_model';

import { median, report, smoke, timeMs } from './bench_support';

function random(seed: number) {
  return () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 0x100000000;
  };
}

const dateCount = smoke ? 20 : 730;
const next = random(42);
// As the app stores them: each date at its venue midnight, each booking at noon of its day.
const datas = Array.from(
  { length: dateCount },
  (_, i) =>
    new PrecosModel({
      uuid: `d${i}`,
      dia: venueMidnight(2026, 1, 1 + i),
      ehFeriado: next() < 0.03,
      feriadoNome: '',
      preco: 450 + Math.floor(next() * 300),
      dataDisponivel: next() < 0.95,
    }),
);
const statuses = reservaStatus();
const reserves = Array.from(
  { length: smoke ? 40 : 3000 },
  (_, i) =>
    new ReservaModel({
      uuid: `r${i}`,
      cliente: `c${i % 200}`,
      eventDate: venueInstant(2026, 1, 1 + Math.floor(next() * dateCount), 12),
      status: Array.from(
        { length: 1 + Math.floor(next() * 3) },
        () => statuses[Math.floor(next() * 4)],
      ),
    }),
);

// The baseline: the same derivation written plainly over UTC days (Date's UTC fields), with
// no venue-day module: what the calendar would cost if the device's days were the venue's.
const utcKey = (d: Date) => d.getUTCFullYear() * 10000 + d.getUTCMonth() * 100 + d.getUTCDate();
const utcWeekend = (d: Date) => d.getUTCDay() === 0 || d.getUTCDay() === 6;
const open = (r: PrecosModel): r is PrecosModel & { dia: Date } =>
  r.dia !== undefined && r.dataDisponivel === true;
const blocking = (r: ReservaModel): r is ReservaModel & { eventDate: Date } =>
  r.eventDate !== undefined && r.currentStatus?.avaible !== true;
const utcEvent = (record: PrecosModel & { dia: Date }, reserve?: ReservaModel, listed = false) =>
  new EventModel({
    date: record.dia,
    holidayName: record.feriadoNome ?? '',
    stateText: reserve ? kReservado : kDisponivel,
    price: reserve ? 0 : (record.preco ?? 0),
    color: reserve && !listed ? (reserve.currentStatus?.color ?? kColorFree) : kColorFree,
    weekendOrHoliday: record.ehFeriado === true || utcWeekend(record.dia),
  });

class UtcIndex {
  private readonly dates = new Map<number, (PrecosModel & { dia: Date }) | null>();
  private readonly blocking = new Map<number, ReservaModel>();
  constructor(
    private readonly datas: readonly PrecosModel[],
    reserves: readonly ReservaModel[],
  ) {
    for (const r of datas) {
      if (r.dia === undefined) continue;
      const key = utcKey(r.dia);
      if (!this.dates.has(key)) this.dates.set(key, open(r) ? r : null);
    }
    for (const r of reserves) {
      if (!blocking(r)) continue;
      const key = utcKey(r.eventDate);
      if (!this.blocking.has(key)) this.blocking.set(key, r);
    }
  }
  eventByDay(day: Date) {
    const key = utcKey(day);
    const record = this.dates.get(key);
    return record ? utcEvent(record, this.blocking.get(key)) : undefined;
  }
  getListEvent() {
    return this.datas.filter(open).map((r) => utcEvent(r, this.blocking.get(utcKey(r.dia)), true));
  }
}

const baseline: Derivation = {
  index: (d, r) => new UtcIndex(d, r ?? []) as unknown as EventIndex,
  getListEvent: (d, r) => new UtcIndex([...d], r).getListEvent(),
  avaibleDays: (events, month, year) =>
    events.filter(
      (e) =>
        e.stateText === kDisponivel &&
        e.date.getUTCMonth() + 1 === month &&
        e.date.getUTCFullYear() === year,
    ).length,
  eventByDay: (datas, day, reserves) => {
    const record = datas.find((r) => r.dia !== undefined && utcKey(r.dia) === utcKey(day));
    if (!record || !open(record)) return undefined;
    const key = utcKey(record.dia);
    return utcEvent(
      record,
      reserves?.find((r) => blocking(r) && utcKey(r.eventDate) === key),
    );
  },
};

/** The cells of a month grid: six weeks from the Monday on or before the 1st, at venue midnights. */
function cells(year: number, month: number): Date[] {
  const lead = (new Date(Date.UTC(year, month - 1, 1)).getUTCDay() + 6) % 7;
  return Array.from({ length: 42 }, (_, i) => venueMidnight(year, month, 1 - lead + i));
}

type Derivation = typeof EventController;

const grids = Array.from({ length: smoke ? 1 : 24 }, (_, m) => ({
  year: 2026 + Math.floor(m / 12),
  month: (m % 12) + 1,
  cells: cells(2026 + Math.floor(m / 12), (m % 12) + 1),
}));

function indexed(controller: Derivation, i: number) {
  const { year, month, cells: grid } = grids[i % grids.length];
  const index = controller.index(datas, reserves);
  const events = index.getListEvent();
  controller.avaibleDays(events, month, year);
  for (const day of grid) index.eventByDay(day);
}

function cellByCell(controller: Derivation, i: number) {
  const { year, month, cells: grid } = grids[i % grids.length];
  const events = controller.getListEvent(datas, reserves);
  controller.avaibleDays(events, month, year);
  for (const day of grid) controller.eventByDay(datas, day, reserves);
}

/** The app's derivation and the baseline, alternately month by month so that both see one machine. */
function measure(figure: string, runs: number, month: (controller: Derivation, i: number) => void) {
  const warmUp = smoke ? 0 : 20;
  for (let i = 0; i < warmUp; i++) {
    month(EventController, i);
    month(baseline, i);
  }
  const venue: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < runs; i++) {
    if (i % 2) plain.push(timeMs(() => month(baseline, i)));
    venue.push(timeMs(() => month(EventController, i)));
    if (!(i % 2)) plain.push(timeMs(() => month(baseline, i)));
  }
  const [ms, baselineMs] = [median(venue), median(plain)];
  report(
    figure,
    { ms, baselineMs, ratio: ms / baselineMs, runs },
    `median ${ms.toFixed(3)} ms per month, plain-UTC baseline ${baselineMs.toFixed(3)} ms, ` +
      `ratio ${(ms / baselineMs).toFixed(2)} (${runs} months)`,
  );
}

it('derives one month of the client calendar', () => {
  // Both derivations give the same events here: a venue midnight (03:00 UTC) and a booking at
  // the venue's noon fall on the same UTC date. The timing is only reported.
  for (const { year, month, cells: grid } of grids) {
    const events = EventController.getListEvent(datas, reserves);
    expect(baseline.getListEvent(datas, reserves).map(String)).toEqual(events.map(String));
    expect(baseline.avaibleDays(events, month, year)).toBe(
      EventController.avaibleDays(events, month, year),
    );
    const index = EventController.index(datas, reserves);
    for (const day of grid) {
      const event = EventController.eventByDay(datas, day, reserves)?.toString();
      expect(index.eventByDay(day)?.toString()).toBe(event);
      expect(baseline.eventByDay(datas, day, reserves)?.toString()).toBe(event);
    }
  }

  measure('calendar derivation', smoke ? 1 : 500, indexed);
  measure('calendar derivation, cell by cell', smoke ? 1 : 40, cellByCell);
});
