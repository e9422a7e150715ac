/**
 * What the benchmarks run through Jest share. Each figure is printed for a person and once more as
 * a `BENCH_FIGURE {json}` line, which `scripts/bench.mjs` reads.
 */

/** `BENCH_SMOKE=1`: each measure once over a few records, to show that it still runs. */
export const smoke = process.env.BENCH_SMOKE === '1';

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Milliseconds that `task` took; the test environment's performance.now() ticks in whole ones. */
export function timeMs(task: () => void): number {
  const t0 = process.hrtime.bigint();
  task();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

/** Prints one figure: `line` for a person, the values for the benchmark's summary. */
export function report(figure: string, values: Record<string, number>, line: string): void {
  process.stdout.write(
    `${figure}: ${line}\nBENCH_FIGURE ${JSON.stringify({ figure, ...values })}\n`,
  );
}
