/** Money helpers of the pt-BR interface; the venue's days are `functions/src/venue_day.ts`. */

// Made at the first price shown: building it loads the locale's data, which costs the first
// screen tens of milliseconds if done at import.
let currency: Intl.NumberFormat | undefined;

/** "R$ 1.234,56", with the no-break space that Intl puts after the symbol. */
export function formatCurrency(value: number): string {
  currency ??= new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
  return currency.format(value);
}
