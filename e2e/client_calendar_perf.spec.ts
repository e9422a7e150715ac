// With 730 dates and 3000 reservations stored, switching months and tapping days still redraws at
// once; the time of each interaction is measured and reported, never asserted against a limit.
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';

import { enterAsGuest, openTab, press, pressButton } from './support';

const kDates = 730;
const kReservations = 3000;

/** Writes the dates and reservations into the local store before the app first starts. */
async function seedLargeStore(page: Page) {
  await page.addInitScript(
    ({ dates, reservations }) => {
      if (localStorage.getItem('perf.seeded')) return;
      const at = (d: Date) => ({ $t: 'date', v: d.getTime() });
      const now = new Date();
      const days = Array.from(
        { length: dates },
        (_, i) => new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1 + i),
      );
      const datas: Record<string, unknown> = {};
      days.forEach((dia, i) => {
        const weekend = dia.getDay() === 0 || dia.getDay() === 6;
        datas[`perf-data-${i}`] = {
          uuid: `perf-data-${i}`,
          dia: at(dia),
          ehFeriado: false,
          feriadoNome: null,
          preco: weekend ? 700 : 450,
          dataDisponivel: true,
        };
      });
      const solicitado = { name: 'Solicitado', color: 0xff2196f3, avaible: false };
      const cancelado = { name: 'Cancelado', color: 0xfff44336, avaible: true };
      const reservas: Record<string, unknown> = {};
      for (let i = 0; i < reservations; i++) {
        const id = `perf-reserva-${String(i).padStart(4, '0')}-0000-4000-8000-000000000000`;
        // One in six still holds its day; the others were cancelled.
        reservas[id] = {
          uuid: id,
          cliente: `perf-cliente-${i % 50}`,
          obs: '',
          eventDate: at(days[(i * 7) % dates]),
          status: i % 6 === 0 ? [solicitado] : [solicitado, cancelado],
          combinedPrice: 450,
          adminObs: '',
        };
      }
      localStorage.setItem('documents', JSON.stringify(['datas', 'reservas']));
      localStorage.setItem('documents/datas', JSON.stringify(datas));
      localStorage.setItem('documents/reservas', JSON.stringify(reservas));
      localStorage.setItem('perf.seeded', '1');
    },
    { dates: kDates, reservations: kReservations },
  );
}

/**
 * Times each click from the start of its dispatch: to the first task after it (React renders a
 * discrete event's update before the dispatch ends: derivation, cells and commit), and to the
 * first task after the next frame. The press handlers stop the click's propagation, so both
 * clocks are started from the capture phase.
 */
async function installTimer(page: Page) {
  await page.evaluate(() => {
    const samples: { handler: number; frame: number }[] = [];
    (window as unknown as { __samples: typeof samples }).__samples = samples;
    window.addEventListener(
      'click',
      () => {
        const start = performance.now();
        const sample = { handler: NaN, frame: NaN };
        const channel = new MessageChannel();
        channel.port1.onmessage = () => (sample.handler = performance.now() - start);
        channel.port2.postMessage(null);
        requestAnimationFrame(() =>
          setTimeout(() => {
            sample.frame = performance.now() - start;
            samples.push(sample);
          }),
        );
      },
      { capture: true },
    );
  });
}

function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return {
    median: +at(0.5).toFixed(1),
    p95: +at(0.95).toFixed(1),
    max: +sorted.at(-1)!.toFixed(1),
  };
}

test('months and days redraw promptly with a large store', async ({ page }, info) => {
  await seedLargeStore(page);
  await enterAsGuest(page);
  await openTab(page, 'Reserve');
  const title = page.getByTestId('calendario-titulo');
  await expect(page.getByRole('button', { name: /, Disponível, R\$/ }).first()).toBeVisible();
  await installTimer(page);

  const first = (await title.textContent()) ?? '';
  for (let i = 0; i < 12; i++) {
    const before = await title.textContent();
    await pressButton(page, 'Próximo mês');
    await expect(title).not.toHaveText(before ?? '');
    // Each page turn selects a day of the new month, so the panel follows.
    await expect(page.getByTestId('painel-data')).toHaveText(/^01\//);
  }
  for (let i = 0; i < 12; i++) {
    await pressButton(page, 'Mês anterior');
  }
  await expect(title).toHaveText(first);
  const free = page.getByRole('button', { name: /, Disponível, R\$/ });
  const taps = Math.min(20, await free.count());
  for (let i = 0; i < taps; i++) {
    const cell = free.nth(i);
    const date = ((await cell.getAttribute('aria-label')) ?? '').slice(0, 10);
    await press(cell);
    await expect(page.getByTestId('painel-data')).toHaveText(date);
  }

  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as { __samples: unknown[] }).__samples.length),
    )
    .toBeGreaterThanOrEqual(24 + taps);
  const samples = await page.evaluate(
    () => (window as unknown as { __samples: { handler: number; frame: number }[] }).__samples,
  );
  const turns = samples.slice(0, 24);
  const dayTaps = samples.slice(24);
  const figures = {
    dates: kDates,
    reservations: kReservations,
    monthSwitch: {
      handler: summary(turns.map((s) => s.handler)),
      frame: summary(turns.map((s) => s.frame)),
    },
    dayTap: {
      handler: summary(dayTaps.map((s) => s.handler)),
      frame: summary(dayTaps.map((s) => s.frame)),
    },
  };
  console.log(`calendar timings (ms): ${JSON.stringify(figures)}`);
  info.annotations.push({ type: 'calendar timings (ms)', description: JSON.stringify(figures) });
});
