import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Temporal } from 'temporal-polyfill';
import { appointmentWorld, confirmed, signInAll, type AppointmentWorld } from './appointment-world.ts';
import { call } from './helpers.ts';

/**
 * A lawyer licensed in Egypt first, then in Saudi Arabia, offering a Saudi service: the lawyer's clock is
 * Cairo's (the first approved licence), whatever the service's country or the lawyer's device says. Slots,
 * the lawyer's record, the appointment, the notices and the reminders all read that one clock; each
 * party is told a time on its own clock, named.
 */
describe("the lawyer's zone", () => {
  let w: AppointmentWorld;
  let appointmentId: string;
  // Tuesday 2026-03-03 at 10:15 on the lawyer's clock (the rule runs 09:00 to 12:00 there, 60 minutes and 15 of rest).
  const start = Temporal.ZonedDateTime.from('2026-03-03T10:15[Africa/Cairo]');
  const startUtc = start.toInstant().toString();
  const onClock = (zone: string) => start.withTimeZone(zone).toPlainTime().toString({ smallestUnit: 'minute' });

  before(async () => {
    w = await appointmentWorld({}, { licences: [{ country: 'EG' }, { country: 'SA' }], services: [{ country: 'SA', price: '200.00', minutes: 60 }] });
    // The lawyer's device is elsewhere; the client's is in Riyadh.
    assert.equal((await call(w.t.app, 'PATCH', '/me', { token: w.lawyer.accessToken, body: { timezone: 'Asia/Dubai' } })).status, 200);
    assert.equal((await call(w.t.app, 'PATCH', '/me', { token: w.client.accessToken, body: { timezone: 'Asia/Riyadh' } })).status, 200);
  });
  after(() => w.close());

  test('the slots, the lawyer record and the appointment are on the first licence country clock', async () => {
    const slots = await call(w.t.app, 'GET', `/lawyers/${w.lawyerId}/slots?serviceId=${w.serviceId}&date=2026-03-03`);
    assert.equal(slots.body.data.timezone, 'Africa/Cairo');
    assert.ok(slots.body.data.slots.some((s: { startsAtUtc: string }) => s.startsAtUtc === startUtc), JSON.stringify(slots.body.data.slots));
    assert.equal((await call(w.t.app, 'GET', '/lawyer/me', { token: w.lawyer.accessToken })).body.data.timezone, 'Africa/Cairo');

    appointmentId = (await confirmed(w, startUtc)).appointmentId;
    const detail = await call(w.t.app, 'GET', `/appointments/${appointmentId}`, { token: w.lawyer.accessToken });
    assert.deepEqual([detail.body.data.lawyerTimezone, detail.body.data.clientTimezone], ['Africa/Cairo', 'Asia/Riyadh']);
  });

  test('each party is told the time on its own clock, and whose clock it is: the confirmation and both reminders', async () => {
    const notices = async (type: string) => {
      const rows = await w.t.db.selectFrom('notifications').select(['user_id', 'body']).where('type', '=', type).where('appointment_id', '=', appointmentId).execute();
      return Object.fromEntries(rows.map((r) => [r.user_id === w.lawyer.id ? 'lawyer' : 'client', r.body]));
    };
    const expectClocks = (texts: Record<string, string | null>, what: string) => {
      assert.match(texts.lawyer ?? '', new RegExp(`${onClock('Africa/Cairo')}.* بتوقيت القاهرة`), `${what} to the lawyer`);
      assert.match(texts.client ?? '', new RegExp(`${onClock('Asia/Riyadh')}.* بتوقيت الرياض`), `${what} to the client`);
    };
    expectClocks(await notices('booking_confirmed'), 'the confirmation');

    for (const [kind, lead] of [['reminder_24h', { hours: 24 }], ['reminder_1h', { hours: 1 }]] as const) {
      w.t.clock.set(start.subtract(lead).toInstant().toString());
      await signInAll(w);
      await w.t.app.scheduler.runOnce();
      expectClocks(await notices(kind), kind);
      const mails = w.t.outbox.mails.filter((m) => m.subject.startsWith('تذكير'));
      expectClocks({
        lawyer: mails.filter((m) => m.to === w.lawyer.email).at(-1)?.text ?? '',
        client: mails.filter((m) => m.to === w.client.email).at(-1)?.text ?? '',
      }, `the ${kind} mail`);
    }
  });
});
