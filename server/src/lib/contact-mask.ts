// Contact details in one party's free text, hidden from the other until the consultation is completed so
// that parties do not take it off the platform: phone numbers, e-mail addresses and links to messaging
// services, however they are written. The text is first read as it looks (compatibility forms folded,
// invisible characters dropped, every digit set read as 0-9, dashes and dots of other scripts as ASCII),
// and what is found there is hidden in the text as sent. Numbers that are not contacts stay: dates, times,
// amounts, case numbers.

import { digitOf } from './visible-text.ts';

export const HIDDEN = '•••';

// ---- reading the text as it looks ----

/** What is looked through: the text as it looks, and for each of its UTF-16 units the span of the text as sent it came from. */
type Reading = { text: string; from: ArrayLike<number> | null; to: ArrayLike<number> | null };

// Dropped from the reading: invisible characters and the marks drawn on the character before them
// (accents, keycap frames), which can sit between digits without hiding them.
const DROPPED = /[\p{Default_Ignorable_Code_Point}\p{Mn}\p{Me}]/u;
// Punctuation of other scripts read as its ASCII look-alike.
const PUNCTUATION: Readonly<Record<string, string>> = {
  '\u066B': '.', '\u066C': ',', '\u060C': ',', '\u061B': ';', '\u00B7': '.', '\u2022': '.', '\u2027': '.', '\u30FB': '.',
  '\u3002': '.', '\uFF61': '.', '\u2044': '/', '\u2215': '/', '\u2212': '-',
};
const FOLDED = /[\p{Nd}\p{Pd}\u066B\u066C\u060C\u061B\u00B7\u2022\u2027\u30FB\u3002\uFF61\u2044\u2215\u2212]/u;
const FOLDED_ALL = new RegExp(FOLDED.source, 'gu');

const ND = /\p{Nd}/u;

const fold = (c: string): string => {
  const cp = c.codePointAt(0)!;
  if (ND.test(c)) return digitOf(cp);
  return PUNCTUATION[c] ?? '-'; // the rest of FOLDED are dashes
};

function reading(text: string): Reading {
  // Most texts: nothing to drop or recompose and no surrogate pair, so each unit stays where it is.
  if (!DROPPED.test(text) && !/[\uD800-\uDFFF]/.test(text) && text.normalize('NFKC') === text) {
    return { text: FOLDED.test(text) ? text.replace(FOLDED_ALL, fold) : text, from: null, to: null };
  }
  let out = '';
  const from: number[] = [];
  const to: number[] = [];
  let i = 0;
  for (const c of text) {
    const next = i + c.length;
    if (!DROPPED.test(c)) {
      for (const d of c.normalize('NFKC')) {
        if (DROPPED.test(d)) continue;
        const folded = FOLDED.test(d) ? fold(d) : d;
        out += folded;
        for (let k = 0; k < folded.length; k++) {
          from.push(i);
          to.push(next);
        }
      }
    }
    i = next;
  }
  return { text: out, from, to };
}

// ---- what is looked for, in the reading ----

// Between the digits of a phone: spaces, and up to two separators with spaces around them.
const SEP = `[-.,/\\\\:;_()\\[\\]+*#~|'"]`;
const GAP = `\\s*(?:${SEP}\\s*){0,2}`;
/** A run of digits a phone could be written as. Separators and digits are disjoint, so a run is read once. */
const RUN = new RegExp(`\\d(?:${GAP}\\d)*`, 'g');

// A phone has at least 8 digits (the Gulf's shortest local numbers) and at most 15 (the international limit).
const PHONE_MIN_DIGITS = 8;
const PHONE_MAX_DIGITS = 15;

// Numbers that are not contacts. A run of phone size stays only when it is all of them, one after another.
const YEAR = '(?:1[34]|19|20)\\d{2}';
const MONTH = '(?:0?[1-9]|1[0-2])';
const DAY = '(?:0?[1-9]|[12]\\d|3[01])';
const DATE = `${YEAR}[-/.]${MONTH}[-/.]${DAY}|${DAY}[-/.]${MONTH}[-/.](?:${YEAR}|\\d{2})`;
const TIME = '(?:[01]?\\d|2[0-4]):[0-5]\\d(?::[0-5]\\d)?';
// Grouped by thousands, or with decimals; a bare run of digits is no amount (it is how phones are written).
const AMOUNT = '[1-9]\\d{0,2}(?:,\\d{3})+(?:\\.\\d{1,3})?|(?:0|[1-9]\\d{0,6})\\.\\d{1,3}';
const CASE_NUMBER = `\\d{1,7}/${YEAR}|${YEAR}/\\d{1,7}`;
const NOT_CONTACT = `(?:${DATE}|${TIME}|${AMOUNT}|${CASE_NUMBER}|${YEAR})`;
// Parts are apart, by a space, a comma or a dash: two numbers written together are one, and the dots,
// slashes and colons inside dates and times do not part numbers (0.5.0.1… is no list of amounts).
const NOT_CONTACTS = new RegExp(`^${NOT_CONTACT}(?:\\s*(?:[-,;]\\s*){0,2}(?<=[\\s,;-])${NOT_CONTACT})*$`);

// ---- e-mail addresses and messaging links, however the "@" and the dots are spelt ----

const AT = `(?:\\s*@\\s*|\\s*[\\[({<]\\s*(?:at|@)\\s*[\\])}>]\\s*)`;
// A dot with a space before it ("example . com") or spelt out is one when a Latin letter or digit follows
// it; a dot with a space after it only ends a sentence.
const DOT = `(?:\\.|(?:\\s+\\.\\s*|\\s*[\\[({<]\\s*(?:dot|\\.)\\s*[\\])}>]\\s*)(?=[a-z0-9]))`;
const EMAIL = new RegExp(`(?<![\\p{L}\\p{N}._%+-])[\\p{L}\\p{N}._%+-]+${AT}[\\p{L}\\p{N}-]+(?:${DOT}[\\p{L}\\p{N}-]+)+`, 'giu');

// Links and app schemes of messaging services, with or without the scheme and www.
const MESSAGING_HOSTS = [
  'wa.me', '(?:api.|chat.|web.)?whatsapp.com', 'wa.link',
  't.me', 'telegram.(?:me|org|dog)', 'telegra.ph',
  'signal.(?:me|group|org)', '(?:invite.)?viber.(?:com|click)', 'vb.me',
  'm.me', '(?:www.)?messenger.com', 'line.me', 'imo.im', 'botim.me', 'snapchat.com', 'skype.com', 'join.skype.com',
  'discord.(?:gg|com)', 'wechat.com', 'u.wechat.com',
].map((host) => host.replaceAll('.', DOT));
const MESSAGING_LINK = new RegExp(
  `(?<![\\p{L}\\p{N}._-])(?:(?:https?\\s*:\\s*)?\\/\\s*\\/\\s*)?(?:www${DOT})?(?:${MESSAGING_HOSTS.join('|')})(?:\\s*[/?#][^\\s]*)?(?![\\p{L}\\p{N}-]|\\.[\\p{L}\\p{N}])` +
    `|(?:whatsapp|viber|tg|sgnl|signal|skype|telegram)\\s*:\\s*\\/\\/[^\\s]*`,
  'giu',
);

type Span = { start: number; end: number };

// Every e-mail has an "@" or a bracketed "at", every messaging link a dot (or a spelt one) or a scheme's ":";
// without them and with fewer digits than the shortest phone (most messages) no pattern runs.
const EMAIL_MARK = /@|[[({<]\s*at\s*[\])}>]/i;
const LINK_MARK = /[.:]|[[({<]\s*dot\s*[\])}>]/i;

function digitsIn(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x30 && c <= 0x39) n++;
  }
  return n;
}

/** The phones in a run of digits and separators, as spans of the run. */
function phonesIn(run: string): Span[] {
  const n = digitsIn(run);
  if (n < PHONE_MIN_DIGITS) return [];
  if (n <= PHONE_MAX_DIGITS) return NOT_CONTACTS.test(run) ? [] : [{ start: 0, end: run.length }];
  // Longer than any phone: a wall of digits or a long reference stays, but phones written next to each
  // other or next to a date or an amount are read apart. Words are the parts between spaces; a word of
  // phone size is a phone unless it is a date, a time…; words of neither kind are read together, up to a
  // comma, a line end or a wider space.
  const found: Span[] = [];
  let stretch: Span | null = null;
  let stretchDigits = 0;
  const close = () => {
    if (stretch !== null && stretchDigits >= PHONE_MIN_DIGITS && stretchDigits <= PHONE_MAX_DIGITS) found.push(stretch);
    stretch = null;
    stretchDigits = 0;
  };
  // Words: maximal parts without whitespace that start and end with a digit.
  const word = /\d(?:\S*\d)?/g;
  let lastEnd = 0;
  for (const m of run.matchAll(word)) {
    const w = { start: m.index, end: m.index + m[0].length };
    const between = run.slice(lastEnd, w.start);
    lastEnd = w.end;
    if (/[,;\n]|\s\s/.test(between)) close();
    const d = digitsIn(m[0]);
    const notContact = d <= PHONE_MAX_DIGITS && NOT_CONTACTS.test(m[0]);
    if (notContact) {
      close();
    } else if (d >= PHONE_MIN_DIGITS && d <= PHONE_MAX_DIGITS) {
      close();
      found.push(w);
    } else if (d > PHONE_MAX_DIGITS) {
      close();
    } else {
      stretch = stretch === null ? w : { start: stretch.start, end: w.end };
      stretchDigits += d;
    }
  }
  close();
  return found;
}

function spansOf(pattern: RegExp, text: string, into: Span[]): Span[] {
  for (const m of text.matchAll(pattern)) into.push({ start: m.index, end: m.index + m[0].length });
  return into;
}

/** The same text with the spans' units replaced by a filler that is no digit, separator, letter or space. */
const blank = (text: string, spans: Span[]) => {
  if (spans.length === 0) return text;
  const units = text.split('');
  for (const s of spans) for (let i = s.start; i < s.end; i++) units[i] = '\u0000';
  return units.join('');
};

// The "+" or "(" before a phone, and the bracket closing that "(", are hidden with it.
const LEAD = /(?:\+\s*|\(\s*\+?\s*)$/;

/**
 * The text as the other party sees it before completion: every contact part replaced by "•••";
 * `hidden` tells whether anything was.
 */
export function maskContacts(text: string): { text: string; hidden: boolean } {
  const r = reading(text);
  const seen = r.text;
  const spans: Span[] = LINK_MARK.test(seen) ? spansOf(MESSAGING_LINK, seen, []) : [];
  if (EMAIL_MARK.test(seen)) spansOf(EMAIL, blank(seen, spans), spans);
  // Phones are looked for where no link or e-mail is; blanking only removes digits.
  if (digitsIn(seen) >= PHONE_MIN_DIGITS) {
    const free = blank(seen, spans);
    for (const m of free.matchAll(RUN)) {
      for (const p of phonesIn(m[0])) {
        let start = m.index + p.start;
        let end = m.index + p.end;
        const lead = LEAD.exec(free.slice(Math.max(0, start - 8), start));
        if (lead !== null) start -= lead[0].length;
        if (lead?.[0].startsWith('(') && free[end] === ')') end++;
        spans.push({ start, end });
      }
    }
  }
  if (spans.length === 0) return { text, hidden: false };
  spans.sort((a, b) => a.start - b.start);
  let out = '';
  let at = 0;
  for (const s of spans) {
    const start = r.from === null ? s.start : r.from[s.start]!;
    let end = r.to === null ? s.end : r.to[s.end - 1]!;
    // What is drawn on the last character (a keycap's frame) goes with it.
    while (end < text.length && DROPPED.test(String.fromCodePoint(text.codePointAt(end)!))) end += text.codePointAt(end)! > 0xffff ? 2 : 1;
    if (start < at) continue;
    out += text.slice(at, start) + HIDDEN;
    at = end;
  }
  return { text: out + text.slice(at), hidden: true };
}
