// Runs in the zone fixed by the jest set-up (ahead of UTC) and again behind UTC
// (see the app's test script); the reference is Node's own full ICU data.
import {
  formatDate,
  formatDateTime,
  formatFileSize,
  formatDayMonth,
  formatInOtherZone,
  formatMoney,
  zoneName,
  formatTime,
  formatWeekdayShort,
  isoDay,
  payoutStatusColor,
  payoutStatusLabels,
  statusColor,
  statusLabel,
  verifColor,
  verifLabels,
} from '../../src/core/format';
import { tones } from '../../src/core/theme';

/**
 * A generator with its state in the closure: the same seed gives the same sequence, so a mismatch
 * found in one run comes back in the next.
 */
function seeded(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the 32-bit result unsigned before the division by 2^32, which keeps it from 0
    // up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Dates are expected in Western digits, while the money reference below keeps the Arabic-Indic
 * digits of `ar-EG`.
 */
const latn = { numberingSystem: 'latn' } as const;
const refDate = new Intl.DateTimeFormat('ar', { ...latn, weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
const refDateTime = new Intl.DateTimeFormat('ar', {
  ...latn,
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
  hour12: true,
});
const refDayMonth = new Intl.DateTimeFormat('ar', { ...latn, weekday: 'long', day: 'numeric', month: 'long' });
const refWeekdayShort = new Intl.DateTimeFormat('ar', { ...latn, weekday: 'short' });
const refTime = new Intl.DateTimeFormat('ar', { ...latn, hour: 'numeric', minute: '2-digit', hour12: true });
const refMoney = new Intl.NumberFormat('ar-EG', { maximumFractionDigits: 3 });

/**
 * Drops the sign, so a caller with negative numbers has to write it separately.
 */
const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');
/**
 * For -570 with a colon: the sign is `-`, 570 / 60 truncates to 9 and 570 % 60 is 30, giving
 * `-09:30`.
 */
const offsetText = (minutes: number, colon: boolean) =>
  `${minutes < 0 ? '-' : '+'}${pad(Math.trunc(Math.abs(minutes) / 60))}${colon ? ':' : ''}${pad(Math.abs(minutes) % 60)}`;

// In UTC the local day and the UTC day coincide, and code that mixed them up would still pass the
// tests below.
test('the zone is not UTC, so local days are really exercised', () => {
  expect(new Date(Date.UTC(2024, 0, 1)).getTimezoneOffset()).not.toBe(0);
});

describe('dates against the ICU reference', () => {
  const random = seeded(20240301);
  const start = Date.UTC(1971, 0, 1);
  const span = Date.UTC(2099, 0, 1) - start;
  const cases: [string, Date][] = [];
  // Each instant is written in four ways: full ISO, UTC to the minute, with an offset, and as
  // local time without a zone. That makes 1600 cases.
  for (let i = 0; i < 400; i++) {
    const instant = new Date(start + Math.floor(random() * span));
    const iso = instant.toISOString();
    const offset = [0, 180, -180, 330, -570, 345][i % 6]!;
    // Moves the instant by the offset and prints it as UTC, which gives the wall clock at that
    // offset: 22:30Z with 180 becomes 01:30 of the next day, then written with `+0300`.
    const shifted = new Date(instant.getTime() + offset * 60_000).toISOString().slice(0, 19);
    cases.push([iso, instant]);
    // The text is cut after the minutes, so the expected instant is rounded down to the minute as
    // well.
    cases.push([iso.slice(0, 16) + 'Z', new Date(Math.floor(instant.getTime() / 60_000) * 60_000)]);
    // This text keeps its seconds and loses only the milliseconds. The list has six offsets, so
    // those at even places (0, -180, -570) are written with a colon and the others without.
    cases.push([`${shifted}${offsetText(offset, i % 2 === 0)}`, new Date(Math.floor(instant.getTime() / 1000) * 1000)]);
    // Rebuilt from local parts, not rounded down, because a text without a zone cannot tell apart
    // the two passes of an hour repeated when clocks go back; this gives the one `Date` picks.
    const local = new Date(instant.getFullYear(), instant.getMonth(), instant.getDate(), instant.getHours(), instant.getMinutes());
    const localText = `${local.getFullYear()}-${pad(local.getMonth() + 1)}-${pad(local.getDate())}${i % 2 ? 'T' : ' '}${pad(local.getHours())}:${pad(local.getMinutes())}`;
    cases.push([localText, local]);
  }

  test('formatDate, formatDateTime, formatDayMonth and formatTime match for generated instants', () => {
    // Differences are collected first, so a failure lists each text with both results instead of
    // stopping at the first.
    const mismatches = cases.flatMap(([text, instant]) =>
      (
        [
          [formatDate(text), refDate.format(instant)],
          [formatDateTime(text), refDateTime.format(instant)],
          [formatTime(text), refTime.format(instant)],
          [formatDayMonth(text), refDayMonth.format(instant)],
          [formatWeekdayShort(instant), refWeekdayShort.format(instant)],
        ] as const
      )
        .filter(([ours, reference]) => ours !== reference)
        .map(([ours, reference]) => ({ text, ours, reference })),
    );
    expect(mismatches).toEqual([]);
  });

  test('a date alone is local midnight', () => {
    // `Date` itself reads a date-only text as UTC midnight, which behind UTC falls on 29 February;
    // the expected value is therefore built from local parts.
    expect(formatDate('2024-03-01')).toBe(refDate.format(new Date(2024, 2, 1)));
    expect(formatTime('2024-03-01')).toBe('12:00 ص');
  });
});

describe('dates', () => {
  test('22:30 UTC on Friday 1 March 2024 is Saturday 2 March three hours ahead of UTC', () => {
    const text = '2024-03-01T22:30:00Z';
    // `getTimezoneOffset` is negative ahead of UTC, so -180 means three hours ahead. In another
    // zone the same wall time is written with `+03:00`, which is 19:30Z.
    if (new Date(text).getTimezoneOffset() === -180) {
      expect(formatDate(text)).toBe('السبت، 2 مارس 2024');
      expect(formatDateTime(text)).toBe('2 مارس 2024، 1:30 ص');
    } else {
      expect(formatDate('2024-03-01T22:30:00+03:00')).toBe('الجمعة، 1 مارس 2024');
    }
    expect(formatTime('2024-03-01T12:05:00')).toBe('12:05 م');
    expect(formatDateTime('2024-03-01 09:07:59.999')).toBe('1 مارس 2024، 9:07 ص');
  });

  test.each(['-', '', 'غدًا', '2024-13-01', '2024-02-30', '2024-03-01T25:00', '01/03/2024', '2024-03-01Z'])(
    '%j comes back unchanged',
    (text) => {
      // Includes texts that look like dates: 30 February, which `Date` can roll over into March,
      // hour 25, and a bare date followed by `Z`.
      expect([formatDate(text), formatDateTime(text), formatTime(text), formatDayMonth(text)]).toEqual([text, text, text, text]);
    },
  );

  test('a local calendar day as the server reads it, every part padded', () => {
    const early = new Date(2000, 0, 1);
    early.setFullYear(987, 11, 31);
    // At 23:59 in a zone behind UTC, the UTC date is already 6 January, so the day has to come
    // from the local parts.
    expect([isoDay(new Date(2025, 0, 5, 23, 59)), isoDay(early)]).toEqual(['2025-01-05', '0987-12-31']);
  });
});

describe('another zone\'s clock', () => {
  const device = Intl.DateTimeFormat().resolvedOptions().timeZone;

  // Tokyo is neither of the zones the suites run in.
  test.each([
    ['time', '2026-03-10T10:00:00Z', '7:00 م'],
    ['dateTime', '2026-03-10T10:00:00Z', '10 مارس 2026، 7:00 م'],
    // Past midnight in Tokyo: the day and the weekday are Tokyo's.
    ['dayTime', '2026-03-10T20:30:00Z', 'الأربعاء، 11 مارس • 5:30 ص'],
    ['time', '2026-03-10T15:05:00Z', '12:05 ص'],
  ] as const)('%s of %s in Asia/Tokyo is %s', (form, iso, text) => {
    // Tokyo is nine hours ahead of UTC: 10:00Z is 19:00 there, and 20:30Z on the 10th is 5:30 on
    // the 11th.
    expect(formatInOtherZone(iso, 'Asia/Tokyo', form)).toBe(text);
  });

  test.each([
    ['the device\'s own zone', device],
    ['no zone', null],
    ['an empty zone', ''],
    ['a zone the engine does not know', 'Mars/Olympus'],
  ])('nothing for %s', (_case, zone) => {
    // Null means there is no second clock to show; an unknown zone must end the same way and not
    // throw.
    expect(formatInOtherZone('2026-03-10T10:00:00Z', zone, 'dateTime')).toBeNull();
  });

  test('nothing for a text that is not an instant', () => {
    expect(formatInOtherZone('soon', 'Asia/Tokyo', 'time')).toBeNull();
  });

  test('another zone on the same clock at that instant adds nothing', () => {
    // Riyadh and Baghdad keep the same offset; São Paulo and Buenos Aires too, in March.
    const twin = device === 'America/Sao_Paulo' ? 'America/Argentina/Buenos_Aires' : 'Asia/Baghdad';
    // The zone names differ here, so comparing names would not be enough: the clocks at the
    // instant decide.
    expect(formatInOtherZone('2026-03-10T10:00:00Z', twin, 'dateTime')).toBeNull();
  });
});

describe('money against the ICU reference', () => {
  const random = seeded(1500);
  const values: number[] = [];
  for (let i = 0; i < 2000; i++) {
    // The exponent runs from -3 to 6, so the values reach from tiny fractions to just under ten
    // million.
    const magnitude = 10 ** Math.floor(random() * 10 - 3);
    const digits = Math.floor(random() * 7);
    const value = Number((random() * magnitude * 10).toFixed(digits));
    values.push(i % 7 === 0 ? -value : value);
    // Ends in 5 on purpose: with three digits before it, as in 123.4565, the fourth decimal is a
    // half to be rounded at the third.
    values.push(Number(`${Math.floor(random() * 100000)}.${Math.floor(random() * 1000)}5`));
  }
  // The edges: both zeros, halves, a carry through every digit (999999.9996 becomes a million),
  // and numbers such as 1e21 and 5e-7 that JavaScript prints with an exponent.
  values.push(0, -0, 0.0005, 1.0005, 2.0005, 999.9995, 999999.9996, 1e21, 1.5e25, 5e-7, -0.0001, Number.MAX_SAFE_INTEGER);

  test('numbers', () => {
    const mismatches = values
      .map((v) => ({ v, ours: formatMoney(v, 'SAR'), reference: `${refMoney.format(v)} SAR` }))
      .filter((c) => c.ours !== c.reference);
    expect(mismatches).toEqual([]);
  });

  test('texts', () => {
    // The spaces around the text must not change the result.
    const mismatches = values
      .map((v) => String(v))
      .map((t) => ({ t, ours: formatMoney(` ${t} `, 'EGP'), reference: `${refMoney.format(Number(t))} EGP` }))
      .filter((c) => c.ours !== c.reference);
    expect(mismatches).toEqual([]);
  });
});

describe('money', () => {
  test.each<[unknown, string, string]>([
    [1500, 'SAR', '١٬٥٠٠ SAR'],
    ['250.50', 'SAR', '٢٥٠٫٥ SAR'],
    ['1234.5678', 'EGP', '١٬٢٣٤٫٥٦٨ EGP'],
    ['0.0005', 'EGP', '٠٫٠٠١ EGP'],
    [undefined, 'SAR', '٠ SAR'],
    [null, 'SAR', '٠ SAR'],
    ['', 'SAR', '٠ SAR'],
    ['abc', 'SAR', '٠ SAR'],
    ['12abc', 'SAR', '٠ SAR'],
    [Number.NaN, 'SAR', '٠ SAR'],
    ['1e3', 'SAR', '١٬٠٠٠ SAR'],
    [100, '', '١٠٠ '],
  ])('%j %j → %j', (amount, currency, shown) => {
    // Whatever is not wholly a number shows as zero: `12abc` is not read as 12, while `1e3` is a
    // valid thousand.
    expect(formatMoney(amount, currency)).toBe(shown);
  });
});

describe('status vocabulary', () => {
  test.each<[string, string, keyof typeof tones]>([
    ['pending_payment', 'في انتظار الدفع', 'amber'],
    ['confirmed', 'مؤكد', 'green'],
    ['rescheduled', 'أُعيدت جدولته', 'amber'],
    ['in_progress', 'جارٍ', 'amber'],
    ['completed', 'مكتمل', 'green'],
    ['cancelled_by_client', 'ألغاه العميل', 'red'],
    ['cancelled_by_lawyer', 'ألغاه المحامي', 'red'],
    ['no_show_client', 'لم يحضر العميل', 'red'],
    ['no_show_lawyer', 'لم يحضر المحامي', 'red'],
    ['disputed', 'محل نزاع', 'red'],
    ['refunded_partial', 'مسترد جزئيًا', 'gold'],
    ['refunded_full', 'مسترد بالكامل', 'gold'],
    ['expired', 'منتهٍ', 'red'],
    ['something_new', 'something_new', 'red'],
    ['constructor', 'constructor', 'red'],
  ])('appointment %s', (code, label, tone) => {
    // An unknown code is its own label, in red. `constructor` is a name every plain object
    // inherits, so a careless lookup would return a function for it.
    expect(statusLabel(code)).toBe(label);
    expect(statusColor(code)).toEqual(tones[tone]);
  });

  test.each<[string, string | undefined, keyof typeof tones]>([
    ['draft', 'مسودة', 'amber'],
    ['submitted', 'مُرسل للمراجعة', 'gold'],
    ['under_review', 'تحت المراجعة', 'gold'],
    ['changes_requested', 'مطلوب استكمال', 'amber'],
    ['approved', 'معتمد', 'green'],
    ['rejected', 'مرفوض', 'red'],
    ['suspended', 'موقوف', 'red'],
    ['expired', 'منتهٍ', 'red'],
    ['other', undefined, 'red'],
  ])('verification %s', (code, label, tone) => {
    // The label table has no fallback, unlike the colour: an unknown code gives undefined, and a
    // caller must handle that.
    expect(verifLabels[code]).toBe(label);
    expect(verifColor(code)).toEqual(tones[tone]);
  });

  test.each<[string, string | undefined, keyof typeof tones]>([
    ['requested', 'قيد المعالجة', 'amber'],
    ['paid', 'تم التحويل', 'green'],
    ['rejected', 'مرفوض', 'red'],
    ['other', undefined, 'red'],
  ])('payout %s', (code, label, tone) => {
    expect(payoutStatusLabels[code]).toBe(label);
    expect(payoutStatusColor(code)).toEqual(tones[tone]);
  });
});

describe('zone names', () => {
  test.each([
    ['Asia/Riyadh', 'توقيت الرياض'],
    ['Africa/Casablanca', 'توقيت الدار البيضاء'],
    ['America/Sao_Paulo', 'توقيت Sao Paulo'],
  ])('%s → %s', (zone, shown) => {
    // São Paulo shows the fallback: the part after the slash, with the underscore turned into a
    // space.
    expect(zoneName(zone)).toBe(shown);
  });
});

describe('file sizes', () => {
  test.each([
    [0, '0 بايت'],
    [300, '300 بايت'],
    [1023, '1023 بايت'],
    [1024, '1 ك.ب'],
    [1535, '1 ك.ب'],
    [1536, '2 ك.ب'],
    [1024 * 1024 - 1, '1024 ك.ب'],
    [1024 * 1024, '1 م.ب'],
    [3.45 * 1024 * 1024, '3.5 م.ب'],
    [10 * 1024 * 1024, '10 م.ب'],
  ])('%d bytes → %s', (bytes, shown) => {
    // Kilobytes are rounded to whole numbers: 1535 / 1024 is just under 1.5 and gives 1, 1536
    // gives 2. The unit is chosen before rounding, so one byte short of a megabyte reads 1024
    // kilobytes.
    expect(formatFileSize(bytes)).toBe(shown);
  });
});
