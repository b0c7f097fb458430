import assert from 'node:assert/strict';
import { HOUR } from '../src/lib/clock.ts';
import { appointmentWorld, booked, confirmed, signInAll, type AppointmentWorld } from './appointment-world.ts';
import { call, signIn } from './helpers.ts';

/**
 * A marketplace that has lived a little, through the API only: a consultation paid, held, chatted about,
 * completed and released; one paid and cancelled with a refund; one left unpaid to lapse; two payout
 * requests, one paid and one rejected; a confirmed consultation still ahead and a live hold.
 */
export type LivedWorld = AppointmentWorld & {
  done: { appointmentId: string; conversationId: string };
  cancelled: string;
  lapsed: string;
  ahead: string;
  paidPayout: string;
  rejectedPayout: string;
  financeUserId: string;
};

export async function livedWorld(): Promise<LivedWorld> {
  const w = await appointmentWorld();
  const { app, clock } = w.t;
  const done = await confirmed(w, '2026-03-02T06:00:00Z');
  for (const who of [w.client, w.lawyer]) {
    const sent = await call(app, 'POST', `/conversations/${done.conversationId}/messages`, { token: who.accessToken, body: { content: 'مرحبًا' } });
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
  }
  const { appointmentId: cancelled } = await confirmed(w, '2026-03-03T07:15:00Z');
  const cancel = await call(app, 'POST', `/appointments/${cancelled}/cancel`, { token: w.client.accessToken, body: { reason: 'تغيّرت ظروفي' } });
  assert.equal(cancel.status, 200, JSON.stringify(cancel.body));
  const lapsed = await booked(w, '2026-03-03T06:00:00Z');

  // Past the end of the first consultation and its objection period.
  clock.advance(5 * 24 * HOUR);
  await signInAll(w);
  const finance = await signIn(w.t, 'finance');
  const released = await call(app, 'POST', '/admin/payouts/release-matured', { token: finance.accessToken, body: {} });
  assert.equal(released.status, 200, JSON.stringify(released.body));
  const payout = async (amount: string) => {
    const res = await call(app, 'POST', '/lawyer/me/payout-requests', { token: w.lawyer.accessToken, body: { amount, currency: 'SAR', bankDetails: 'SA0380000000608010167519' } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return String(res.body.data.id);
  };
  const paidPayout = await payout('50.00');
  const rejectedPayout = await payout('60.00');
  const paid = await call(app, 'POST', `/admin/payouts/${paidPayout}/pay`, { token: finance.accessToken, body: { bankReference: 'TRX-1001' } });
  assert.equal(paid.status, 200, JSON.stringify(paid.body));
  const rejected = await call(app, 'POST', `/admin/payouts/${rejectedPayout}/reject`, { token: finance.accessToken, body: { note: 'الحساب غير مطابق' } });
  assert.equal(rejected.status, 200, JSON.stringify(rejected.body));

  const { appointmentId: ahead } = await confirmed(w, '2026-03-08T06:00:00Z');
  const held = await call(app, 'POST', '/appointments/hold', { token: w.client.accessToken, body: { serviceId: w.serviceId, startsAtUtc: '2026-03-09T06:00:00Z' } });
  assert.equal(held.status, 200, JSON.stringify(held.body));
  return { ...w, done, cancelled, lapsed, ahead, paidPayout, rejectedPayout, financeUserId: finance.id };
}
