/** A field's value as an edit formatter sees it: the text and its selection (cursor when start = end). */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: { readonly start: number; readonly end: number };
}

/** Rewrites each edit of a text field; given the value before and after the edit. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** A value whose cursor stands after its last character. */
export function valueWithCursorAtEnd(text: string): TextEditingValue {
  return { text, selection: { start: text.length, end: text.length } };
}

/**
 * Runs one edit (old text to new text) through the formatters in list order and gives the text the
 * field takes. Text fields here only report the new text, so the cursor is taken to be at its end.
 */
export function formatEdit(
  formatters: readonly TextInputFormatter[],
  oldText: string,
  newText: string,
): string {
  const oldValue = valueWithCursorAtEnd(oldText);
  let value = valueWithCursorAtEnd(newText);
  for (const formatter of formatters) value = formatter.formatEditUpdate(oldValue, value);
  return value.text;
}

function digitsOf(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** Keeps only the digits 0 to 9 of the edited text. */
export class DigitsOnlyFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return valueWithCursorAtEnd(digitsOf(newValue.text));
  }
}

const noBreakSpace = '\u00a0';

/**
 * Cents in the pt-BR currency form ("R$ 1.234,56", no-break space). Built by hand from the digit
 * string rather than through a number, so that no amount loses precision, on every engine alike.
 */
function formatCents(digits: string): string {
  const padded = digits.replace(/^0+/, '').padStart(3, '0');
  const integer = padded.slice(0, -2);
  const cents = padded.slice(-2);
  const grouped = integer.replace(/\B(?=(\d{3})+$)/g, '.');
  return `R$${noBreakSpace}${grouped},${cents}`;
}

/**
 * Whatever digits the field holds, read as an amount of reais in cents: 123456 shows R$ 1.234,56.
 * Given a highest amount (in reais), an edit that would pass it is not taken: the field keeps what
 * it showed, so it never shows an amount that could not be saved as shown.
 */
export class CurrencyInputFormatter implements TextInputFormatter {
  constructor(private readonly maxReais?: number) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    // A pasted amount is what a person reads in it, in reais ("R$ 2.000", "2000,00"): only keys
    // typed one by one fill the cents from the right.
    const reais = pastedReais(oldValue.text, newValue.text);
    // An edit that leaves no digit (the whole field deleted) gives R$ 0,00, so the field always reads as a price.
    const digits =
      reais !== undefined
        ? String(Math.round(reais * 100)).replace(/^0+/, '')
        : digitsOf(newValue.text).replace(/^0+/, '');
    if (this.maxReais !== undefined && tooManyCents(digits, Math.round(this.maxReais * 100))) {
      return valueWithCursorAtEnd(formatCents(digitsOf(oldValue.text)));
    }
    return valueWithCursorAtEnd(formatCents(digits));
  }
}

/** What an edit put in: the new text between what it kept of the old at each end. */
export function insertedText(oldText: string, newText: string): string {
  let start = 0;
  while (start < oldText.length && start < newText.length && oldText[start] === newText[start]) {
    start++;
  }
  let end = 0;
  while (
    end < oldText.length - start &&
    end < newText.length - start &&
    oldText[oldText.length - 1 - end] === newText[newText.length - 1 - end]
  ) {
    end++;
  }
  return newText.slice(start, newText.length - end);
}

/**
 * The amount in reais of a paste that carries a money mark (a comma, a dot or "R$"): the field's
 * whole new text when it reads as one, else the pasted part. One key typed or deleted, and
 * pasted digits alone, fill the cents as typing does.
 */
function pastedReais(oldText: string, newText: string): number | undefined {
  if (Math.abs(newText.length - oldText.length) < 2) return undefined;
  const inserted = insertedText(oldText, newText);
  if (!/[.,]|R\$/.test(inserted)) return undefined;
  return parseReais(newText) ?? parseReais(inserted);
}

/**
 * An amount in reais as people write it: "R$ 2.000", "2.000,50", "2000,00", "2000". A dot before
 * exactly three digits groups thousands; otherwise a lone dot or a comma marks the cents.
 * Undefined for anything else.
 */
export function parseReais(text: string): number | undefined {
  const t = text.replace(/R\$/g, '').replace(/[\s\u00a0]/g, '');
  let normal: string;
  if (/^\d{1,3}(\.\d{3})+(,\d{1,2})?$/.test(t)) normal = t.replace(/\./g, '').replace(',', '.');
  else if (/^\d+(,\d{1,2})?$/.test(t)) normal = t.replace(',', '.');
  else if (/^\d+\.\d{1,2}$/.test(t)) normal = t;
  else return undefined;
  const value = Number(normal);
  return Number.isFinite(value) ? value : undefined;
}

/** Compared as digit strings, so that no length of typing loses precision. */
function tooManyCents(digits: string, maxCents: number): boolean {
  const max = String(maxCents);
  if (digits.length !== max.length) return digits.length > max.length;
  return digits > max;
}

/** Masks typed digits as a Brazilian telephone: (21) 3224-1234, (21) 98765-4321. */
export class PhoneInputFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    let text = newValue.text;
    // The user deleted the mask's ")": the last digit goes with it.
    if (text.includes('(') && !text.includes(')')) text = text.slice(1, -1);
    return valueWithCursorAtEnd(maskPhone(digitsOf(text)));
  }
}

function maskPhone(digits: string): string {
  const d = digits.slice(0, 11);
  const n = d.length;
  if (n === 0) return '';
  if (n <= 2) return `(${d})`;
  if (n <= 6) return `(${d.slice(0, 2)}) ${d.slice(2)}`;
  if (n <= 10) return `(${d.slice(0, 2)}) ${d.slice(2, 6)}-${d.slice(6)}`;
  return `(${d.slice(0, 2)}) ${d.slice(2, 7)}-${d.slice(7, 11)}`;
}
