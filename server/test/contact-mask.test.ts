/*
 * Calls the masking function directly, with no server or database. The two lists pull against each
 * other: one holds contacts that must turn into •••, the other look-alikes that must come back
 * unchanged, so a pattern loosened for the first can fail on the second.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { maskContacts } from '../src/modules/conversations/contact-mask.ts';

describe('contact masking', () => {
  test('phones, e-mails and messaging links are hidden; dates, times, amounts and case numbers stay', () => {
    // Each pair is the text sent and the text expected. A whole contact becomes one •••, whatever
    // its length or inner spacing, and the words around it stay: two numbers joined by a word give
    // two marks.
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
    ];
    for (const [sent, seen] of hidden) assert.deepEqual(maskContacts(sent), { text: seen, hidden: true }, sent);

    // Counting digits is not enough to tell these apart: 2026-12-20 10:30 has twelve, more than
    // the ten of 0501234567, and must still stay. The amount 1250000 has seven, one fewer than
    // 99887766, which is masked above.
    const visible = [
      'الجلسة يوم 2026-12-20 الساعة 10:30',
      'الجلسة يوم ٢٠/١٢/٢٠٢٦',
      'موعدنا 20-12-2026 أو 2026/12/21',
      'الموعد 2026-12-20 10:30 بتوقيت الرياض',
      'الأتعاب 1500 ريال',
      'المبلغ 1,500.00 ريال وليس ١٬٥٠٠٫٠٠',
      'المبلغ الإجمالي 1250000 ريال',
      'قضية رقم 1234/2025',
      'القضية ١٢٣٤/٢٠٢٥ منظورة',
      'عقد الإيجار من 2024-2025',
      'المادة 77 من نظام العمل، الفقرة 3',
      'from 09:00 to 12:30, room 204',
      'الحكم الصادر في 15.03.2025',
      'راجع موقع الوزارة https://moj.gov.sa/ar',
      'start.me is not a messaging link',
      'تواصل معي عبر المحادثة هنا فقط',
    ];
    for (const sent of visible) assert.deepEqual(maskContacts(sent), { text: sent, hidden: false }, sent);
  });
});
