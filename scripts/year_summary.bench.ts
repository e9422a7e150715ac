/**
 * The figures of one venue year, as the "Resumo" section derives them at every change: 730
 * date records and 3000 reservations over two years, and 60 blocked days. Prints the median.
 * `BENCH_SMOKE=1`: one run over a few records.
 */
import { yearSummary } from '../src/controllers/year_summary';
import { venueInstant, venueMidnight } from '../functions/src/venue_day';
import { PrecosModel } from '../src/model/precos_model';
import { ReservaModel, reservaStatus } from '../src/model/reserva_model';

import { median, report, smoke } from './bench_support';

const dateCount = smoke ? 20 : 730;

function random(seed: number) {
  return () => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    return seed / 0x100000000;
  };
}

const next = random(42);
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
      combinedPrice: 450 + Math.floor(next() * 300),
    }),
);
const blocks = Array.from({ length: smoke ? 2 : 60 }, () =>
  venueMidnight(2026, 1, 1 + Math.floor(next() * dateCount)),
);

it('derives the figures of a year', () => {
  const runs = smoke ? 1 : 200;
  for (let i = 0; i < (smoke ? 0 : 20); i++) yearSummary(2026 + (i % 2), datas, reserves, blocks);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // The test environment's performance.now() ticks in whole milliseconds.
    const t0 = process.hrtime.bigint();
    yearSummary(2026 + (i % 2), datas, reserves, blocks);
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  const result = median(times);
  report(
    'year summary',
    { ms: result, runs },
    `median ${result.toFixed(3)} ms per year over ${dateCount} dates and ${reserves.length} ` +
      `reservations (${runs} runs; goal 5 ms)`,
  );
  // The figure is only reported; what is checked is that every booking of the two years counted.
  const years = [2026, 2027].map((y) => yearSummary(y, datas, reserves, blocks).total);
  expect(years.reduce((sum, t) => sum + t.abertos, 0)).toBe(
    datas.filter((d) => d.dataDisponivel).length,
  );
});
