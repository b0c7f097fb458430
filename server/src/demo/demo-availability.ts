import { Temporal } from 'temporal-polyfill';
import type { Executor } from '../db/schema.ts';
import * as availability from '../modules/availability/repository.ts';
import type { ExceptionType } from '../modules/availability/tables.ts';
import * as reference from '../modules/reference/repository.ts';
import type { SeededLawyer } from './demo-lawyers.ts';

type Window = { start: string; end: string; rest: number };

// Working days by country: most of the region works Sunday to Thursday; the Emirates and Morocco Monday to Friday.
const MON_TO_FRI = new Set(['AE', 'MA']);
const workdays = (country: string) => (MON_TO_FRI.has(country) ? [1, 2, 3, 4, 5] : [0, 1, 2, 3, 4]);

// Three kinds of week, taken in turn, so the listed lawyers do not all look alike.
const patterns: Array<{ days: Window[]; saturday?: Window }> = [
  { days: [{ start: '09:00', end: '13:00', rest: 15 }, { start: '17:00', end: '20:00', rest: 15 }] },
  { days: [{ start: '10:00', end: '16:00', rest: 10 }] },
  { days: [{ start: '16:00', end: '22:00', rest: 0 }], saturday: { start: '10:00', end: '13:00', rest: 0 } },
];

// The demo lawyer account: two sessions on working days and a Saturday morning, free on most days ahead.
const demoWeek = {
  days: [{ start: '09:00', end: '13:00', rest: 15 }, { start: '16:00', end: '20:00', rest: 15 }],
  saturday: { start: '10:00', end: '14:00', rest: 15 },
};

/** Exceptions by lawyer, in days from today in the lawyer's zone and local times. */
const exceptions: Record<string, Array<{ type: ExceptionType; fromDay: number; from: string; toDay: number; to: string; note?: string }>> = {
  lawyer: [{ type: 'external_booking', fromDay: 2, from: '09:00', toDay: 2, to: '11:00', note: 'جلسة في المحكمة التجارية' }],
  'noura.alshehri': [{ type: 'vacation', fromDay: 3, from: '00:00', toDay: 5, to: '23:59', note: 'إجازة قصيرة' }],
  'ahmed.abdelaziz': [{ type: 'busy', fromDay: 1, from: '17:00', toDay: 1, to: '20:00', note: 'مرافعة مسائية' }],
  'omar.alkhatib': [{ type: 'vacation', fromDay: 7, from: '00:00', toDay: 9, to: '23:59' }],
};

// Jordan takes payments by bank transfer, confirmed by finance.
const JORDAN_TRANSFER = {
  mode: 'manual_transfer' as const,
  bankName: 'البنك العربي',
  iban: 'JO94CBJO0010000000000131000302',
  beneficiary: 'شركة تارفكس للخدمات القانونية',
};

/** Weekly rules for every demo lawyer, exceptions for a few (relative to now), and Jordan's transfer account. */
export async function seedDemoAvailability(trx: Executor, lawyers: SeededLawyer[], now: Date): Promise<void> {
  const countries = new Map((await reference.countriesByIso(trx)).map((c) => [c.iso2, c]));
  const zones = new Map((await reference.activeCountries(trx)).map((c) => [c.iso2, c.default_timezone]));
  for (const [i, l] of lawyers.entries()) {
    const week = l.login === 'lawyer' ? demoWeek : patterns[i % patterns.length]!;
    const rules: Array<{ weekday: number } & Window> = [
      ...workdays(l.country).flatMap((weekday) => week.days.map((w) => ({ weekday, ...w }))),
      ...(week.saturday ? [{ weekday: 6, ...week.saturday }] : []),
    ];
    for (const r of rules) {
      await availability.insertRule(trx, {
        lawyer_id: l.id, weekday: r.weekday, start_time: r.start, end_time: r.end, buffer_minutes: r.rest,
        is_active: true, created_at: now, updated_at: now,
      });
    }
    const zone = zones.get(l.country);
    if (zone === undefined) throw new Error(`demo availability: no zone for ${l.country}`);
    const today = Temporal.Instant.fromEpochMilliseconds(now.getTime()).toZonedDateTimeISO(zone).toPlainDate();
    const instant = (day: number, time: string) =>
      new Date(today.add({ days: day }).toZonedDateTime({ timeZone: zone, plainTime: Temporal.PlainTime.from(time) }).epochMilliseconds);
    for (const x of exceptions[l.login] ?? []) {
      await availability.insertException(trx, {
        lawyer_id: l.id, exception_type: x.type, starts_at: instant(x.fromDay, x.from), ends_at: instant(x.toDay, x.to),
        note: x.note ?? null, created_at: now,
      });
    }
  }
  const jordan = countries.get('JO');
  if (jordan === undefined) throw new Error('demo availability: Jordan is not seeded');
  await reference.setPaymentSettings(trx, jordan.id, JORDAN_TRANSFER);
}
