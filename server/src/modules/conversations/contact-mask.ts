// Contact details in a chat message, hidden from the other party until the consultation is completed so
// that parties do not take it off the platform: phone numbers (Western, Arabic-Indic and Persian digits,
// spaced, dashed or with a +), e-mail addresses and links to messaging services. Numbers that are not
// contacts stay: dates, times, amounts, case numbers.

export const HIDDEN = '•••';

const D = '[0-9\u0660-\u0669\u06F0-\u06F9]';
// A year of this century or the last, in any of the three digit sets.
const YEAR = '(?:[1\u0661\u06F1][9\u0669\u06F9]|[2\u0662\u06F2][0\u0660\u06F0])' + `${D}{2}`;

/** The digits of `text` in the three sets of D, counted without a pattern (it runs on every message shown). */
function digitCount(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if ((c >= 0x30 && c <= 0x39) || (c >= 0x660 && c <= 0x669) || (c >= 0x6f0 && c <= 0x6f9)) n++;
  }
  return n;
}

// A phone has at least 8 digits (the Gulf's shortest local numbers) and at most 15 (the international limit).
const PHONE_MIN_DIGITS = 8;
const PHONE_MAX_DIGITS = 15;

/** Runs of digits a phone could be: an optional + or (, digits joined by single spaces, dashes or brackets. */
const PHONE_CANDIDATE = new RegExp(`(?<!${D})(?:\\+\\s?|\\(\\s?\\+?)?${D}(?:[\\s\\u00A0\\-()]{0,2}${D})+\\)?`, 'gu');

/** Numbers that are not contacts, blanked out before phones are looked for. Each starts where no digit is before it, so a long run of digits is read once, not once per position. */
const NOT_CONTACTS = [
  // Dates: 2026-12-20, 2026/12/20, 20-12-2026, ٢٠/١٢/٢٠٢٦, 20.12.2026.
  new RegExp(`(?<!${D})${D}{4}[-/.]${D}{1,2}[-/.]${D}{1,2}(?!${D})`, 'gu'),
  new RegExp(`(?<!${D})${D}{1,2}[-/.]${D}{1,2}[-/.]${D}{2,4}(?!${D})`, 'gu'),
  // Times: 10:30, 10:30:15.
  new RegExp(`(?<!${D})${D}{1,2}:${D}{2}(?::${D}{2})?`, 'gu'),
  // Amounts with grouping or decimals: 1,500.00, ١٬٥٠٠٫٠٠, 1500.50.
  new RegExp(`(?<!${D})${D}{1,3}(?:[,\u066C]${D}{3})+(?:[.\u066B]${D}+)?`, 'gu'),
  new RegExp(`(?<!${D})${D}+[.\u066B]${D}{1,3}(?!${D})`, 'gu'),
  // Case and file numbers with a year: 1234/2025, ١٢٣٤/٢٠٢٥.
  new RegExp(`(?<!${D})${D}+/${D}+`, 'gu'),
  // Spans of years: 2024-2025, ٢٠٢٤ - ٢٠٢٥.
  new RegExp(`(?<!${D})${YEAR}\\s?[-–]\\s?${YEAR}(?!${D})`, 'gu'),
];

const EMAIL = /(?<![\p{L}\p{N}._%+-])[\p{L}\p{N}._%+-]+\s?@\s?[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)+/gu;

// Links and app schemes of messaging services, with or without the scheme and www.
const MESSAGING_HOSTS = [
  'wa\\.me', '(?:api\\.|chat\\.|web\\.)?whatsapp\\.com', 'wa\\.link',
  't\\.me', 'telegram\\.(?:me|org|dog)', 'telegra\\.ph',
  'signal\\.(?:me|group|org)', '(?:invite\\.)?viber\\.(?:com|click)', 'vb\\.me',
  'm\\.me', '(?:www\\.)?messenger\\.com', 'line\\.me', 'imo\\.im', 'botim\\.me', 'snapchat\\.com', 'skype\\.com', 'join\\.skype\\.com',
  'discord\\.(?:gg|com)', 'wechat\\.com', 'u\\.wechat\\.com',
];
const MESSAGING_LINK = new RegExp(
  `(?<![\\p{L}\\p{N}._-])(?:(?:https?:)?\\/\\/)?(?:www\\.)?(?:${MESSAGING_HOSTS.join('|')})(?:[/?#][^\\s]*)?(?![\\p{L}\\p{N}.-])` +
    `|(?:whatsapp|viber|tg|sgnl|signal|skype|telegram)://[^\\s]*`,
  'giu',
);

type Span = { start: number; end: number };

function spansOf(pattern: RegExp, text: string, into: Span[] = [], keep?: (match: string) => boolean): Span[] {
  for (const m of text.matchAll(pattern)) if (keep === undefined || keep(m[0])) into.push({ start: m.index, end: m.index + m[0].length });
  return into;
}

/** The same text with the spans' characters (UTF-16 units, as match indexes count) replaced by a filler that is neither a digit nor a separator. */
const blank = (text: string, spans: Span[]) => {
  if (spans.length === 0) return text;
  const units = text.split('');
  for (const s of spans) for (let i = s.start; i < s.end; i++) units[i] = '_';
  return units.join('');
};

// Every messaging link has a "." in its host or a ":" in its scheme, every e-mail an "@"; without these
// and with fewer digits than the shortest phone (most messages) nothing can be hidden and no pattern runs.
const LINK_MARK = /[.:]/;
const isPhone = (m: string) => {
  const n = digitCount(m);
  return n >= PHONE_MIN_DIGITS && n <= PHONE_MAX_DIGITS;
};

/**
 * The message as the other party sees it before completion: every contact part replaced by "•••";
 * `hidden` tells whether anything was.
 */
export function maskContacts(text: string): { text: string; hidden: boolean } {
  const links = LINK_MARK.test(text) ? spansOf(MESSAGING_LINK, text) : [];
  const spans = text.includes('@') ? spansOf(EMAIL, blank(text, links), links) : links;
  // Phones are looked for where no link, e-mail or non-contact number is; blanking only removes digits.
  if (digitCount(text) >= PHONE_MIN_DIGITS) {
    const free = blank(text, spans);
    const notContacts: Span[] = [];
    for (const p of NOT_CONTACTS) spansOf(p, free, notContacts);
    const searched = blank(free, notContacts);
    const trim = trimmed(searched);
    for (const phone of spansOf(PHONE_CANDIDATE, searched, [], isPhone)) spans.push(trim(phone));
  }
  if (spans.length === 0) return { text, hidden: false };
  spans.sort((a, b) => a.start - b.start);
  let out = '';
  let at = 0;
  for (const s of spans) {
    if (s.start < at) continue;
    out += text.slice(at, s.start) + HIDDEN;
    at = s.end;
  }
  return { text: out + text.slice(at), hidden: true };
}

// A candidate may end in a space or bracket it caught: the hidden part stops at its last digit or bracket.
const trimmed = (text: string) => (s: Span): Span => {
  let end = s.end;
  while (end > s.start && /[\s\u00A0-]/.test(text[end - 1]!)) end--;
  return { start: s.start, end };
};
