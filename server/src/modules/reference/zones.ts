// The zones of the countries' catalogue, by the city their clock is named after, in Arabic: every time a
// user is told says whose clock it is.
export const ZONE_CITIES: Readonly<Record<string, string>> = {
  'Africa/Algiers': 'الجزائر',
  'Africa/Cairo': 'القاهرة',
  'Africa/Casablanca': 'الدار البيضاء',
  'Africa/Djibouti': 'جيبوتي',
  'Africa/Khartoum': 'الخرطوم',
  'Africa/Mogadishu': 'مقديشو',
  'Africa/Nouakchott': 'نواكشوط',
  'Africa/Tripoli': 'طرابلس',
  'Africa/Tunis': 'تونس',
  'Asia/Aden': 'عدن',
  'Asia/Amman': 'عمّان',
  'Asia/Baghdad': 'بغداد',
  'Asia/Bahrain': 'المنامة',
  'Asia/Beirut': 'بيروت',
  'Asia/Damascus': 'دمشق',
  'Asia/Dubai': 'دبي',
  'Asia/Hebron': 'الخليل',
  'Asia/Kuwait': 'الكويت',
  'Asia/Muscat': 'مسقط',
  'Asia/Qatar': 'الدوحة',
  'Asia/Riyadh': 'الرياض',
  'Indian/Comoro': 'موروني',
};

/**
 * Whose clock a time is on: "بتوقيت الرياض" for a zone of the catalogue; for another zone (a device's),
 * its Arabic name as the platform gives it.
 */
export function zoneLabel(zone: string): string {
  const city = ZONE_CITIES[zone];
  if (city !== undefined) return `بتوقيت ${city}`;
  const name = new Intl.DateTimeFormat('ar', { timeZone: zone, timeZoneName: 'long' }).formatToParts(0).find((p) => p.type === 'timeZoneName')?.value;
  return `(${name ?? zone})`;
}

/** A start as notifications, mails and reminders word it: weekday, day, month and time on the zone's clock, and whose clock. */
export const timeInZone = (at: Date, zone: string): string =>
  `${new Intl.DateTimeFormat('ar-u-nu-latn', { timeZone: zone, weekday: 'long', day: 'numeric', month: 'long', hour: '2-digit', minute: '2-digit' }).format(at)} ${zoneLabel(zone)}`;
