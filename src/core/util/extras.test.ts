/*
 * Checks pt-BR prices: a no-break space, two decimals, zero included.
 */
import { formatCurrency } from './extras';

it('writes money in reais', () => {
  expect(formatCurrency(1234.56)).toBe('R$\u00a01.234,56');
  expect(formatCurrency(0)).toBe('R$\u00a00,00');
});
