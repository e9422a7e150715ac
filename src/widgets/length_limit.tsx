import { useState } from 'react';
import { HelperText } from 'react-native-paper';

/** From this share of the limit on, a field shows how much of it is used. */
const kNearLimit = 0.9;

/**
 * A text held to `max` characters, cut where it would split an emoji in two; `cut` tells that
 * something typed or pasted was left out.
 */
export function clipText(text: string, max: number): { text: string; cut: boolean } {
  if (text.length <= max) return { text, cut: false };
  let end = max;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return { text: text.substring(0, end), cut: true };
}

/** "Texto cortado: cabem 500 caracteres". */
export function cutMessage(max: number): string {
  return `Texto cortado: cabem ${max} caracteres`;
}

/** "480/500" once the text is near its limit; nothing before. */
export function lengthCount(length: number, max: number): string | undefined {
  return length >= Math.floor(max * kNearLimit) ? `${length}/${max}` : undefined;
}

/**
 * A field's limit, for inputs whose own maxLength would cut a paste without a word: `clip` takes
 * each new text and keeps whether it was cut, `helper` is the line under the field.
 */
export function useLengthLimit(max: number | undefined) {
  const [cut, setCut] = useState(false);
  const clip = (next: string): string => {
    if (max === undefined) return next;
    const clipped = clipText(next, max);
    setCut(clipped.cut);
    return clipped.text;
  };
  const helper = (length: number, testID?: string) => (
    <LengthHelper length={length} max={max} cut={cut} testID={testID} />
  );
  return { clip, helper };
}

/** The count near the limit, and the word that a paste was cut. */
export function LengthHelper({
  length,
  max,
  cut,
  testID,
}: {
  length: number;
  max: number | undefined;
  cut: boolean;
  testID?: string;
}) {
  if (max === undefined) return null;
  const count = lengthCount(length, max);
  if (!cut && count === undefined) return null;
  const text = cut ? `${cutMessage(max)} (${length}/${max})` : count;
  return (
    <HelperText
      type={cut ? 'error' : 'info'}
      visible
      accessibilityLiveRegion="polite"
      testID={testID ? `${testID}-limite` : undefined}
    >
      {text}
    </HelperText>
  );
}
