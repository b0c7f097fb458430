/*
 * Checks what a reader still sees of a message once maskContacts has run: phones, e-mails and
 * messaging links become •••, while dates, times, amounts and case numbers stay as typed. Two
 * lists of ordinary sentences pin down both directions, comparing the text and the hidden flag
 * together. A third list holds disguised contacts; they are set inside a sentence, masked, then
 * passed through visibleText before the comparison. The cases share no state, so one can be added
 * to a list without touching the others.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { maskContacts } from '../src/lib/contact-mask.ts';
import { visibleText } from '../src/lib/visible-text.ts';

// Ways of writing one contact so that a plain pattern misses it while a reader still sees it.
const ZW = '\u200B';
/**
 * seen is what must stand in place of the written text. Left out, it means one •••, so the whole
 * disguise has to collapse into a single mask with no stray digit or separator beside it. The two
 * entries that give it put a date or an amount before the number, and that part must survive. The
 * family is there to name the case when it fails.
 */
const WRITTEN_AROUND: Array<[family: string, written: string, seen?: string]> = [
  ['zero-width space', `050${ZW}123${ZW}4567`],
  ['zero-width joiners and word joiner', '0\u200C5\u200D0\u20601\uFEFF234567'],
  ['direction marks', '050\u200E123\u200F4567'],
  ['isolates', '050\u2066123\u20694567'],
  ['right-to-left override, typed backwards', '\u202E7654321050\u202C'],
  ['soft hyphens', '050\u00AD123\u00AD4567'],
  ['dots', '050.123.4567'],
  ['a dot between every digit', '0.5.0.1.2.3.4.5.6.7'],
  ['spaced dots', '050 . 123 . 4567'],
  ['commas', '050,123,4567'],
  ['Arabic commas', '050، 123، 4567'],
  ['slashes', '050/123/4567'],
  ['backslashes', '050\\123\\4567'],
  ['underscores', '050_123_4567'],
  ['colons', '050:123:4567'],
  ['colons in pairs, like a time', '05:01:23:45:67'],
  ['two times and the rest', '05:01 23:45 67'],
  ['runs of spaces', '050     123     4567'],
  ['a run of spaces between every digit', '0   5   0   1   2   3   4   5   6   7'],
  ['tabs', '050\t123\t4567'],
  ['line breaks', '050\n123\n4567'],
  ['spaced dashes', '050 - 123 - 4567'],
  ['en dashes', '050–123–4567'],
  ['figure dashes and minus signs', '050‒123−4567'],
  ['brackets and dots', '(050) 123.4567'],
  ['plus and dots', '+966.50.123.4567'],
  ['a date before it', '2026-01-15 0501234567', '2026-01-15 •••'],
  ['an amount before it', '1,500.00 0501234567', '1,500.00 •••'],
  ['fullwidth digits', '０５０１２３４５６７'],
  ['fullwidth plus and digits', '＋９６６５０１２３４５６７'],
  ['mathematical bold digits', '𝟎𝟓𝟎𝟏𝟐𝟑𝟒𝟓𝟔𝟕'],
  ['mathematical double-struck digits', '𝟘𝟝𝟘𝟙𝟚𝟛𝟜𝟝𝟞𝟟'],
  ['mathematical monospace digits', '𝟶𝟻𝟶𝟷𝟸𝟹𝟺𝟻𝟼𝟽'],
  ['circled digits', '⓪⑤⓪①②③④⑤⑥⑦'],
  ['superscript digits', '⁰⁵⁰¹²³⁴⁵⁶⁷'],
  ['keycap emoji', '0️⃣5️⃣0️⃣1️⃣2️⃣3️⃣4️⃣5️⃣6️⃣7️⃣'],
  ['Arabic-Indic digits with dots', '٠٥٠.١٢٣.٤٥٦٧'],
  ['Persian digits with underscores', '۰۵۰_۱۲۳_۴۵۶۷'],
  ['digit sets mixed', '٠5۰١2۳٤5۶7'],
  ['Devanagari digits', '०५०१२३४५६७'],
  ['fullwidth at sign', 'me＠example.com'],
  ['bracketed at and spaced dot', 'me [at] example . com'],
  ['at and dot in parentheses', 'me (at) example (dot) com'],
  ['spaced at', 'me @ example . com'],
  ['bracketed at and dot, no spaces', 'me[at]example[dot]com'],
  ['fullwidth address', 'ｍｅ＠ｅｘａｍｐｌｅ．ｃｏｍ'],
  ['zero-width around the at sign', `me${ZW}@${ZW}example.com`],
  ['fullwidth dots in the domain', 'ali.hassan＠mail．co．uk'],
  ['spaced link', 'wa . me/966501234567'],
  ['zero-width in the link', `t${ZW}.me/ali_law`],
  ['fullwidth link', 'ｔ．ｍｅ/ali_law'],
  ['spelt dot in the link', 'wa(dot)me/966501234567'],
  ['spaced group link', 'chat . whatsapp . com/AbCdEf'],
  ['spaced scheme', 'https : // t . me/ali_law'],
  ['capitals', 'WA.ME/966501234567'],
  ['mathematical bold link', '𝐰𝐚.𝐦𝐞/966501234567'],
  ['zero-width on both sides of the dot', `telegram${ZW}.${ZW}me/ali`],
];

describe('contact masking', () => {
  test('phones, e-mails and messaging links are hidden; dates, times, amounts and case numbers stay', () => {
    // The sentence sent, then the sentence seen. Two numbers side by side need a mask each: "050
    // 123 4567، 055 987 6543" gives "•••، •••", although the same Arabic comma also occurs inside
    // a single number in WRITTEN_AROUND.
    const hidden: Array<[string, string]> = [
      ['اتصل بي على 0501234567', 'اتصل بي على •••'],
      ['رقمي +966 50 123 4567 مساءً', 'رقمي ••• مساءً'],
      ['+966-50-123-4567', '•••'],
      ['00966501234567', '•••'],
      ['(050) 123-4567 أو 0112345678', '••• أو •••'],
      ['رقمي ٠٥٠١٢٣٤٥٦٧', 'رقمي •••'],
      ['+٩٦٦ ٥٠ ١٢٣ ٤٥٦٧', '•••'],
      ['۰۵۰۱۲۳۴۵۶۷ فارسی', '••• فارسی'],
      ['0 5 0 1 2 3 4 5 6 7', '•••'],
      ['Call me at 555-123-4567 tomorrow', 'Call me at ••• tomorrow'],
      ['هاتف الكويت 99887766', 'هاتف الكويت •••'],
      ['رقمان 0501234567 0559876543', 'رقمان ••• •••'],
      ['رقمان 050 123 4567، 055 987 6543', 'رقمان •••، •••'],
      ['بريدي ali.hassan+law@example.com شكرًا', 'بريدي ••• شكرًا'],
      ['write to ali @ mail.co.uk', 'write to •••'],
      ['واتساب: https://wa.me/966501234567', 'واتساب: •••'],
      ['wa.me/966501234567', '•••'],
      ['انضم https://chat.whatsapp.com/AbCdEf123', 'انضم •••'],
      ['تلغرام t.me/ali_law أو telegram.me/ali', 'تلغرام ••• أو •••'],
      ['signal.me/#p/+966501234567', '•••'],
      ['Viber: viber://chat?number=966501234567', 'Viber: •••'],
      ['invite.viber.com/?g=abc', '•••'],
      ['رقمي 0501234567 وبريدي a@b.io', 'رقمي ••• وبريدي •••'],
      // The sentence goes on after an address or a link that ends it.
      ['بريدي a@b.com. سأنتظر ردك', 'بريدي •••. سأنتظر ردك'],
      ['أرسل إلى t.me. ثم انتظر', 'أرسل إلى •••. ثم انتظر'],
    ];
    // The flag is compared along with the text, so a mask that is applied but not reported fails
    // too.
    for (const [sent, seen] of hidden) assert.deepEqual(maskContacts(sent), { text: seen, hidden: true }, sent);

    // Counting digits cannot settle these: 2026/01/15 and 10:30-11:30 have eight digits each, as
    // many as 99887766, which is hidden above. A change that makes the phone pattern looser has to
    // hold against this list as well.
    const visible = [
      'الجلسة يوم 2026/01/15',
      'الجلسة يوم ٢٠٢٦/٠١/١٥ الساعة ١٠:٣٠',
      'الموعد 2026-12-20 10:30 بتوقيت الرياض',
      'موعدنا 20-12-2026 أو 2026/12/21',
      'الجلسة الأولى في ۱۴۴۵/۰۷/۱۵',
      'الحكم الصادر في 15.03.2025',
      'from 09:00 to 12:30, room 204',
      'المتاح 10:30-11:30 أو 13:00-14:00',
      'الأتعاب 1,500.00 ريال',
      'المبلغ ١٬٥٠٠٫٠٠ ريال',
      'المبلغ الإجمالي 1,250,000.00 ريال وليس 1250000',
      'الأقساط 1,500.00، 2,000.00، 3,500.00',
      'القضية رقم 1445/123',
      'قضية رقم 1234/2025 والقضية ١٢٣٤/٢٠٢٥',
      'عقد الإيجار من 2024-2025',
      'المادة 77 من نظام العمل، الفقرة 3',
      'راجع موقع الوزارة https://moj.gov.sa/ar',
      'start.me is not a messaging link',
      'تواصل معي عبر المحادثة هنا فقط',
    ];
    for (const sent of visible) assert.deepEqual(maskContacts(sent), { text: sent, hidden: false }, sent);
  });

  test('a contact written around the patterns is still hidden, with nothing of it left to read', () => {
    // The filter keeps the cases that fail, so a single run names all of them instead of stopping
    // at the first.
    const reached = WRITTEN_AROUND.filter(([, written, seen = '•••']) => {
      const masked = maskContacts(`رقمي ${written} شكرًا`);
      // Some cases carry characters that do not show, such as the direction override, and the
      // expected sentence has none; that is why the masked text goes through visibleText first.
      // The flag must be set as well.
      return !(masked.hidden && visibleText(masked.text) === `رقمي ${seen} شكرًا`);
    });
    assert.deepEqual(reached, []);
  });
});
