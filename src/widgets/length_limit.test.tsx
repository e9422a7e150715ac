/*
 * Checks the pure functions behind a limited field: the cut, the count and the message.
 */
import { clipText, cutMessage, lengthCount } from './length_limit';

describe('clipText', () => {
  // The emoji takes two UTF-16 units. In 'abcd🏡' the fifth unit is its first half, so the cut
  // moves back to 4; in 'abc🏡x' it is the second half, so all 5 stay.
  it.each([
    ['within the limit', 'abc', 5, { text: 'abc', cut: false }],
    ['at the limit', 'abcde', 5, { text: 'abcde', cut: false }],
    ['past the limit', 'abcdefg', 5, { text: 'abcde', cut: true }],
    ['an emoji across the limit, left whole out', 'abcd🏡', 5, { text: 'abcd', cut: true }],
    ['an emoji just inside', 'abc🏡x', 5, { text: 'abc🏡', cut: true }],
  ])('%s', (_, text, max, clipped) => expect(clipText(text, max)).toEqual(clipped));
});

describe('the line under a limited field', () => {
  // The count starts at 90% of the limit, rounded down: 450 of 500, 72 of 80.
  it.each([
    [449, 500, undefined],
    [450, 500, '450/500'],
    [480, 500, '480/500'],
    [500, 500, '500/500'],
    [71, 80, undefined],
    [72, 80, '72/80'],
  ])('%d of %d shows %p', (length, max, count) => expect(lengthCount(length, max)).toBe(count));

  it('says a paste was cut', () => {
    expect(cutMessage(500)).toBe('Texto cortado: cabem 500 caracteres');
  });
});
