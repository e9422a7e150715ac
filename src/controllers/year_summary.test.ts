/*
 * Checks the yearly figures month by month, from a table whose rows give the status history of the
 * February booking, the period to read and the figures expected there. `toMatchObject` compares
 * only the figures a row names, so the others may hold any value.
 */
import { figuresOf, kStatuses, none } from '../testing/year';
import type { PeriodFigures } from './year_summary';

// The figures whose days could move with the device's zone are in year_summary.zones.test.ts.
describe("the year's figures", () => {
  it.each<[string, string[], number, number, Partial<PeriodFigures>]>([
    // name, history of the February booking, year, month (0: the total), figures
    [
      'a day cancelled and booked again counts once, by its live booking',
      ['Solicitado'],
      2026,
      1,
      { abertos: 10, reservados: 1, pendentes: 1, ocupacao: 10, confirmado: 500, aReceber: 520 },
    ],
    ...kStatuses.map((_, i): [string, string[], number, number, Partial<PeriodFigures>] => {
      // Takes the statuses up to and including position `i`, so the row for index 1 has a history
      // of two, and the last one decides the figures.
      const history = kStatuses.slice(0, i + 1);
      const last = history[history.length - 1];
      // With four open days in February, one reserved day gives an `ocupacao` of 1 / 4, or 25; a
      // pending one leaves it at 0.
      const figures: Record<string, Partial<PeriodFigures>> = {
        Solicitado: { pendentes: 1, reservados: 0, aReceber: 450.5, confirmado: 0, ocupacao: 0 },
        'Aguardando Pagamento': { pendentes: 1, reservados: 0, aReceber: 450.5, ocupacao: 0 },
        Reservado: { pendentes: 0, reservados: 1, confirmado: 450.5, aReceber: 0, ocupacao: 25 },
        Cancelado: { ...none, ocupacao: 0 },
      };
      return [`a booking moved to "${last}"`, history, 2026, 2, { abertos: 4, ...figures[last] }];
    }),
    ['days blocked by a feed', ['Solicitado'], 2026, 2, { bloqueados: 2 }],
    [
      'a month with nothing open',
      ['Solicitado'],
      2026,
      3,
      { abertos: 0, ocupacao: undefined, ...none },
    ],
  ])('%s', (_name, moving, year, month, expected) => {
    expect(figuresOf(moving, year, month)).toMatchObject(expected);
  });
});
