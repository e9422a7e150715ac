/**
 * Bidirectional formatting characters: the marks (ALM, LRM, RLM), the embeddings and overrides
 * (LRE, RLE, PDF, LRO, RLO) and the isolates (LRI, RLI, FSI, PDI). In a name they only serve to
 * make it read as another text (an override reverses what follows it).
 */
const kBidiControls = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** `text` without bidirectional formatting characters: what a typed name is stored as. */
export function withoutBidiControls(text: string): string {
  return text.replace(kBidiControls, '');
}

/** Letters of the right-to-left scripts (Hebrew, Arabic, Syriac, Thaana, N'Ko and others). */
const kRightToLeft =
  /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF\u{10800}-\u{10FFF}\u{1E800}-\u{1EFFF}]/u;

/**
 * A name to show inside a sentence: without formatting characters (names stored before they
 * were removed on saving) and, when it has right-to-left letters, isolated (FSI … PDI), so that
 * it keeps its own direction and never reorders the date, status or punctuation around it. A
 * name without such letters cannot reorder anything and is shown as it is.
 */
export function isolatedName(name: string): string {
  const clean = withoutBidiControls(name);
  return kRightToLeft.test(clean) ? `\u2068${clean}\u2069` : clean;
}
