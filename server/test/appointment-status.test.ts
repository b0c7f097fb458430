import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import { sql } from 'kysely';
import { APPOINTMENT_STATUSES, statusAt, statusAtSql, type AppointmentStatus } from '../src/modules/appointments/status.ts';
import { testApp, type TestApp } from './helpers.ts';

// The status at a moment is written twice, for rows in hand and for SQL; every read relies on the two
// agreeing, above all on the edges (an instant equal to a start, an end or a payment deadline).
describe('the status at a moment, in TypeScript and in SQL', () => {
  let t: TestApp;
  before(async () => (t = await testApp()));
  after(() => t.close());

  const base = Date.parse('2026-03-01T00:00:00Z');
  const row = fc
    .record({
      status: fc.constantFrom(...APPOINTMENT_STATUSES),
      start: fc.integer({ min: 0, max: 10 * 86_400_000 }),
      length: fc.integer({ min: 1, max: 4 * 3_600_000 }),
      due: fc.integer({ min: 0, max: 10 * 86_400_000 }),
    })
    .map((r) => ({ status: r.status, starts_at: new Date(base + r.start), ends_at: new Date(base + r.start + r.length), payment_due_at: new Date(base + r.due) }));
  // The moment: anywhere, or on an edge of the row or a millisecond either side of it.
  const moment = (r: { starts_at: Date; ends_at: Date; payment_due_at: Date }) =>
    fc.oneof(
      fc.integer({ min: -86_400_000, max: 11 * 86_400_000 }).map((ms) => new Date(base + ms)),
      fc.tuple(fc.constantFrom(r.starts_at, r.ends_at, r.payment_due_at), fc.constantFrom(-1, 0, 1)).map(([edge, d]) => new Date(edge.getTime() + d)),
    );

  test('agree on generated rows and moments', async () => {
    await fc.assert(
      fc.asyncProperty(row.chain((r) => fc.tuple(fc.constant(r), moment(r))), async ([r, now]) => {
        const { rows } = await sql<{ status: AppointmentStatus }>`
          select ${statusAtSql(now)} as status
          from (select ${r.status}::text as status, ${r.starts_at}::timestamptz as starts_at,
                       ${r.ends_at}::timestamptz as ends_at, ${r.payment_due_at}::timestamptz as payment_due_at) a
        `.execute(t.db);
        assert.equal(rows[0]!.status, statusAt(r, now), JSON.stringify({ ...r, now }));
      }),
      { numRuns: 400 },
    );
  });
});
