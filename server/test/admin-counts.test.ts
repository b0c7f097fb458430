// The administrators' counters are kept by the writes: after bookings, licences moving through review,
// complaints opened and closed and accounts coming and going, they equal a count of the rows.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { appointmentWorld, booked, confirmed } from './appointment-world.ts';
import { countryId, createLawyer } from './factories.ts';
import { call, signIn } from './helpers.ts';

test('the kept counters equal the rows they count, platform-wide and per country', async () => {
  const w = await appointmentWorld();
  try {
    const db = w.t.db;
    const kept = async () =>
      (await sql<{ country_id: string; name: string; n: string }>`
        select country_id, name, sum(n)::text as n from admin_counts group by 1, 2 having sum(n) <> 0 order by 1, 2`.execute(db)).rows;
    const { appointmentId } = await confirmed(w, '2026-03-03T06:00:00Z');
    await booked(w, '2026-03-03T07:15:00Z');
    const sa = await countryId(db, 'SA');
    const eg = await countryId(db, 'EG');
    const waiting = await createLawyer(db, { name: 'محامٍ ينتظر', verification: 'submitted', licences: [{ country: 'SA', status: 'submitted' }, { country: 'EG', status: 'under_review' }] });
    await sql`update lawyer_licenses set status = 'approved' where lawyer_id = ${waiting} and country_id = ${eg}`.execute(db);
    await sql`update lawyers set verification_status = 'approved' where id = ${waiting}`.execute(db);
    const filed = await call(w.t.app, 'POST', '/complaints', {
      token: w.client.accessToken, body: { appointmentId, type: 'appointment', subject: 'تأخر المحامي', details: 'تأخر المحامي عن الموعد نصف ساعة' },
    });
    assert.equal(filed.status, 200, JSON.stringify(filed.body));
    await sql`insert into complaints (appointment_id, complainant_user_id, country_id, subject, details, status, created_at)
      values (${appointmentId}, ${w.lawyer.id}, ${sa}, 'موضوع', 'تفاصيل الشكوى', 'new', now())`.execute(db);
    await sql`update complaints set status = 'closed' where complainant_user_id = ${w.lawyer.id}`.execute(db);
    await signIn(w.t, 'country_admin');
    await sql`update users set status = 'disabled' where id = ${w.stranger.id}`.execute(db);
    await sql`insert into users (email, phone, password_hash, status, created_at, updated_at) values ('p@x.test', '+966599999999', 'x', 'active', now(), now())`.execute(db);
    await sql`delete from users where email = 'p@x.test'`.execute(db);

    await sql`insert into payout_requests (lawyer_id, currency, amount, bank_details, created_at)
      select ${w.lawyerId}, 'SAR', g, 'SA0000000000', now() from generate_series(1, 3) g`.execute(db);
    await sql`update payout_requests set status = 'rejected', review_note = 'ناقص', decided_at = now() where amount = 2`.execute(db);
    const finance = await signIn(w.t, 'finance');
    const counted = await call(w.t.app, 'GET', '/admin/payouts/counts', { token: finance.accessToken });
    assert.deepEqual(counted.body.data, { all: 3, requested: 2, paid: 0, rejected: 1 });

    const before = await kept();
    await sql`select admin_counts_rebuild()`.execute(db);
    assert.deepEqual(before, await kept());
    const names = new Set(before.map((r) => r.name));
    for (const name of ['users', 'lawyers', 'approved_lawyers', 'pending_licenses', 'appointments', 'open_complaints', 'payouts_requested', 'payouts_rejected']) assert.ok(names.has(name), name);
  } finally {
    await w.close();
  }
});
