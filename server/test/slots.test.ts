/*
 * Checks slot generation and slot lookup against a second, slower calculation, the oracle, which
 * walks the local clock minute by minute through Intl. Random cases from caseArb are turned into
 * input by inputOf and run through both. A table of fixed cases then pins down clock changes,
 * rests, blocked time and the booking limits, and goes through the oracle as well. The oracle
 * shares only types with the code under test, so a mistake in one of them shows up as a
 * difference. A change to the slot rules has to be made in both.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import {
  findOfferedSlot,
  generateSlots,
  occupiedInterval,
  parseDayKey,
  type AvailabilityRule,
  type Interval,
  type SlotInput,
} from '../src/modules/availability/slots.ts';

const MIN = 60_000;

// ---- The oracle: walks every UTC minute around the date and reads the local clock through Intl alone.

type Wall = { date: string; minute: number };

/**
 * Building a formatter is costly and the oracle reads 1,921 instants for each date it walks, so
 * one is kept per zone.
 */
const formatters = new Map<string, Intl.DateTimeFormat>();
function wallAt(ms: number, zone: string): Wall {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    });
    formatters.set(zone, f);
  }
  const p = Object.fromEntries(f.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  return { date: `${p.year}-${p.month}-${p.day}`, minute: Number(p.hour) * 60 + Number(p.minute) };
}

/**
 * Works on the calendar date alone, in UTC, so clock changes cannot shift it. Date.UTC carries an
 * overflowing day into the next month or year: addDays('2026-01-01', 364) is '2026-12-31'.
 */
function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d! + days)).toISOString().slice(0, 10);
}

/**
 * Reads by position, so '11:00' and '11:00:00' both give 660.
 */
function minutesOf(time: string): number {
  return Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
}

const iso = (ms: number) => new Date(ms).toISOString().replace('.000Z', 'Z');

function oracle(input: SlotInput, date: string): Array<{ startsAtUtc: string; endsAtUtc: string }> {
  // Today is the date in the schedule's zone, not in UTC. At 22:00Z on 2025-06-09 it is already
  // the 10th in Riyadh, so 2026-06-10 is exactly 365 days ahead and allowed; at 20:00Z it is still
  // the 9th and that date is one day too far.
  const today = wallAt(input.now.getTime(), input.timeZone).date;
  if (date < today || date > addDays(today, 365)) return [];
  const midnightUtc = Date.parse(`${date}T00:00:00Z`);
  const minutes: Array<{ ms: number; wall: Wall }> = [];
  // A local day starts before UTC midnight in zones ahead of UTC and ends after 24:00Z in zones
  // behind it. From 5 hours before to 27 hours after, the walk covers offsets from UTC+5 to UTC-3,
  // which includes the zones used here; a zone further out needs a wider walk.
  for (let ms = midnightUtc - 5 * 60 * MIN; ms <= midnightUtc + 27 * 60 * MIN; ms += MIN) {
    minutes.push({ ms, wall: wallAt(ms, input.timeZone) });
  }
  const firstSeen = new Map<number, number>();
  for (const { ms, wall } of minutes) {
    // Keeps the first instant at which the clock shows each minute. Minutes inside a gap get no
    // entry, and the second pass of a repeated minute is ignored: in Beirut on 2026-10-24, 23:00
    // comes at 20:00Z and again at 21:00Z, and 20:00Z stays.
    if (wall.date === date && !firstSeen.has(wall.minute)) firstSeen.set(wall.minute, ms);
  }
  const weekday = new Date(midnightUtc).getUTCDay();
  // Intervals include their start and exclude their end, so touching ones do not block. One sample
  // per minute is enough only because slots and intervals here begin and end on whole minutes.
  const blockedBy = (from: number, to: number, intervals: readonly Interval[]) => {
    for (let t = from; t < to; t += MIN) {
      if (intervals.some((x) => x.start.getTime() <= t && t < x.end.getTime())) return true;
    }
    return false;
  };
  const out: Array<{ ms: number; end: number }> = [];
  for (const rule of input.rules) {
    if (!rule.isActive || rule.weekday !== weekday) continue;
    const first = minutesOf(rule.startTime);
    const last = minutesOf(rule.endTime);
    // The rule ends at the first instant the clock stands at or past its end time, which also
    // settles an end inside a gap. In Casablanca on 2026-03-22 the clock jumps from 02:00 to 03:00
    // at 02:00Z, so a rule from 01:00 to 02:30 ends at 02:00Z: after 01:00Z an hour fits, 90
    // minutes do not.
    const ruleEnd = minutes.find(({ wall }) => wall.date > date || (wall.date === date && wall.minute >= last))!.ms;
    // Steps in local clock minutes, not in elapsed time. With 45 minutes and a rest of 15, a rule
    // from 09:00 to 11:00 tries 540 and 600.
    for (let m = first; m < last; m += input.durationMinutes + rule.bufferMinutes) {
      const start = firstSeen.get(m);
      // This start falls into a gap, but the grid goes on: in Cairo on 2026-04-24, 00:00 and 00:30
      // are skipped and 01:00 is the first start.
      if (start === undefined) continue;
      const end = start + input.durationMinutes * MIN;
      // An end equal to the rule's end still fits, and the rest after it may run past the rule.
      if (end > ruleEnd) continue;
      if (start - input.now.getTime() < 60 * MIN) continue;
      // Exceptions are compared with the appointment alone, so its rest may run into one.
      if (blockedBy(start, end, input.exceptions)) continue;
      // Busy time is compared with the appointment and its rest. A slot from 06:00Z to 06:30Z with
      // 30 minutes of rest is blocked by an interval starting at 06:45Z; one starting at 07:00Z
      // would only touch it.
      if (blockedBy(start, end + rule.bufferMinutes * MIN, input.busy)) continue;
      out.push({ ms: start, end });
    }
  }
  return out.sort((a, b) => a.ms - b.ms).map((s) => ({ startsAtUtc: iso(s.ms), endsAtUtc: iso(s.end) }));
}

// ---- Property: the function agrees with the oracle on transition days and ordinary days.

const ZONES = {
  'Africa/Cairo': ['2026-04-24', '2026-10-29'],
  'Asia/Beirut': ['2026-03-29', '2026-10-24'],
  'Africa/Casablanca': ['2026-02-15', '2026-03-22'],
} as const;

const hhmm = (m: number) => `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;

/**
 * The zone is drawn first, because the dates of its clock changes depend on it; with weight 3
 * against 1, about three cases in four use such a date. Six cuts make at most three rules, hence
 * three rests and three inactive flags. The current time is drawn either near the date or from as
 * far as 400 days before it, so that cases fall on both sides of the 365-day limit.
 */
const caseArb = fc
  .constantFrom(...(Object.keys(ZONES) as Array<keyof typeof ZONES>))
  .chain((zone) =>
    fc.record({
      zone: fc.constant(zone),
      date: fc.oneof(
        { weight: 3, arbitrary: fc.constantFrom(...ZONES[zone]) },
        fc.integer({ min: 0, max: 364 }).map((d) => addDays('2026-01-01', d)),
      ),
      // Active rules of one weekday never overlap (the schedule refuses it): disjoint windows from sorted cut points.
      // Cut points lean towards the small hours and late evening, where these zones change their clocks.
      cuts: fc.uniqueArray(
        fc.oneof(fc.integer({ min: 0, max: 1439 }), fc.integer({ min: 0, max: 240 }), fc.integer({ min: 1320, max: 1439 })),
        { minLength: 2, maxLength: 6 },
      ),
      rests: fc.array(fc.constantFrom(0, 5, 10, 15, 20, 30), { minLength: 3, maxLength: 3 }),
      inactive: fc.array(fc.constantFrom(false, false, false, true), { minLength: 3, maxLength: 3 }),
      otherWeekday: fc.boolean(),
      durationMinutes: fc.oneof(fc.constantFrom(15, 30, 45, 60, 90), fc.integer({ min: 5, max: 180 })),
      // Minutes relative to the date's UTC midnight, so the intervals land on and around the day.
      exceptions: fc.array(fc.tuple(fc.integer({ min: -600, max: 2000 }), fc.integer({ min: 1, max: 300 })), { maxLength: 3 }),
      busy: fc.array(fc.tuple(fc.integer({ min: -600, max: 2000 }), fc.integer({ min: 1, max: 200 })), { maxLength: 4 }),
      nowMinutes: fc.oneof(
        fc.integer({ min: -1500, max: 1500 }),
        { weight: 2, arbitrary: fc.integer({ min: -400 * 1440, max: 2 * 1440 }) },
      ),
      probe: fc.integer({ min: -600, max: 2000 }),
    }),
  );

type Case = typeof caseArb extends fc.Arbitrary<infer T> ? T : never;

function inputOf(c: Case): { input: SlotInput; date: string } {
  const midnight = Date.parse(`${c.date}T00:00:00Z`);
  const weekday = new Date(midnight).getUTCDay();
  const cuts = [...c.cuts].sort((a, b) => a - b);
  const rules: AvailabilityRule[] = [];
  // Takes the sorted cuts in pairs: 60, 180 and 300 give one rule from 01:00 to 03:00, and the odd
  // cut is left out. As the cuts are unique, a start comes before its end and the windows neither
  // overlap nor touch.
  for (let i = 0; i + 1 < cuts.length; i += 2) {
    rules.push({
      weekday: c.otherWeekday && i === 0 ? (weekday + 1) % 7 : weekday,
      startTime: hhmm(cuts[i]!),
      endTime: hhmm(cuts[i + 1]!),
      bufferMinutes: c.rests[i / 2]!,
      isActive: !c.inactive[i / 2],
    });
  }
  const at = (m: number) => new Date(midnight + m * MIN);
  return {
    date: c.date,
    input: {
      rules,
      exceptions: c.exceptions.map(([from, len]) => ({ start: at(from), end: at(from + len) })),
      busy: c.busy.map(([from, len]) => ({ start: at(from), end: at(from + len) })),
      durationMinutes: c.durationMinutes,
      timeZone: c.zone,
      now: at(c.nowMinutes),
    },
  };
}

describe('slot generation', () => {
  test('agrees with a minute-by-minute walk of the local clock', () => {
    fc.assert(
      fc.property(caseArb, (c) => {
        const { input, date } = inputOf(c);
        const slots = generateSlots(input, parseDayKey(date)!);
        assert.deepEqual(slots, oracle(input, date));

        // Every offered slot is found again from its start, and occupies its end plus the rule's rest.
        for (const s of slots) {
          const found = findOfferedSlot(input, s.startsAtUtc);
          assert.ok(found, s.startsAtUtc);
          // What is occupied beyond the slot's end has to be the rest of one of the rules, in
          // minutes.
          const rest = (found.occupies.end.getTime() - Date.parse(s.endsAtUtc)) / MIN;
          assert.ok(input.rules.some((r) => r.bufferMinutes === rest), `rest ${rest}`);
        }
        // A probe instant is offered exactly when it starts one of the slots of its own local date.
        const probe = iso(Date.parse(`${date}T00:00:00Z`) + c.probe * MIN);
        // The probe lies between 10 hours before and about 33 hours after UTC midnight, so it can
        // belong to a neighbouring local date, and the oracle has to be asked about that one.
        const probeDate = wallAt(Date.parse(probe), input.timeZone).date;
        const offered = oracle(input, probeDate).some((s) => s.startsAtUtc === probe);
        assert.equal(findOfferedSlot(input, probe) !== null, offered, probe);
      }),
      { numRuns: 400 },
    );
  });

  const rule = (weekday: number, startTime: string, endTime: string, bufferMinutes = 0, isActive = true): AvailabilityRule => ({
    weekday,
    startTime,
    endTime,
    bufferMinutes,
    isActive,
  });
  const span = (from: string, to: string): Interval => ({ start: new Date(from), end: new Date(to) });
  // A table row states only what it is about; over is spread last, so its members replace these
  // defaults.
  const base = (over: Partial<SlotInput>): SlotInput => ({
    rules: [],
    exceptions: [],
    busy: [],
    durationMinutes: 60,
    timeZone: 'Asia/Riyadh',
    now: new Date('2026-06-01T00:00:00Z'),
    ...over,
  });
  const starts = (input: SlotInput, date: string) => generateSlots(input, parseDayKey(date)!).map((s) => s.startsAtUtc);

  // 2026-06-10 is a Wednesday (3); Riyadh is UTC+3 all year.
  const cases: Array<{ name: string; input: SlotInput; date: string; want: string[] }> = [
    {
      name: 'a DST gap skips the starts it swallows (Cairo, clocks 00:00 → 01:00)',
      input: base({ timeZone: 'Africa/Cairo', durationMinutes: 30, rules: [rule(5, '00:00', '02:00')], now: new Date('2026-04-01T00:00:00Z') }),
      date: '2026-04-24',
      want: ['2026-04-23T22:00:00Z', '2026-04-23T22:30:00Z'],
    },
    {
      name: 'a gap inside the rule: the hour after it starts on time (Casablanca, 02:00 → 03:00)',
      input: base({ timeZone: 'Africa/Casablanca', rules: [rule(0, '01:00', '04:00')], now: new Date('2026-03-01T00:00:00Z') }),
      date: '2026-03-22',
      want: ['2026-03-22T01:00:00Z', '2026-03-22T02:00:00Z'],
    },
    {
      name: 'a rule ending inside a gap ends when the clock jumps past its end: an hour fits',
      input: base({ timeZone: 'Africa/Casablanca', rules: [rule(0, '01:00', '02:30')], now: new Date('2026-03-01T00:00:00Z') }),
      date: '2026-03-22',
      want: ['2026-03-22T01:00:00Z'],
    },
    {
      name: 'and an hour and a half does not',
      input: base({ timeZone: 'Africa/Casablanca', durationMinutes: 90, rules: [rule(0, '01:00', '02:30')], now: new Date('2026-03-01T00:00:00Z') }),
      date: '2026-03-22',
      want: [],
    },
    {
      name: 'a repeated hour is offered once, at its first occurrence (Beirut, 24:00 → 23:00)',
      input: base({ timeZone: 'Asia/Beirut', durationMinutes: 30, rules: [rule(6, '22:00', '23:59')], now: new Date('2026-10-01T00:00:00Z') }),
      date: '2026-10-24',
      want: ['2026-10-24T19:00:00Z', '2026-10-24T19:30:00Z', '2026-10-24T20:00:00Z'],
    },
    {
      name: 'a repeated hour inside the rule (Casablanca, 03:00 → 02:00)',
      input: base({ timeZone: 'Africa/Casablanca', rules: [rule(0, '01:00', '04:00')], now: new Date('2026-02-01T00:00:00Z') }),
      date: '2026-02-15',
      want: ['2026-02-15T00:00:00Z', '2026-02-15T01:00:00Z', '2026-02-15T03:00:00Z'],
    },
    {
      name: 'a slot ending exactly at the rule end fits; rest widens the step',
      input: base({ durationMinutes: 45, rules: [rule(3, '09:00', '10:30'), rule(3, '12:00', '13:30', 15)] }),
      date: '2026-06-10',
      want: ['2026-06-10T06:00:00Z', '2026-06-10T06:45:00Z', '2026-06-10T09:00:00Z'],
    },
    {
      name: 'inactive rules and rules of other weekdays offer nothing; HH:MM:SS is read',
      input: base({ rules: [rule(3, '09:00', '10:00', 0, false), rule(4, '09:00', '10:00'), rule(3, '11:00:00', '12:00:00')] }),
      date: '2026-06-10',
      want: ['2026-06-10T08:00:00Z'],
    },
    {
      name: 'exceptions block what they overlap, touching ends do not, and the rest may run into one',
      input: base({
        durationMinutes: 30,
        rules: [rule(3, '09:00', '12:00', 30)],
        exceptions: [span('2026-06-10T06:20:00Z', '2026-06-10T06:25:00Z'), span('2026-06-10T07:30:00Z', '2026-06-10T08:00:00Z')],
      }),
      date: '2026-06-10',
      want: ['2026-06-10T07:00:00Z', '2026-06-10T08:00:00Z'],
    },
    {
      name: 'busy time blocks a slot whose rest runs into it, the rest a booking holds blocks the next slot, touching is free',
      input: base({
        durationMinutes: 30,
        rules: [rule(3, '09:00', '14:00', 30)],
        busy: [
          span('2026-06-10T06:45:00Z', '2026-06-10T06:50:00Z'),
          occupiedInterval(new Date('2026-06-10T07:30:00Z'), 15, 30),
          span('2026-06-10T08:50:00Z', '2026-06-10T09:00:00Z'),
          span('2026-06-10T11:00:00Z', '2026-06-10T11:30:00Z'),
        ],
      }),
      date: '2026-06-10',
      want: ['2026-06-10T09:00:00Z', '2026-06-10T10:00:00Z'],
    },
    {
      name: 'a start one hour from now is offered, one closer is not',
      input: base({ durationMinutes: 30, rules: [rule(3, '09:00', '10:00')], now: new Date('2026-06-10T05:00:00Z') }),
      date: '2026-06-10',
      want: ['2026-06-10T06:00:00Z', '2026-06-10T06:30:00Z'],
    },
    {
      name: 'one minute later the first start is too close',
      input: base({ durationMinutes: 30, rules: [rule(3, '09:00', '10:00')], now: new Date('2026-06-10T05:01:00Z') }),
      date: '2026-06-10',
      want: ['2026-06-10T06:30:00Z'],
    },
    {
      name: 'the date 365 days ahead in the lawyer\'s zone still has slots',
      input: base({ rules: [rule(3, '09:00', '10:00')], now: new Date('2025-06-09T22:00:00Z') }),
      date: '2026-06-10',
      want: ['2026-06-10T06:00:00Z'],
    },
    {
      name: 'one day further has none',
      input: base({ rules: [rule(3, '09:00', '10:00')], now: new Date('2025-06-09T20:00:00Z') }),
      date: '2026-06-10',
      want: [],
    },
    {
      name: 'a past date has none',
      input: base({ rules: [rule(3, '09:00', '10:00')], now: new Date('2026-06-11T00:00:00Z') }),
      date: '2026-06-10',
      want: [],
    },
  ];

  for (const c of cases) {
    test(c.name, () => {
      assert.deepEqual(starts(c.input, c.date), c.want);
      // The oracle must give the expected slots too, so the table also checks the yardstick of the
      // random test.
      assert.deepEqual(generateSlots(c.input, parseDayKey(c.date)!), oracle(c.input, c.date));
    });
  }

  test('the slots carry their end; a hold looks a start up by instant, with what the booking occupies', () => {
    const input = base({ durationMinutes: 45, rules: [rule(3, '09:00', '11:00', 15)] });
    assert.deepEqual(generateSlots(input, parseDayKey('2026-06-10')!), [
      { startsAtUtc: '2026-06-10T06:00:00Z', endsAtUtc: '2026-06-10T06:45:00Z' },
      { startsAtUtc: '2026-06-10T07:00:00Z', endsAtUtc: '2026-06-10T07:45:00Z' },
    ]);
    // The same instant written with an offset finds the slot: 10:00+03:00 is 07:00Z. The booking
    // occupies 45 minutes plus 15 of rest, until 08:00Z.
    assert.deepEqual(findOfferedSlot(input, '2026-06-10T10:00:00+03:00'), {
      startsAtUtc: '2026-06-10T07:00:00Z',
      endsAtUtc: '2026-06-10T07:45:00Z',
      occupies: { start: new Date('2026-06-10T07:00:00Z'), end: new Date('2026-06-10T08:00:00Z') },
    });
    // A time off the grid, one a millisecond late and two texts that are no instant: each gives
    // null, not an exception.
    for (const text of ['2026-06-10T06:30:00Z', '2026-06-10T06:00:00.001Z', 'tomorrow', '']) {
      assert.equal(findOfferedSlot(input, text), null, text);
    }
  });

  test('day keys are strict calendar dates', () => {
    assert.equal(parseDayKey('2026-02-28')?.toString(), '2026-02-28');
    // 2026 is not a leap year, so its 29 February is refused like the texts of the wrong form.
    for (const text of ['2026-02-29', '2026-2-28', '2026-02-28T00:00', '', '20260228']) assert.equal(parseDayKey(text), null, text);
  });
});
