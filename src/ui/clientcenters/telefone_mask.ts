import { valueWithCursorAtEnd } from '../../core/number_formatters';
import type { TextEditingValue, TextInputFormatter } from '../../core/number_formatters';

/** The mask of a run of at most 11 digits: (2, (21) 9876, (21) 3224-1234, (21) 98765-4321. */
export function maskTelefone(digits: string): string {
  const n = digits.length;
  if (n === 0) return '';
  if (n <= 2) return `(${digits}`;
  if (n <= 6) return `(${digits.slice(0, 2)}) ${digits.slice(2)}`;
  if (n <= 10) return `(${digits.slice(0, 2)}) ${digits.slice(2, 6)}-${digits.slice(6)}`;
  return `(${digits.slice(0, 2)}) ${digits.slice(2, 7)}-${digits.slice(7)}`;
}

/**
 * The profile's Brazilian telephone mask, run after the digits-only filter. An edit that would
 * leave more than 11 digits, or 11 without a 9 as the third, is refused: the field keeps its text.
 */
export class TelefoneMaskFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const digits = newValue.text.replace(/[^0-9]/g, '');
    if (digits.length > 11 || (digits.length === 11 && digits[2] !== '9')) return oldValue;
    return valueWithCursorAtEnd(maskTelefone(digits));
  }
}
