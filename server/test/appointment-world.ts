import assert from 'node:assert/strict';
import { ManualClock } from '../src/lib/clock.ts';
import { createLawyer, createRule, type LawyerFixture } from './factories.ts';
import { call, signIn, signUp, testApp, type SignedIn, type TestApp, type TestAppOptions } from './helpers.ts';

/**
 * Both parties signed in: a client, the lawyer's own account, and a stranger. The lawyer (Saudi
 * Arabia, 15% tax and commission) offers one 60-minute service at 200.00 SAR (total 230.00, net
 * 170.00) from 09:00 to 12:00 local (06:00-09:00Z) every day with 15 minutes of rest, so each day has
 * starts at 06:00Z and 07:15Z. The clock starts on Sunday 2026-03-01 at 09:00Z.
 */
export type AppointmentWorld = {
  t: TestApp;
  client: SignedIn;
  lawyer: SignedIn;
  stranger: SignedIn;
  lawyerId: string;
  serviceId: string;
  close(): Promise<void>;
};

/** `lawyer` replaces the lawyer's licences or services (the rule stays 09:00 to 12:00 on the lawyer's clock). */
export async function appointmentWorld(options: Omit<TestAppOptions, 'clock'> = {}, lawyer: Pick<LawyerFixture, 'licences' | 'services'> = {}): Promise<AppointmentWorld> {
  const t = await testApp({ ...options, clock: new ManualClock('2026-03-01T09:00:00Z') });
  const account = await signUp(t, 'lawyer');
  const lawyerId = await createLawyer(t.db, { name: 'محامية المواعيد', userId: account.id, services: [{ price: '200.00', minutes: 60 }], ...lawyer });
  for (let weekday = 0; weekday < 7; weekday++) await createRule(t.db, lawyerId, { weekday, start: '09:00', end: '12:00', rest: 15 });
  const profile = await call(t.app, 'GET', `/lawyers/${lawyerId}`);
  assert.equal(profile.status, 200, JSON.stringify(profile.body));
  const w: AppointmentWorld = {
    t, lawyerId, serviceId: profile.body.data.services[0].id,
    client: await signIn(t), stranger: await signIn(t), lawyer: await login(t, account),
    close: () => t.close(),
  };
  return w;
}

async function login(t: TestApp, who: { id: string; email: string; phone: string; password: string }): Promise<SignedIn> {
  const res = await call(t.app, 'POST', '/auth/login', { body: { identifier: who.email, password: who.password } });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return { ...who, accessToken: res.body.data.accessToken, refreshToken: res.body.data.refreshToken };
}

/** Fresh tokens for all three (access tokens live 15 minutes; tests move the clock past that). */
export async function signInAll(w: AppointmentWorld): Promise<void> {
  w.client = await login(w.t, w.client);
  w.lawyer = await login(w.t, w.lawyer);
  w.stranger = await login(w.t, w.stranger);
}

/** Held and created by the client: the unpaid appointment's id. */
export async function booked(w: AppointmentWorld, startsAtUtc: string): Promise<string> {
  const held = await call(w.t.app, 'POST', '/appointments/hold', { token: w.client.accessToken, body: { serviceId: w.serviceId, startsAtUtc } });
  assert.equal(held.status, 200, JSON.stringify(held.body));
  const created = await call(w.t.app, 'POST', '/appointments', { token: w.client.accessToken, body: { holdId: held.body.data.holdId } });
  assert.equal(created.status, 200, JSON.stringify(created.body));
  return String(created.body.data.appointmentId);
}

/** Booked and paid in the test mode: confirmed, with its conversation. */
export async function confirmed(w: AppointmentWorld, startsAtUtc: string): Promise<{ appointmentId: string; conversationId: string }> {
  const appointmentId = await booked(w, startsAtUtc);
  const paid = await call(w.t.app, 'POST', '/payments/intents', {
    token: w.client.accessToken, body: { appointmentId }, headers: { 'idempotency-key': `pay-${appointmentId}` },
  });
  assert.equal(paid.body.data?.status, 'succeeded', JSON.stringify(paid.body));
  const list = await call(w.t.app, 'GET', '/conversations', { token: w.client.accessToken });
  const conversation = (list.body.data as Array<{ id: string; appointmentId: string }>).find((c) => c.appointmentId === appointmentId);
  assert.ok(conversation, 'the payment opened a conversation');
  return { appointmentId, conversationId: conversation.id };
}
