/**
 * One month of the client calendar, as one rendering derives it: the list of
 * events (for the free-days count) and the event of each of the 42 grid cells,
 * over 730 date records and 3000 reservations. Prints the median per month.
 */
import { EventController } from '../src/controllers/event_controller';
import { PrecosModel } from '../src/model/precos_model';
import { ReservaModel, reservaStatus } from '../src/model/reserva_model';

function random(seed: number) {
  return () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 0x100000000;
  };
}

const next = random(42);
const start = new Date(2026, 0, 1);
const datas = Array.from(
  { length: 730 },
  (_, i) =>
    new PrecosModel({
      uuid: `d${i}`,
      dia: new Date(start.getFullYear(), start.getMonth(), start.getDate() + i),
      ehFeriado: next() < 0.03,
      feriadoNome: '',
      preco: 450 + Math.floor(next() * 300),
      dataDisponivel: next() < 0.95,
    }),
);
const statuses = reservaStatus();
const reserves = Array.from(
  { length: 3000 },
  (_, i) =>
    new ReservaModel({
      uuid: `r${i}`,
      cliente: `c${i % 200}`,
      eventDate: new Date(2026, 0, 1 + Math.floor(next() * 730), 12),
      status: Array.from(
        { length: 1 + Math.floor(next() * 3) },
        () => statuses[Math.floor(next() * 4)],
      ),
    }),
);

/** The 42 cells of a month grid that starts on the Sunday on or before the 1st. */
function cells(year: number, month: number): Date[] {
  const first = new Date(year, month, 1);
  return Array.from({ length: 42 }, (_, i) => new Date(year, month, 1 - first.getDay() + i));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function measure(label: string, runs: number, month: (i: number) => void): number {
  for (let i = 0; i < 20; i++) month(i);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // The test environment's performance.now() ticks in whole milliseconds.
    const t0 = process.hrtime.bigint();
    month(i);
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  const result = median(times);
  process.stdout.write(`${label}: median ${result.toFixed(3)} ms per month (${runs} months)\n`);
  return result;
}

it('derives one month of the client calendar', () => {
  const grids = Array.from({ length: 24 }, (_, m) => ({
    year: 2026 + Math.floor(m / 12),
    month: m % 12,
    cells: cells(2026 + Math.floor(m / 12), m % 12),
  }));

  measure('indexed once per rendering', 500, (i) => {
    const { year, month, cells: grid } = grids[i % grids.length];
    const index = EventController.index(datas, reserves);
    const events = index.getListEvent();
    EventController.avaibleDays(events, month + 1, year);
    for (const day of grid) index.eventByDay(day);
  });

  measure('each cell scanning the lists (for comparison)', 20, (i) => {
    const { year, month, cells: grid } = grids[i % grids.length];
    const events = EventController.getListEvent(datas, reserves);
    EventController.avaibleDays(events, month + 1, year);
    for (const day of grid) EventController.eventByDay(datas, day, reserves);
  });

  // The figure is only reported; what is checked is that both ways agree.
  const index = EventController.index(datas, reserves);
  for (const grid of grids) {
    for (const day of grid.cells) {
      expect(index.eventByDay(day)?.toString()).toBe(
        EventController.eventByDay(datas, day, reserves)?.toString(),
      );
    }
  }
});
