import { formatEdit } from '../../core/util/number_formatters';
import {
  kInternationalPhoneInvalid,
  maskTelefone,
  TelefoneMaskFormatter,
  telefoneProblem,
} from './telefone_mask';

const formatters = [new TelefoneMaskFormatter()];

/** Types each character at the end of the field, as a keyboard does. */
function type(keys: string, start = ''): string {
  let text = start;
  for (const key of keys) text = formatEdit(formatters, text, text + key);
  return text;
}

describe('maskTelefone', () => {
  it.each([
    ['', ''],
    ['2', '(2'],
    ['21', '(21'],
    ['219', '(21) 9'],
    ['219876', '(21) 9876'],
    ['2132241', '(21) 3224-1'],
    ['2132241234', '(21) 3224-1234'],
    ['21987654321', '(21) 98765-4321'],
  ])('%p gives %p', (digits, masked) => {
    expect(maskTelefone(digits)).toBe(masked);
  });
});

describe('the telephone field', () => {
  it.each([
    ['21987654321', '(21) 98765-4321'],
    // Eleven digits without a 9 as the third stop at the tenth.
    ['21322412345', '(21) 3224-1234'],
    // No twelfth digit.
    ['219876543210', '(21) 98765-4321'],
    ['2a1b-9 8', '(21) 98'],
    ['abc', ''],
  ])('typing %p shows %p', (keys, shown) => {
    expect(type(keys)).toBe(shown);
  });

  it.each([
    ['(21) 98765-4321', '(21) 98765-432', '(21) 9876-5432'],
    ['(21) 3224-1', '(21) 3224-', '(21) 3224'],
    ['(21) 9', '(21) ', '(21'],
    ['(2', '(', ''],
  ])('deleting the end of %p (%p) shows %p', (before, edited, shown) => {
    expect(formatEdit(formatters, before, edited)).toBe(shown);
  });

  it('refuses a paste of more than eleven digits', () => {
    expect(formatEdit(formatters, '(21', '(21987654321000')).toBe('(21');
  });
});

// A number typed with "+" and its country code is international: formatted as its country writes
// it, never pressed into the Brazilian mask; a number without "+" keeps the mask.
describe('an international telephone', () => {
  it.each([
    ['+351912345678', '+351 912 345 678'],
    ['+351 912 345 678', '+351 912 345 678'],
    ['+13105550123', '+1 310 555 0123'],
    ['+5521987654321', '+55 21 98765 4321'],
    ['+4915112345678901234', '+49 151 12 34567890'],
    ['351912345678', '(35) 1912-3456'],
  ])('typed %p shows %p', (keys, shown) => {
    expect(type(keys)).toBe(shown);
  });

  it.each([
    ['+351 912 345 678', undefined],
    ['+1 310 555 0123', undefined],
    ['+351 12', kInternationalPhoneInvalid],
    ['+999 123 456', kInternationalPhoneInvalid],
    ['(21) 98765-4321', undefined],
  ])('%p can be saved: %p', (telefone, problem) => {
    expect(telefoneProblem(telefone)).toBe(problem);
  });
});
