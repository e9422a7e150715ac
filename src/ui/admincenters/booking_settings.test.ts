/*
 * Checks that the number kept from typed digits and the notice about it agree, for values in
 * range, past the highest, zero and empty.
 */
import { settingNotice, wholeSettingOf } from './booking_settings';

// A setting the field did not take as typed says what it kept.
describe('the booking settings as typed', () => {
  // '99' against 50 is cut to 50 with a notice; '0' is unset with a notice; '' parses to NaN, so
  // it is unset silently.
  it.each<[string, number, string, number | undefined, string | undefined]>([
    ['3', 50, '3 por cliente', 3, undefined],
    ['99', 50, '3 por cliente', 50, 'O máximo é 50: ficou 50'],
    ['999', 365, 'sem prazo', 365, 'O máximo é 365: ficou 365'],
    ['0', 50, '3 por cliente', undefined, '0 não é aceito: vale o mesmo que vazio (3 por cliente)'],
    ['0', 365, 'sem prazo', undefined, '0 não é aceito: vale o mesmo que vazio (sem prazo)'],
    ['', 365, 'sem prazo', undefined, undefined],
  ])('%j (highest %p) keeps %p and says %p', (digits, max, whenEmpty, kept, notice) => {
    expect(wholeSettingOf(digits, max)).toBe(kept);
    expect(settingNotice(digits, max, whenEmpty)).toBe(notice);
  });
});
