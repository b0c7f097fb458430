// Code points that belong to the character before them: combining marks
// (Arabic harakat among them), joiners, variation selectors, skin tones.
const joining: ReadonlyArray<readonly [number, number]> = [
  [0x0300, 0x036f],
  [0x0483, 0x0489],
  [0x0591, 0x05c7],
  [0x0610, 0x061a],
  [0x064b, 0x065f],
  [0x0670, 0x0670],
  [0x06d6, 0x06dc],
  [0x06df, 0x06e4],
  [0x06e7, 0x06e8],
  [0x06ea, 0x06ed],
  [0x08d3, 0x08ff],
  [0x1ab0, 0x1aff],
  [0x1dc0, 0x1dff],
  [0x200c, 0x200d],
  [0x20d0, 0x20ff],
  [0xfe00, 0xfe0f],
  [0xfe20, 0xfe2f],
  [0x1f3fb, 0x1f3ff],
  [0xe0100, 0xe01ef],
];

function joinsPrevious(codePoint: number): boolean {
  return joining.some(([from, to]) => codePoint >= from && codePoint <= to);
}

/** The first user-perceived character of a non-empty word. */
function firstGrapheme(word: string): string {
  if (typeof Intl.Segmenter === 'function') {
    const first = new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(word)[Symbol.iterator]().next();
    return first.done ? '' : first.value.segment;
  }
  const points = Array.from(word);
  let out = points[0] ?? '';
  for (let i = 1; i < points.length; i++) {
    const point = points[i]!;
    const previous = points[i - 1]!;
    // A joiner glues the next character too (emoji sequences).
    if (joinsPrevious(point.codePointAt(0)!) || previous === '\u200d') out += point;
    else break;
  }
  return out;
}

export function initials(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter((piece) => piece.length > 0)
    .slice(0, 2)
    .map(firstGrapheme)
    .join('');
}
