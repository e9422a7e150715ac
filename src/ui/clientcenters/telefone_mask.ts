// The small metadata set: enough to check and format numbers of every country.
import { AsYouType, isValidPhoneNumber } from 'libphonenumber-js/min';

import { valueWithCursorAtEnd } from '../../core/util/number_formatters';
import type { TextEditingValue, TextInputFormatter } from '../../core/util/number_formatters';

/** The mask of a run of at most 11 digits: (2, (21) 9876, (21) 3224-1234, (21) 98765-4321. */
export function maskTelefone(digits: string): string {
  const n = digits.length;
  if (n === 0) return '';
  if (n <= 2) return `(${digits}`;
  if (n <= 6) return `(${digits.slice(0, 2)}) ${digits.slice(2)}`;
  if (n <= 10) return `(${digits.slice(0, 2)}) ${digits.slice(2, 6)}-${digits.slice(6)}`;
  return `(${digits.slice(0, 2)}) ${digits.slice(2, 7)}-${digits.slice(7)}`;
}

/** The most digits an international number has (E.164). */
const kMaxInternationalDigits = 15;

/** Said under the field when a number typed with "+" is no number of its country. */
export const kInternationalPhoneInvalid =
  'Telefone internacional inválido: confira o código do país e o número';

/** Whether the text is an international number: typed with "+" and its country code. */
export function isInternational(telefone: string): boolean {
  return telefone.trimStart().startsWith('+');
}

/** "+351 912 345 678" of what is typed after "+", as the number's country writes it. */
export function formatInternational(text: string): string {
  const digits = text.replace(/[^0-9]/g, '').slice(0, kMaxInternationalDigits);
  return new AsYouType().input(`+${digits}`);
}

/** Whether a profile's telephone can be saved: a Brazilian one as masked, an international one if valid. */
export function telefoneProblem(telefone: string): string | undefined {
  if (!isInternational(telefone)) return undefined;
  return isValidPhoneNumber(telefone) ? undefined : kInternationalPhoneInvalid;
}

/**
 * The profile's telephone: a number typed with "+" is international, formatted as its country
 * writes it; any other keeps the Brazilian mask, where an edit that would leave more than 11
 * digits, or 11 without a 9 as the third, is refused: the field keeps its text.
 */
export class TelefoneMaskFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (isInternational(newValue.text)) {
      const digits = newValue.text.replace(/[^0-9]/g, '');
      if (digits.length > kMaxInternationalDigits) return oldValue;
      return valueWithCursorAtEnd(formatInternational(digits));
    }
    const digits = newValue.text.replace(/[^0-9]/g, '');
    if (digits.length > 11 || (digits.length === 11 && digits[2] !== '9')) return oldValue;
    return valueWithCursorAtEnd(maskTelefone(digits));
  }
}
