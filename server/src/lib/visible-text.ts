// Characters that take no room on screen: zero-width spaces and joiners, the direction marks, embeddings,
// overrides and isolates, soft hyphens, variation selectors and the other default-ignorable code points.
// A text made of them alone reads as empty, and they can hide between the characters of anything looked for.
export const INVISIBLE = /\p{Default_Ignorable_Code_Point}/u;
const INVISIBLE_ALL = /\p{Default_Ignorable_Code_Point}/gu;

// The embeddings, overrides and isolates: in a name they reorder what follows it in any list it is read in.
const DIRECTION_CONTROL = /[\u202A-\u202E\u2066-\u2069]/u;

/** The text as it shows: trimmed, and without the characters that show nothing. */
export const visibleText = (text: string): string => (INVISIBLE.test(text) ? text.replace(INVISIBLE_ALL, '') : text).trim();

export const isBlank = (text: string): boolean => visibleText(text) === '';

export const hasDirectionControl = (text: string): boolean => DIRECTION_CONTROL.test(text);

const DIGIT = /\p{Nd}/u;
const DIGITS_ALL = /\p{Nd}/gu;
const digitValues = new Map<number, string>();
/** A decimal digit of any script as 0-9: digits are encoded in runs of ten from zero, so its value is its place in its run. */
export function digitOf(cp: number): string {
  if (cp >= 0x30 && cp <= 0x39) return String.fromCharCode(cp);
  let v = digitValues.get(cp);
  if (v === undefined) {
    let start = cp;
    while (start > 0 && cp - start < 100 && DIGIT.test(String.fromCodePoint(start - 1))) start--;
    v = String((cp - start) % 10);
    digitValues.set(cp, v);
  }
  return v;
}

/** The text with every decimal digit of any script (Arabic-Indic, Persian, …) written 0-9. */
export const asciiDigits = (text: string): string => text.replace(DIGITS_ALL, (d) => digitOf(d.codePointAt(0)!));
