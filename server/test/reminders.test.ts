/*
 * Sets the clock around the 24-hour and 1-hour marks, runs the scheduled jobs of two apps
 * together, and checks the resulting notification rows, pushes and mails. The world is built once
 * and kept for the whole block. The tests therefore depend on their order: the clock only goes
 * forward, and later counts include reminders sent earlier.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { appointmentWorld, confirmed, signInAll, type AppointmentWorld } from './appointment-world.ts';
import { call, testApp, type TestApp } from './helpers.ts';

/**
 * Two server processes on one database: the world's app and a second one sharing its database and clock.
 * The client lives in Cairo (UTC+2 in March), the lawyer in Riyadh (UTC+3), zone taken from the lawyer's country.
 */
describe('appointment reminders', () => {
  let w: AppointmentWorld;
  let other: TestApp;
  let early: string;
  let late: string;
  before(async () => {
    w = await appointmentWorld();
    // Setting w.t.clock moves time for both apps, but each keeps its own outbox and push list.
    other = await testApp({ db: w.t.db, clock: w.t.clock });
    assert.equal((await call(w.t.app, 'PATCH', '/me', { token: w.client.accessToken, body: { timezone: 'Africa/Cairo' } })).status, 200);
    await call(w.t.app, 'POST', '/me/devices', { token: w.client.accessToken, body: { token: 'client-phone', platform: 'android' } });
    await call(w.t.app, 'POST', '/me/devices', { token: w.lawyer.accessToken, body: { token: 'lawyer-phone', platform: 'ios' } });
    // Booked two days ahead, and (below) one booked less than a day ahead.
    early = (await confirmed(w, '2026-03-03T06:00:00Z')).appointmentId;
  });
  after(async () => {
    // Closed first, because it still uses the database that belongs to the world.
    await other.close();
    await w.close();
  });

  /** Both processes run their jobs at the same time. */
  const runBoth = () => Promise.all([w.t.app.scheduler.runOnce(), other.app.scheduler.runOnce()]);
  const reminders = () => w.t.db.selectFrom('notifications').select(['user_id', 'type', 'appointment_id', 'title', 'body']).where('type', 'like', 'reminder%').orderBy('id').execute();
  // Either process may have done the sending, so both outboxes are joined. The subject prefix
  // keeps other mail out of the counts.
  const mails = () => [...w.t.outbox.mails, ...other.outbox.mails].filter((m) => m.subject.startsWith('تذكير'));
  const pushes = () => [...w.t.pushes.sent, ...other.pushes.sent].filter((m) => m.title.startsWith('تذكير'));

  test('24 hours before: each party once, by notification, push and mail in its own zone', async () => {
    // One second before the 24-hour mark for the start at 06:00 UTC on 3 March.
    w.t.clock.set('2026-03-02T05:59:59Z');
    await runBoth();
    assert.deepEqual(await reminders(), [], 'not before the moment');

    // At the mark both apps run twice: the first pass tests that they do not both send, the second
    // that a reminder already sent is not repeated.
    w.t.clock.set('2026-03-02T06:00:00Z');
    await runBoth();
    await runBoth();
    const rows = await reminders();
    assert.deepEqual(rows.map((r) => [r.user_id, r.type, r.appointment_id]).sort(), [[w.client.id, 'reminder_24h', early], [w.lawyer.id, 'reminder_24h', early]].sort());
    assert.equal(rows[0]!.title, 'تذكير: موعدك بعد 24 ساعة');

    assert.deepEqual(pushes().map((p) => [p.to, p.data.url]).sort(), [['client-phone', `/appointments/${early}`], ['lawyer-phone', `/appointments/${early}`]]);

    const sent = mails();
    assert.equal(sent.length, 2, 'one mail per party');
    const toClient = sent.find((m) => m.to === w.client.email)!;
    const toLawyer = sent.find((m) => m.to === w.lawyer.email)!;
    // The start at 06:00 UTC is 08:00 in Cairo and 09:00 in Riyadh.
    assert.match(toClient.text, /08:00/);
    assert.match(toClient.text, /بتوقيت القاهرة/);
    assert.match(toLawyer.text, /09:00/);
    assert.match(toLawyer.text, /بتوقيت الرياض/);
    const lawyerName = (await w.t.db.selectFrom('profiles').select('full_name').where('user_id', '=', w.lawyer.id).executeTakeFirstOrThrow()).full_name;
    assert.ok(toClient.text.includes(`مع ${lawyerName}`), 'the client is told whom it meets');
  });

  test('1 hour before: once more each, and never again', async () => {
    w.t.clock.set('2026-03-03T05:00:00Z');
    await runBoth();
    // Half an hour later the start is still ahead, but both reminders have gone out, so this pass
    // must add nothing.
    w.t.clock.set('2026-03-03T05:30:00Z');
    await runBoth();
    const oneHour = (await reminders()).filter((r) => r.type === 'reminder_1h');
    assert.deepEqual(oneHour.map((r) => r.user_id).sort(), [w.client.id, w.lawyer.id].sort());
    // Two from the 24-hour test and two from this one.
    assert.equal(mails().length, 4);
    assert.equal(pushes().length, 4);
    w.t.clock.set('2026-03-03T06:30:00Z');
    await runBoth();
    assert.equal((await reminders()).length, 4, 'nothing after the start');
  });

  test('booked less than 24 hours ahead: only the 1-hour reminder', async () => {
    // 23 hours before the appointment booked below, so its 24-hour mark has already passed.
    w.t.clock.set('2026-03-03T07:00:00Z');
    await signInAll(w);
    late = (await confirmed(w, '2026-03-04T06:00:00Z')).appointmentId;
    // Runs inside the last 24 hours; a late 24-hour reminder sent here would show up in the rows
    // checked at the end.
    await runBoth();
    w.t.clock.set('2026-03-04T05:00:00Z');
    await runBoth();
    const rows = (await reminders()).filter((r) => r.appointment_id === late);
    // Two rows, one for each party.
    assert.deepEqual(rows.map((r) => r.type), ['reminder_1h', 'reminder_1h']);
  });
});
