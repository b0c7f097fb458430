/** `text` laid out left to right as one piece inside right-to-left text: an international number keeps its "+" in front. */
export function leftToRight(text: string): string {
  return `\u2066${text}\u2069`;
}

/** `text` as one piece in the direction of its own first letter: a file name keeps its parts in order. */
export function isolated(text: string): string {
  return `\u2068${text}\u2069`;
}

/** `text` without direction isolates: what a screen reader reads out, and the name a field is found by. */
export function withoutIsolates(text: string): string {
  return text.replace(/[\u2066-\u2069]/g, '');
}
