/*
 * Checks both steps a name goes through: controls are stripped when it is stored, then stripped
 * again and, if needed, isolated when it is shown.
 */
import { isolatedName, withoutBidiControls } from './bidi';

describe('bidirectional formatting characters in names', () => {
  // Only the controls go: U+200D, one code point below the removed U+200E, stays.
  it.each([
    ['a plain name stays as it is', 'Maria Souza', 'Maria Souza'],
    ['an override that reverses the rest', 'Ana\u202Eazuos', 'Anaazuos'],
    ['embeddings and their end', '\u202Aabc\u202B\u202C', 'abc'],
    ['isolates', '\u2066x\u2067y\u2068z\u2069', 'xyz'],
    ['marks', '\u200Eum\u200F\u061Cdois', 'umdois'],
    ['right-to-left letters are kept', 'مريم', 'مريم'],
    ['accents and joiners are kept', 'José\u200D', 'José\u200D'],
  ])('%s', (_case, typed, stored) => {
    expect(withoutBidiControls(typed)).toBe(stored);
  });

  // One right-to-left letter is enough to wrap the whole name in U+2068 and U+2069, Latin part
  // included.
  it.each([
    ['a name in Latin letters, as it is', 'Maria Souza', 'Maria Souza'],
    ['an override, removed', 'Ana\u202Eazuos', 'Anaazuos'],
    ['Arabic letters, isolated', 'مريم', '\u2068مريم\u2069'],
    ['Hebrew among Latin, isolated', 'Ana שרה', '\u2068Ana שרה\u2069'],
    ['an override before Arabic, removed and isolated', '\u202Eمريم 2', '\u2068مريم 2\u2069'],
  ])('shows %s', (_case, stored, shown) => {
    expect(isolatedName(stored)).toBe(shown);
  });
});
