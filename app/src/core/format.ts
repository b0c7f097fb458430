// Arabic dates and money. Android's JavaScript engine ships an incomplete Intl, so the
// patterns are written out here with the Arabic month and weekday names; local time
// comes from Date, which follows the device's time zone.
import { toDouble } from '../models/json';
import { type StatusColors, tones } from './theme';

export type { StatusColors };

// Arabic month names; the short form equals the full one.
const MONTHS = ['يناير', 'فبراير', 'مارس', 'أبريل', 'مايو', 'يونيو', 'يوليو', 'أغسطس', 'سبتمبر', 'أكتوبر', 'نوفمبر', 'ديسمبر'];
// Indexed by Date#getDay (Sunday first).
const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
}

/** The instant in local time; a text without a zone designator is local already. None when it does not parse. */
export function parseInstant(iso: string): Date | null {
  const m = ISO.exec(iso.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4], m[5], m[6]].map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const millis = Math.floor(Number(`0.${m[7] ?? '0'}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    // The Date constructor reads years below 100 as 19xx.
    if (year < 100) local.setFullYear(year, month - 1, day);
    return local;
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return new Date(utc.getTime() - zoneOffsetMinutes(zone) * 60_000);
}

function zoneOffsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const digits = zone.slice(1).replace(':', '');
  const minutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return zone.startsWith('-') ? -minutes : minutes;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function clock(d: Date): string {
  return clockOf(d.getHours(), d.getMinutes());
}

function clockOf(hours: number, minutes: number): string {
  const hour = hours % 12 === 0 ? 12 : hours % 12;
  return `${hour}:${pad2(minutes)} ${hours < 12 ? 'ص' : 'م'}`;
}

function year(d: Date): string {
  return String(d.getFullYear()).padStart(4, '0');
}

/** "EEEE، d MMMM yyyy" */
export function formatDate(iso: string): string {
  const d = parseInstant(iso);
  if (!d) return iso;
  return `${WEEKDAYS[d.getDay()]}، ${d.getDate()} ${MONTHS[d.getMonth()]} ${year(d)}`;
}

/** "EEEE، d MMMM": the local day of an instant without its year. */
export function formatDayMonth(iso: string): string {
  const d = parseInstant(iso);
  if (!d) return iso;
  return `${WEEKDAYS[d.getDay()]}، ${d.getDate()} ${MONTHS[d.getMonth()]}`;
}

/** "yyyy-MM-dd" of a local calendar day: the form the server reads a day in. */
export function isoDay(day: Date): string {
  return `${year(day)}-${pad2(day.getMonth() + 1)}-${pad2(day.getDate())}`;
}

/** "MMMM yyyy" of a local calendar day. */
export function formatMonthYear(day: Date): string {
  return `${MONTHS[day.getMonth()]} ${year(day)}`;
}

/** "MMMM": the Arabic name of a month, 1 to 12. */
export function monthName(month: number): string {
  return MONTHS[month - 1] ?? '';
}

/** "EEE" of a local calendar day; in Arabic the short weekday names equal the full ones. */
export function formatWeekdayShort(day: Date): string {
  return WEEKDAYS[day.getDay()]!;
}

/** "d MMM yyyy، h:mm a" */
export function formatDateTime(iso: string): string {
  const d = parseInstant(iso);
  if (!d) return iso;
  return `${d.getDate()} ${MONTHS[d.getMonth()]} ${year(d)}، ${clock(d)}`;
}

/** "h:mm a" */
export function formatTime(iso: string): string {
  const d = parseInstant(iso);
  return d ? clock(d) : iso;
}

type WallClock = { year: number; month: number; day: number; hour: number; minute: number };

/**
 * The wall clock of an instant in an IANA zone, read through Intl with Latin digits only (the names
 * are written out here, as above); none when the engine does not know the zone.
 */
function wallClockIn(d: Date, timeZone: string): WallClock | null {
  let parts: Intl.DateTimeFormatPart[];
  try {
    parts = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    }).formatToParts(d);
  } catch {
    return null;
  }
  const field = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? NaN);
  const wall = { year: field('year'), month: field('month'), day: field('day'), hour: field('hour') % 24, minute: field('minute') };
  return Object.values(wall).every(Number.isFinite) ? wall : null;
}

export type ZoneForm = 'time' | 'dayTime' | 'dateTime';

/**
 * An instant as its wall clock reads in `timeZone`, when that differs from the device's at the same
 * instant: "h:mm a", "EEEE، d MMMM • h:mm a" or "d MMM yyyy، h:mm a". None when both read the same,
 * the zone is unknown or the text is not an instant.
 */
export function formatInOtherZone(iso: string, timeZone: string | null, form: ZoneForm): string | null {
  const d = parseInstant(iso);
  if (!d || timeZone === null || timeZone === '') return null;
  const w = wallClockIn(d, timeZone);
  if (!w) return null;
  const local = { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes() };
  if ((Object.keys(w) as (keyof WallClock)[]).every((k) => w[k] === local[k])) return null;
  const time = clockOf(w.hour, w.minute);
  if (form === 'time') return time;
  const month = MONTHS[w.month - 1]!;
  if (form === 'dateTime') return `${w.day} ${month} ${String(w.year).padStart(4, '0')}، ${time}`;
  const weekday = WEEKDAYS[new Date(Date.UTC(w.year, w.month - 1, w.day)).getUTCDay()]!;
  return `${weekday}، ${w.day} ${month} • ${time}`;
}

/** Whole minutes from one instant to another; none unless both parse. */
export function minutesBetween(startIso: string, endIso: string): number | null {
  const start = parseInstant(startIso);
  const end = parseInstant(endIso);
  return start && end ? Math.trunc((end.getTime() - start.getTime()) / 60_000) : null;
}

/**
 * What a number field holds, whichever digits the keyboard typed: Arabic-Indic and Persian digits become
 * 0–9, the Arabic decimal separator a point, and the Arabic thousands separator goes.
 */
export function westernDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9\u066B\u066C]/g, (c) => {
    const code = c.charCodeAt(0);
    if (code === 0x066b) return '.';
    if (code === 0x066c) return '';
    return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
  });
}

const ARABIC_DIGITS = '٠١٢٣٤٥٦٧٨٩';
const GROUP = '٬';
const DECIMAL_SEPARATOR = '٫';
const MINUS = '\u061C-';

/** Plain decimal digits of a non-negative finite number, without an exponent. */
function plainDigits(n: number): { whole: string; fraction: string } {
  const [mantissa = '0', exponentText] = String(n).split('e');
  const exponent = Number(exponentText ?? 0);
  const [intPart = '0', fracPart = ''] = mantissa.split('.');
  const digits = intPart + fracPart;
  const point = intPart.length + exponent;
  if (point <= 0) return { whole: '0', fraction: '0'.repeat(-point) + digits };
  if (point >= digits.length) return { whole: digits + '0'.repeat(point - digits.length), fraction: '' };
  return { whole: digits.slice(0, point), fraction: digits.slice(point) };
}

/** Adds one to a run of decimal digits. */
function increment(digits: string): string {
  const out = digits.split('');
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] !== '9') {
      out[i] = String(Number(out[i]) + 1);
      return out.join('');
    }
    out[i] = '0';
  }
  return '1' + out.join('');
}

/**
 * "#,##0.###" with Arabic-Indic digits. Rounds half away from zero on the number's
 * shortest decimal form, so 1.0005 shows three fraction digits ending in one.
 */
function formatDecimal(n: number): string {
  const negative = n < 0 || Object.is(n, -0);
  let { whole, fraction } = plainDigits(Math.abs(n));
  if (fraction.length > 3) {
    const roundUp = fraction.charCodeAt(3) >= '5'.charCodeAt(0);
    fraction = fraction.slice(0, 3);
    if (roundUp) {
      const bumped = increment(whole + fraction);
      whole = bumped.slice(0, bumped.length - 3);
      fraction = bumped.slice(-3);
    }
  }
  fraction = fraction.replace(/0+$/, '');
  whole = whole.replace(/^0+(?=\d)/, '');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, GROUP);
  const body = fraction ? `${grouped}${DECIMAL_SEPARATOR}${fraction}` : grouped;
  return (negative ? MINUS : '') + body.replace(/\d/g, (digit) => ARABIC_DIGITS[Number(digit)] ?? digit);
}

export function formatMoney(amount: unknown, currency: string): string {
  const n = toDouble(amount);
  return `${formatDecimal(Number.isFinite(n) ? n : 0)} ${currency}`;
}

const appointmentLabels: Record<string, string> = {
  pending_payment: 'في انتظار الدفع',
  confirmed: 'مؤكد',
  rescheduled: 'أُعيدت جدولته',
  in_progress: 'جارٍ',
  completed: 'مكتمل',
  cancelled_by_client: 'ألغاه العميل',
  cancelled_by_lawyer: 'ألغاه المحامي',
  no_show_client: 'لم يحضر العميل',
  no_show_lawyer: 'لم يحضر المحامي',
  disputed: 'محل نزاع',
  refunded_partial: 'مسترد جزئيًا',
  refunded_full: 'مسترد بالكامل',
  expired: 'منتهٍ',
};

export function statusLabel(code: string): string {
  return Object.prototype.hasOwnProperty.call(appointmentLabels, code) ? appointmentLabels[code]! : code;
}

export function statusColor(code: string): StatusColors {
  if (code === 'confirmed' || code === 'completed') return tones.green;
  if (code === 'pending_payment' || code === 'in_progress' || code === 'rescheduled') return tones.amber;
  if (code.startsWith('refunded')) return tones.gold;
  return tones.red;
}

export const verifLabels: Record<string, string> = {
  draft: 'مسودة',
  submitted: 'مُرسل للمراجعة',
  under_review: 'تحت المراجعة',
  changes_requested: 'مطلوب استكمال',
  approved: 'معتمد',
  rejected: 'مرفوض',
  suspended: 'موقوف',
  expired: 'منتهٍ',
};

export function verifColor(code: string): StatusColors {
  if (code === 'approved') return tones.green;
  if (code === 'submitted' || code === 'under_review') return tones.gold;
  if (code === 'draft' || code === 'changes_requested') return tones.amber;
  return tones.red;
}

const documentTypeLabels: Record<string, string> = {
  id_card: 'بطاقة الهوية',
  license_document: 'وثيقة الترخيص',
  qualification: 'مؤهل علمي',
  other: 'أخرى',
};

/** The four document types in the order they are offered. */
export const documentTypes = Object.keys(documentTypeLabels);

/** The label of a licence document's type; an unknown type is shown as its code. */
export function documentTypeLabel(code: string): string {
  return Object.prototype.hasOwnProperty.call(documentTypeLabels, code) ? documentTypeLabels[code]! : code;
}

/** A file's size in the unit that suits it, in Arabic: "850 بايت", "24 ك.ب", "3.4 م.ب". */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} بايت`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} ك.ب`;
  return `${(Math.round((bytes / (1024 * 1024)) * 10) / 10).toString()} م.ب`;
}

export const payoutStatusLabels: Record<string, string> = {
  requested: 'قيد المعالجة',
  paid: 'تم التحويل',
  rejected: 'مرفوض',
};

export function payoutStatusColor(code: string): StatusColors {
  if (code === 'paid') return tones.green;
  if (code === 'requested') return tones.amber;
  return tones.red;
}

// The zones of the member states by the Arabic name of their city; another zone shows its own city part.
const zoneCities: Record<string, string> = {
  'Asia/Riyadh': 'الرياض', 'Asia/Dubai': 'دبي', 'Asia/Kuwait': 'الكويت', 'Asia/Qatar': 'الدوحة', 'Asia/Bahrain': 'المنامة',
  'Asia/Muscat': 'مسقط', 'Africa/Cairo': 'القاهرة', 'Asia/Amman': 'عمّان', 'Asia/Beirut': 'بيروت', 'Asia/Damascus': 'دمشق',
  'Asia/Baghdad': 'بغداد', 'Asia/Aden': 'عدن', 'Asia/Gaza': 'غزة', 'Asia/Hebron': 'الخليل', 'Africa/Tripoli': 'طرابلس',
  'Africa/Tunis': 'تونس', 'Africa/Algiers': 'الجزائر', 'Africa/Casablanca': 'الدار البيضاء', 'Africa/Nouakchott': 'نواكشوط',
  'Africa/Khartoum': 'الخرطوم', 'Africa/Mogadishu': 'مقديشو', 'Africa/Djibouti': 'جيبوتي', 'Indian/Comoro': 'موروني',
};

/** A time zone as its reader knows it: "Asia/Riyadh" → "توقيت الرياض". */
export function zoneName(zone: string): string {
  const city = zoneCities[zone] ?? (zone.split('/').at(-1) ?? zone).replace(/_/g, ' ');
  return `توقيت ${city}`;
}
