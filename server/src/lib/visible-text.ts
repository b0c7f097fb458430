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
