/*
 * Checks how price and phone fields rewrite what is typed, deleted or pasted. Cases hand a before
 * and an after text straight to `formatEditUpdate`, or to `formatEdit`, which runs a list of
 * formatters and gives back only the text. The old text matters for prices alone: it tells a paste
 * from a key and is what a refused edit falls back to. The formatters keep nothing between edits,
 * so one instance serves a whole table.
 */
import {
  CurrencyInputFormatter,
  DigitsOnlyFormatter,
  formatEdit,
  PhoneInputFormatter,
  valueWithCursorAtEnd,
} from './number_formatters';
import type { TextEditingValue } from './number_formatters';

const nbsp = '\u00a0';
/**
 * Lets the tables use a plain space where the formatter writes a no-break one; only the first
 * space is replaced, and a price has just one.
 */
const brl = (text: string) => text.replace(' ', nbsp);

/** An edit in the middle of the text: the cursor stands after the first character. */
function editAtStart(text: string): TextEditingValue {
  return { text, selection: { start: 1, end: 1 } };
}

describe('CurrencyInputFormatter', () => {
  const formatter = new CurrencyInputFormatter();

  // The limit itself is accepted: 10000000 cents is exactly R$ 100.000,00. One digit more is
  // refused and the old text is redrawn. Thirty nines are refused by digit count, without becoming
  // a number.
  it.each([
    ['R$ 10.000,00', '10000000', 'R$ 100.000,00'],
    ['R$ 100.000,00', '100000001', 'R$ 100.000,00'],
    ['R$ 10.000,00', '100000009', 'R$ 10.000,00'],
    ['R$ 0,00', '9'.repeat(30), 'R$ 0,00'],
    ['R$ 100.000,00', '1000000', 'R$ 10.000,00'],
  ])('with a highest of R$ 100.000,00, %j then %j shows %j', (before, typed, shown) => {
    const bounded = new CurrencyInputFormatter(100000);
    const result = bounded.formatEditUpdate(valueWithCursorAtEnd(brl(before)), editAtStart(typed));
    expect(result.text).toBe(brl(shown));
  });

  // Leading zeros and non-digits drop out, and fewer than three digits are padded, so "12" becomes
  // "012" and shows 0,12. The 21-digit row is past what a number holds exactly.
  it.each([
    ['1', 'R$ 0,01'],
    ['12', 'R$ 0,12'],
    ['123', 'R$ 1,23'],
    ['123456', 'R$ 1.234,56'],
    [brl('R$ 1,234'), 'R$ 12,34'],
    [brl('R$ 1,2'), 'R$ 0,12'],
    [brl('R$ 0,0'), 'R$ 0,00'],
    ['0012', 'R$ 0,12'],
    ['1a2b-3', 'R$ 1,23'],
    ['123456789', 'R$ 1.234.567,89'],
    ['123456789012345678901', 'R$ 1.234.567.890.123.456.789,01'],
    ['', 'R$ 0,00'],
    ['R$', 'R$ 0,00'],
  ])('%j gives %j', (typed, shown) => {
    const result = formatter.formatEditUpdate(valueWithCursorAtEnd('R$ 0,00'), editAtStart(typed));
    expect(result.text).toBe(brl(shown));
    expect(result.selection).toEqual({ start: result.text.length, end: result.text.length });
  });

  it.each([0.01, 7, 700, 1234.56, 1234567.89])('agrees with Intl pt-BR for %p', (amount) => {
    const intl = new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' });
    // The field takes cents, so 1234.56 is typed as "123456"; rounding removes any floating-point
    // residue first.
    const digits = Math.round(amount * 100).toString();
    expect(formatEdit([formatter], '', digits)).toBe(intl.format(amount));
  });
});

describe('PhoneInputFormatter', () => {
  const formatter = new PhoneInputFormatter();
  const type = (digits: string) => formatEdit([formatter], '', digits);

  // The dash appears from the seventh digit. Digits past the eleventh are cut, so a pasted +55
  // stays as the first two and pushes the last two out.
  it.each([
    ['', ''],
    ['2', '(2)'],
    ['21', '(21)'],
    ['219', '(21) 9'],
    ['219876', '(21) 9876'],
    ['2198765', '(21) 9876-5'],
    ['2132241234', '(21) 3224-1234'],
    ['21987654321', '(21) 98765-4321'],
    ['219876543210', '(21) 98765-4321'],
    ['+55 (21) 98765-4321', '(55) 21987-6543'],
    ['abc', ''],
  ])('%j shows %j', (typed, shown) => {
    expect(type(typed)).toBe(shown);
  });

  it('moves the dash when the eleventh digit is typed', () => {
    expect(formatEdit([formatter], '(21) 3224-1234', '(21) 3224-12345')).toBe('(21) 32241-2345');
  });

  // Redrawing "(21" from its digits would only bring the ")" back, so the last digit goes too:
  // "(21" is cut to "2" and shows "(2)".
  it.each([
    ['(21)', '(21', '(2)'],
    ['(21) 9876', '(21 9876', '(21) 987'],
  ])('deleting the ")" of %j (the field holds %j) leaves %j', (before, edited, shown) => {
    expect(formatEdit([formatter], before, edited)).toBe(shown);
  });

  it('puts the cursor at the end after an edit in the middle', () => {
    const result = formatter.formatEditUpdate(valueWithCursorAtEnd(''), editAtStart('2198765'));
    expect(result.selection).toEqual({ start: 11, end: 11 });
  });
});

describe('formatEdit', () => {
  it('passes an edit through unchanged without formatters', () => {
    expect(formatEdit([], 'ab', 'a b!')).toBe('a b!');
  });

  it('applies the formatters in list order', () => {
    const phone = new PhoneInputFormatter();
    const digits = new DigitsOnlyFormatter();
    // Digits last strips the mask the phone formatter has just added.
    expect(formatEdit([phone, digits], '', '2198765')).toBe('2198765');
    expect(formatEdit([digits, phone], '', '2198765')).toBe('(21) 9876-5');
  });
});

// A pasted amount is read in reais; keys typed one by one fill the cents.
describe('a pasted price', () => {
  const formatter = new CurrencyInputFormatter(100000);
  const edit = (oldText: string, newText: string) =>
    formatter.formatEditUpdate(valueWithCursorAtEnd(oldText), valueWithCursorAtEnd(newText)).text;
  // A length change under two characters counts as a key, and a paste without a comma, dot or "R$"
  // counts as typing: "2000" is 2000 cents. After a shown price, the whole text does not parse, so
  // the inserted "2000,00" is read alone.
  it.each([
    ['into an empty field', '', 'R$ 2.000', 'R$\u00a02.000,00'],
    ['into an empty field', '', '2000,00', 'R$\u00a02.000,00'],
    ['into an empty field', '', '2.000,50', 'R$\u00a02.000,50'],
    ['digits alone, into an empty field', '', '2000', 'R$\u00a020,00'],
    ['into an empty field', '', '12.5', 'R$\u00a012,50'],
    ['after the shown price', 'R$\u00a00,00', 'R$\u00a00,002000,00', 'R$\u00a02.000,00'],
    ['a key typed', 'R$\u00a00,00', 'R$\u00a00,005', 'R$\u00a00,05'],
    ['a key deleted', 'R$\u00a01,50', 'R$\u00a01,5', 'R$\u00a00,15'],
    [
      'past the highest price: kept as it was',
      'R$\u00a00,00',
      'R$\u00a00,00R$ 200.000',
      'R$\u00a00,00',
    ],
  ])('%s: %j then %j shows %j', (_, oldText, newText, shown) => {
    expect(edit(oldText, newText)).toBe(shown);
  });
});
